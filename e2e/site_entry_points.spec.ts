// The ways into a site dashboard: each makes the site it opens the active one, with whether that
// site was created offline, so one opened after an offline site is shown and used as what it is.
import type { Locator } from '@playwright/test';
import { SITE_FORMS_PROJECT } from '../dev/fixtures/project_forms';
import { expect, test } from './support/fixtures';
import { createOfflineSite, dashboard, downloadAndOpen } from './support/project_dashboard';
import { formLaunches, hostOverlay, onTop, POSITION, SITE_9001 } from './support/site_forms';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

const text = (l: Locator) => l.evaluate((el) => el.textContent ?? '');

test('"View Details" on the map after a site created offline opens the server site as one', async ({
  page,
  host,
}) => {
  test.setTimeout(120_000);
  await downloadAndOpen(page, SITE_FORMS_PROJECT, [SITE_FORMS_PROJECT]);

  // A server site opened and left first (the dashboard's code is then loaded for offline use).
  const board = page.getByTestId('screen-SiteDashboard');
  await page.getByRole('switch', { name: 'Region view' }).click();
  await page.getByTestId('site-card').first().click();
  await expect(board.getByTestId('site-name')).toBeVisible();
  await board.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();

  // A site created offline, opened from the site list, then left.
  await createOfflineSite(page, { name: 'Offline Well', identifier: 'OFF-1', type: 'Health Post' });
  await page.getByTestId('offline-site-card').filter({ hasText: 'Offline Well' }).click();
  await expect(board.getByTestId('site-name')).toHaveText('Offline Well');
  await board.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  await page.context().setOffline(false);

  // Site 9001 from its pin's card.
  await page.getByTestId('project-tab-3').click();
  await expect(page.getByTestId('map-tab')).toBeVisible();
  // The pins overlap at this zoom: the tap goes to this one.
  await page.getByTitle(SITE_9001, { exact: true }).dispatchEvent('click');
  await page.getByTestId('monument-popup').getByRole('button', { name: 'View Details' }).click();
  await expect(board.getByTestId('site-name')).toHaveText(SITE_9001);

  // The server's record and counts arrive with the site's sync.
  await expect.poll(() => text(board.getByTestId('site-tab-2')), { timeout: 15_000 }).toMatch(/\([1-9]\d*\)/);
  await expect.poll(() => text(board.getByTestId('site-tab-1')), { timeout: 15_000 }).toMatch(/\([1-9]\d*\)/);

  // Its forms open as the forms of a server site.
  const tab = board.getByTestId('site-forms-tab');
  await tab.getByTestId('forms-tile').nth(0).click();
  const row = onTop(page, 'screen-GeneralForms')
    .getByTestId('site-form')
    .filter({ hasText: 'Site Visit Checklist' });
  await row.click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await row.click();
  await expect(hostOverlay(page)).toBeVisible();
  await expect.poll(async () => (await formLaunches(host)).length).toBe(1);
  expect((await formLaunches(host))[0]).toMatchObject({ type: 'online', site_id: '9001', project_id: '9' });
});
