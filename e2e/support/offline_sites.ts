import type { Page } from '@playwright/test';
import { onDatabasePage } from './app_pages';
import { expect } from './fixtures';
import { dashboard } from './project_dashboard';
import { AFTER_SPLASH, routeScreen } from '../shell_support';

/** A site created offline in project 4 by "Team A", not uploaded yet. */
export interface OfflineSiteRow {
  name: string;
  identifier: string;
  /** The row's `offline_id`. */
  offlineId: string;
  /** The `offline_id` inside the stored body; the row's unless given. */
  bodyOfflineId?: string;
}

/** Stores sites created offline in project 4 through the database check page (before the app starts). */
export async function seedOfflineSites(page: Page, rows: readonly OfflineSiteRow[]): Promise<void> {
  for (const { name, identifier, offlineId, bodyOfflineId = offlineId } of rows)
    await onDatabasePage(
      page,
      'INSERT INTO tbl_offline_sites_details (project_id, name, team_name, site_identifier, sites_details, is_uploaded, offline_id) VALUES (?, ?, ?, ?, ?, 0, ?)',
      [
        4,
        name,
        'Team A',
        identifier,
        JSON.stringify({
          offline_id: bodyOfflineId,
          name,
          identifier,
          project: '4',
          lat: '27.7',
          long: '85.3',
        }),
        offlineId,
      ],
    );
}

/**
 * Once the app opens on the home screen: the project dashboard (which makes the project the active
 * one), then the saved page's sites tab, once it lists a site.
 */
export async function showSavedSites(page: Page): Promise<void> {
  await expect(routeScreen(page, 'HomeDashboard')).toBeVisible(AFTER_SPLASH);
  await page.getByTestId('home-tab-0').click();
  await expect(dashboard(page)).toBeVisible();
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('page-SavedForms').getByTestId('saved-tab-1').click();
  await expect(page.getByTestId('offline-site-card').first()).toBeVisible();
}
