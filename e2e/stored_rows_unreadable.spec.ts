// Stored rows whose text cannot be read: each costs only itself, and the next write of it replaces it.
import { onDatabasePage } from './support/app_pages';
import { expect, test } from './support/fixtures';
import {
  LISTED,
  notificationTab,
  openNotifications,
  rowIdsOf,
  scrollUntilListed,
  serviceIds,
} from './support/notification_list';
import {
  dashboard,
  openFromSyncedList,
  projectRow,
  signInAndDownload,
  syncedList,
} from './support/project_dashboard';
import { AFTER_SPLASH, routeScreen, SIGNED_IN, startWithPreferences } from './shell_support';
import type { Page } from '@playwright/test';

/** Project 4's site at the top of its region view. */
const SITE = { id: 4009, name: 'Harisiddhi Clinic 9' };
const STOPPED = 'The download stopped at this step';

const storedSite = async (page: Page) =>
  (
    (await onDatabasePage(
      page,
      'SELECT site_dashboard_details AS dashboard, is_downloaded AS downloaded FROM tbl_sites_details WHERE site_id = ?',
      [SITE.id],
    )) as { dashboard: string | null; downloaded: number | null }[]
  )[0];

/** The site id of the stored dashboard of a site marked downloaded, else null. */
async function storedDashboardSite(page: Page): Promise<number | null> {
  const row = await storedSite(page);
  if (row?.downloaded !== 1 || !row.dashboard) return null;
  return (JSON.parse(row.dashboard) as { site_detail?: { id?: number } }).site_detail?.id ?? null;
}

async function damageSiteDashboard(page: Page): Promise<void> {
  await onDatabasePage(page, 'UPDATE tbl_sites_details SET site_dashboard_details = ? WHERE site_id = ?', [
    '{"broken":',
    SITE.id,
  ]);
  expect((await storedSite(page))?.dashboard).toBe('{"broken":');
}

test("a stored site whose dashboard text cannot be read: the project's download completes and replaces it; the site's own downloads store its dashboard", async ({
  page,
  host,
}) => {
  test.setTimeout(180_000);
  await signInAndDownload(page, [4]);
  await damageSiteDashboard(page);

  // Downloaded again from the synced list: the run ends in the host's form download, no failure.
  await page.goto('/');
  let synced = syncedList(page);
  await expect(projectRow(synced, 4)).toHaveAttribute('data-synced', 'true', AFTER_SPLASH);
  await projectRow(synced, 4).getByTestId('project-row-menu').click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
  await expect
    .poll(async () => (await host.screensOpened('FormDownloadListActivity')).length, { timeout: 40_000 })
    .toBe(1);
  await expect(page.getByTestId('toast').filter({ hasText: STOPPED })).toHaveCount(0);
  const overlay = page.getByTestId('simulated-host-overlay');
  await overlay.getByRole('button').first().click();
  await expect(overlay).toHaveCount(0);
  await expect(synced.getByTestId('project-download-progress')).toHaveCount(0, { timeout: 30_000 });
  await expect(projectRow(synced, 4).getByTestId('project-download-failed')).toHaveCount(0);
  // The unreadable text is gone from the row; the site is not marked downloaded by it.
  expect(await storedSite(page)).toEqual({ dashboard: '', downloaded: 0 });

  // Damaged again, the site is made available offline from its card.
  await damageSiteDashboard(page);
  await page.goto('/');
  synced = syncedList(page);
  await expect(projectRow(synced, 4)).toHaveAttribute('data-synced', 'true', AFTER_SPLASH);
  await openFromSyncedList(page, 4);
  await expect(dashboard(page).getByTestId('project-name')).toHaveText('Rural Water Supply');
  const card = page.getByTestId('region-level-list').getByTestId('site-card').filter({ hasText: SITE.name });
  await card.getByRole('button', { name: 'Site actions', exact: true }).click();
  await page.getByTestId('site-sheet').getByText('MAKE AVAILABLE OFFLINE').click();
  await expect(card.getByTestId('site-downloaded')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('toast').filter({ hasText: STOPPED })).toHaveCount(0);
  await expect.poll(() => storedDashboardSite(page)).toBe(SITE.id);

  // Damaged again, the site's download after an assignment push runs to its end.
  await damageSiteDashboard(page);
  await host.setup({ notificationData: JSON.stringify({ type: 'User Site Assigned', site_id: SITE.id }) });
  await startWithPreferences(page, {
    ...SIGNED_IN,
    activeProjectResponse: JSON.stringify({ id: 4, name: 'Rural Water Supply', num_sites: 25 }),
  });
  await expect(routeScreen(page, 'SiteDashBoard')).toBeVisible(AFTER_SPLASH);
  await expect
    .poll(async () => (await host.screensOpened('FormDownloadListActivity')).length, { timeout: 40_000 })
    .toBe(1);
  await expect(page.getByTestId('toast').filter({ hasText: STOPPED })).toHaveCount(0);
  await expect.poll(() => storedDashboardSite(page)).toBe(SITE.id);
});

const LOAD_FAILED = 'The notifications could not be loaded. Pull down to try again.';
/** A notification of the ALL list's first page. */
const DAMAGED = 1050;

test('ALL: a stored notification whose text cannot be read leaves out only its own row, online and offline', async ({
  page,
  host,
}) => {
  test.setTimeout(150_000);
  await openNotifications(page, host);
  await page.getByRole('tab', { name: 'ALL' }).click();
  let all = notificationTab(page, 'all');
  await expect(all.getByTestId('notification-row').first()).toBeVisible(LISTED);
  const expected = serviceIds('all');
  await scrollUntilListed(all, expected.length, 60_000);
  // Every notification of the list is stored; one row's text is cut short.
  await onDatabasePage(
    page,
    "UPDATE tbl_notification_details SET notification_details = substr(notification_details, 1, 20) WHERE notification_id = ? AND type = 'all'",
    [DAMAGED],
  );
  const others = expected.filter((id) => id !== DAMAGED);

  // Online: the service's pages are stored and read back; every row but the damaged one is listed.
  await openNotifications(page, host);
  await page.getByRole('tab', { name: 'ALL' }).click();
  all = notificationTab(page, 'all');
  await expect(all.getByTestId('notification-row').first()).toBeVisible(LISTED);
  await scrollUntilListed(all, others.length, 60_000);
  expect(await rowIdsOf(all.getByTestId('notification-scroll'))).toEqual(others);
  await expect(all.getByText(LOAD_FAILED)).toHaveCount(0);

  // Offline: the stored pages list the same rows.
  await page.context().setOffline(true);
  await all.getByRole('button', { name: 'Refresh' }).click();
  await expect(all.getByTestId('notification-row').first()).toBeVisible(LISTED);
  await scrollUntilListed(all, others.length, 60_000);
  expect(await rowIdsOf(all.getByTestId('notification-scroll'))).toEqual(others);
  await expect(all.getByText(LOAD_FAILED)).toHaveCount(0);
  await page.context().setOffline(false);
});
