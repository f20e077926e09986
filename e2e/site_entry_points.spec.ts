// The ways into a site dashboard: each makes the site it opens the active one, with whether that
// site was created offline, so one opened after an offline site is shown and used as what it is.
import type { Locator, Page } from '@playwright/test';
import { SITE_FORMS_PROJECT } from '../dev/fixtures/project_forms';
import { expect, test, type Host } from './support/fixtures';
import {
  dashboard,
  firstList,
  openFromSyncedList,
  projectRow,
  syncedList,
} from './support/project_dashboard';
import { signInThroughUi } from './support/sign_in';

/** Site 9001 of the site-forms project, with submissions and the general form below. */
const SITE_9001 = 'Sunakothi Health Post 1';
const POSITION = { latitude: 27.6766, longitude: 85.3142 };

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

type Launch = Record<string, string | null>;
const formLaunches = async (host: Host) =>
  (await host.calls('startNewActivity'))
    .map((c) => c.arguments as Launch)
    .filter((m) => m['page'] === 'FormDownloadListActivity' && m['is_bulk_sync'] === 'false');
const overlay = (page: Page) => page.getByTestId('simulated-host-overlay');
const top = (page: Page, testId: string) =>
  page.locator(`[data-route]:not([aria-hidden="true"]) [data-testid="${testId}"]`);
const text = (l: Locator) => l.evaluate((el) => el.textContent ?? '');

test('"View Details" on the map after a site created offline opens the server site as one', async ({
  page,
  host,
}) => {
  test.setTimeout(120_000);
  await signInThroughUi(page);
  await projectRow(firstList(page), SITE_FORMS_PROJECT).click();
  await firstList(page).getByTestId('sync-now').click();
  await expect(projectRow(syncedList(page), SITE_FORMS_PROJECT)).toHaveAttribute('data-synced', 'true', {
    timeout: 30_000,
  });
  await overlay(page).getByRole('button', { name: 'Close' }).click();
  await openFromSyncedList(page, SITE_FORMS_PROJECT);

  // A server site opened and left first (the dashboard's code is then loaded for offline use).
  const board = page.getByTestId('screen-SiteDashboard');
  await page.getByRole('switch', { name: 'Region view' }).click();
  await page.getByTestId('site-card').first().click();
  await expect(board.getByTestId('site-name')).toBeVisible({ timeout: 5_000 });
  await board.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();

  // A site created offline, opened from the site list, then left.
  await page.context().setOffline(true);
  await dashboard(page).getByRole('button', { name: 'create New' }).click();
  const create = page.getByTestId('create-new-site');
  await create.getByLabel('site name *').fill('Offline Well');
  await create.getByLabel('Address *').fill('Ward 3');
  await create.getByLabel('Identifier *').fill('OFF-1');
  await create.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: 'Health Post', exact: true }).click();
  await create.getByRole('button', { name: 'CREATE' }).click();
  await expect(create).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('offline-site-card').filter({ hasText: 'Offline Well' }).click();
  await expect(board.getByTestId('site-name')).toHaveText('Offline Well', { timeout: 5_000 });
  await board.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  await page.context().setOffline(false);

  // Site 9001 from its pin's card.
  await page.getByTestId('project-tab-3').click();
  await expect(page.getByTestId('map-tab')).toBeVisible({ timeout: 5_000 });
  // The pins overlap at this zoom: the tap goes to this one.
  await page.getByTitle(SITE_9001, { exact: true }).dispatchEvent('click');
  await page.getByTestId('monument-popup').getByRole('button', { name: 'View Details' }).click();
  await expect(board.getByTestId('site-name')).toHaveText(SITE_9001, { timeout: 5_000 });

  // The server's record and counts arrive with the site's sync.
  await expect.poll(() => text(board.getByTestId('site-tab-2')), { timeout: 15_000 }).toMatch(/\([1-9]\d*\)/);
  await expect.poll(() => text(board.getByTestId('site-tab-1')), { timeout: 15_000 }).toMatch(/\([1-9]\d*\)/);

  // Its forms open as the forms of a server site.
  const tab = board.getByTestId('site-forms-tab');
  await tab.getByTestId('forms-tile').nth(0).click();
  const row = top(page, 'screen-GeneralForms')
    .getByTestId('site-form')
    .filter({ hasText: 'Site Visit Checklist' });
  await row.click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await row.click();
  await expect(overlay(page)).toBeVisible();
  await expect.poll(async () => (await formLaunches(host)).length).toBe(1);
  expect((await formLaunches(host))[0]).toMatchObject({ type: 'online', site_id: '9001', project_id: '9' });
});
