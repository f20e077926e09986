import type { Page } from '@playwright/test';
import type { Host } from './fixtures';

/** Site 9001 of the site-forms project: site type 91, region 901, with submissions. */
export const SITE_9001 = 'Sunakothi Health Post 1';
/** Where the phone is (the tests grant the location permission). */
export const POSITION = { latitude: 27.6766, longitude: 85.3142 };

/** A map the host received to open a form. */
export type Launch = Record<string, string | null>;

/** The maps of the single-form screens the host was asked to open, in order. */
export const formLaunches = async (host: Host): Promise<Launch[]> =>
  (await host.calls('startNewActivity'))
    .map((c) => c.arguments as Launch)
    .filter((m) => m['page'] === 'FormDownloadListActivity' && m['is_bulk_sync'] === 'false');

/** An element of the page on top of the stack. */
export const onTop = (page: Page, testId: string) =>
  page.locator(`[data-route]:not([aria-hidden="true"]) [data-testid="${testId}"]`);

/** The host screen shown over the app. */
export const hostOverlay = (page: Page) => page.getByTestId('simulated-host-overlay');
