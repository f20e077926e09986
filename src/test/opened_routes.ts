import { vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { SitesFormIDs } from '@/project/projectdetails/sites_form_ids';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { Navigator } from '@/utils/route_stack';

/** A route the app opened: its name and arguments. */
export interface OpenedRoute {
  name: string;
  args: unknown;
}

/**
 * Puts the app's route stack on a blank page named `root` and records every route opened after it
 * (each drawn as nothing); returns the record, filled as routes open.
 */
export function recordOpenedRoutes(root: string): OpenedRoute[] {
  const opened: OpenedRoute[] = [];
  Navigator.stack.setResolver((s) => {
    opened.push({ name: s.name, args: s.arguments });
    return { kind: 'page', name: s.name, build: () => null };
  });
  Navigator.stack.reset({ kind: 'page', name: root, build: () => null });
  return opened;
}

/** A site opened with no site of its own loaded: its details and forms fetch finds none, its delete removes none. */
export function stubSiteLoading(): void {
  vi.spyOn(bulkSyncData, 'fetchAllSiteDetailsAndForm').mockResolvedValue(new SitesFormIDs());
  vi.spyOn(databaseProvider, 'deleteSiteById').mockResolvedValue(0);
}
