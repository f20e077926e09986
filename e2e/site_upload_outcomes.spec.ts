// Site creation, upload and edit when the answer is late, lost, not the record, or the service lists
// the new site last; a failure on the phone after the service created the site; an edit that
// cannot be sent; and an edit that keeps the region a site is listed in.
import type { Page } from '@playwright/test';
import { onDatabasePage } from './support/app_pages';
import { API, expect, test, type Host, type StandIn } from './support/fixtures';
import { DEMO_TOKEN } from '../dev/fixtures/seed';
import {
  createSiteFromDashboard,
  downloadAndOpen,
  editFirstSite,
  editSiteNamed,
} from './support/project_dashboard';
import { seedOfflineSites, showSavedSites, type OfflineSiteRow } from './support/offline_sites';
import { SIGNED_IN, startWithPreferences } from './shell_support';

/**
 * The project is kept as a JSON string, not an object. Its id 4 is the project openSavedSites
 * works in.
 */
const OWN_PROJECT = {
  activeProjectResponse: JSON.stringify({ id: 4, name: 'Regional Health Programme', num_sites: 25 }),
} as const;
/**
 * Neither name contains the other, so a card looked up by name matches one row. The order matters
 * too: storedRows sorts by id, and the test that expects both rows lists the well before the
 * school.
 */
const ROWS: OfflineSiteRow[] = [
  { name: 'Offline Well', identifier: 'OW-1', offlineId: '7100OW-1' },
  { name: 'Offline School', identifier: 'OS-2', offlineId: '7100OS-2' },
];
/**
 * hasText matches part of the text, so a piece of a message is enough. A count of 0 also holds
 * before any toast appears, so the checks for an absent toast come after a wait for the one that
 * is expected.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
const card = (page: Page, name: string) => page.getByTestId('offline-site-card').filter({ hasText: name });
const posts = async (standIn: StandIn) => (await standIn.requestsTo('site/', 'POST')).length;
/**
 * Reads the table itself, so it also sees rows the saved sites tab no longer offers. With a
 * failing delete the tab shows 0 cards while two rows are still stored.
 */
const storedRows = async (page: Page) =>
  (await onDatabasePage(page, 'SELECT name, is_uploaded FROM tbl_offline_sites_details ORDER BY id')) as {
    name: string;
    is_uploaded: number;
  }[];

/** Two sites created offline in project 4, stored before the app starts; then the saved sites tab. */
async function openSavedSites(page: Page, host: Host, beforeStart: string[] = []) {
  await seedOfflineSites(page, ROWS);
  // The statements run in array order, after the seeding and before the app starts. A trigger can
  // only be created on a table that already exists, and it must be in place before the first
  // upload.
  for (const sql of beforeStart) await onDatabasePage(page, sql);
  // Started from a push: the app opens on the home screen.
  await host.setup({ notificationData: { type: 'Comment Added' } });
  await startWithPreferences(page, { ...SIGNED_IN, ...OWN_PROJECT });
  await showSavedSites(page);
}

test('an upload whose answer was lost when the app died is settled from the service, not sent twice', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(90_000);
  await openSavedSites(page, host);
  // The service makes the site, but its answer never comes; the app is closed meanwhile.
  await standIn.fault({ path: 'site/', method: 'POST', afterRoute: true, hang: true, times: 1 });
  await card(page, 'Offline Well').click();
  // The reload waits until the POST has arrived. Reloading earlier could cancel the request, and
  // then there would be no site on the service to settle from.
  await expect.poll(() => posts(standIn)).toBe(1);
  await page.reload();
  await showSavedSites(page);
  // The unanswered upload has not removed its row: both sites are still offered after the restart.
  await expect(page.getByTestId('offline-site-card')).toHaveCount(2);

  await card(page, 'Offline Well').click();
  await expect(toast(page, 'Site created successfully!')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('offline-site-card')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still the 1 POST from before the reload, so the second tap reached its success message without
  // sending the site again.
  expect(await posts(standIn)).toBe(1);
  expect((await storedRows(page)).map((r) => r.name)).toEqual(['Offline School']);
});

test('a 201 whose body is not a site keeps the row; the retry that finds nothing on the service sends it', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(90_000);
  await openSavedSites(page, host);
  // Unlike the lost answer above, this fault has no afterRoute: the 201 is given in place of the
  // real handling and no site is made. The retry therefore has to send the site again, which
  // brings the POST count to 2.
  await standIn.fault({ path: 'site/', method: 'POST', status: 201, body: '{"detail":"ok"}', times: 1 });
  await card(page, 'Offline School').click();
  // Sent, but whether the service made the site cannot be told: it says so, not that it failed.
  const unconfirmed = 'No answer came in time, so it could not be confirmed whether this was saved.';
  await expect(toast(page, unconfirmed)).toBeVisible({ timeout: 10_000 });
  await expect(toast(page, 'Failed to upload selected site.')).toHaveCount(0);
  await expect(page.getByTestId('offline-site-uploading')).toHaveCount(0);
  await expect(page.getByTestId('offline-site-card')).toHaveCount(2);
  // The first message is waited out before the second tap, so nothing on the screen is left over
  // from the first try when the retry starts.
  await expect(toast(page, unconfirmed)).toHaveCount(0, { timeout: 10_000 });

  await card(page, 'Offline School').click();
  await expect(toast(page, 'Site created successfully!')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('offline-site-card')).toHaveCount(1);
  expect(await posts(standIn)).toBe(2);
});

test('a row whose delete fails after the 201 is never offered again, and the next upload runs', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(90_000);
  // RAISE(ABORT) makes a DELETE on this table fail and leaves its rows in place. Updates are not
  // touched by the trigger, so is_uploaded can still be set to 1.
  await openSavedSites(page, host, [
    "CREATE TRIGGER IF NOT EXISTS keep_offline_sites BEFORE DELETE ON tbl_offline_sites_details BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
  ]);
  await card(page, 'Offline Well').click();
  await expect(toast(page, 'Site created successfully!')).toBeVisible({ timeout: 10_000 });
  // One card for two stored rows: the uploaded site is hidden although its delete failed. If it
  // were still offered, another tap could create it twice.
  await expect(page.getByTestId('offline-site-card')).toHaveCount(1);
  await expect(page.getByTestId('offline-site-uploading')).toHaveCount(0);

  await card(page, 'Offline School').click();
  // One POST for each site. The second shows that the failed delete did not leave the upload
  // blocked.
  await expect.poll(() => posts(standIn), { timeout: 10_000 }).toBe(2);
  await expect(page.getByTestId('offline-site-card')).toHaveCount(0, { timeout: 10_000 });
  expect(await storedRows(page)).toEqual([
    { name: 'Offline Well', is_uploaded: 1 },
    { name: 'Offline School', is_uploaded: 1 },
  ]);
});

test('a site the service lists on its last page shows at once, in the count too, while the pages load slowly', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await downloadAndOpen(page, 4);
  await page.getByRole('switch', { name: 'Region view' }).click();
  // The count before the creation. Waiting for 25 here makes the 26 below mean exactly one more
  // site.
  await expect(page.getByTestId('project-tab-0')).toHaveText(/SITES\s+\(25\)/);
  await fetch(`${API}/__control/new-sites-last`, { method: 'POST', body: '{"on":true}' });
  // Page 2 stays unanswered for the whole test.
  await standIn.fault({ path: 'site/', method: 'GET', query: 'page_no=2', held: 'page 2' });

  const screen = await createSiteFromDashboard(page, { name: 'Aaa Last Well', identifier: 'LAST-1' });
  await expect(toast(page, 'Site created successfully!')).toBeVisible({ timeout: 10_000 });
  // The form closes while page 2 is still held, so the end of a creation must not wait for the
  // whole list to load again.
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('project-tab-0')).toHaveText(/SITES\s+\(26\)/);
  await expect(page.getByTestId('site-card').filter({ hasText: 'Aaa Last Well' })).toBeVisible();
  // Released only after the last check, so neither the count of 26 nor the new card can have come
  // from page 2.
  await standIn.release('page 2');
});

/** Site 4012 as the stand-in lists it now (page 2 of project 4). */
async function listedSite4012(): Promise<Record<string, unknown>> {
  const res = await fetch(`${API}/api/v2/site/?mobile_request=True&my_sites=True&project_id=4&page_no=2`, {
    headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
  });
  const { data } = (await res.json()) as { data: Record<string, unknown>[] };
  // If the site is not on this page, find gives undefined in spite of the "!", and the
  // toMatchObject checks of the callers fail.
  return data.find((s) => s.id === 4012)!;
}

/** The site edits the stand-in received. */
const edits = async (standIn: StandIn) => (await standIn.log()).filter((r) => r.method === 'PUT');

/** The stored name of a site of the active project, read in the running app. */
const storedSiteName = (page: Page, siteId: number) =>
  page.evaluate(
    (id) =>
      (
        window as unknown as { __testRoutes: { storedSite(id: number): Promise<string | null> } }
      ).__testRoutes.storedSite(id),
    siteId,
  );

test('an edit the service applied but answered 200 with a body that is not the site: not confirmed, then the site shows as the service holds it', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await downloadAndOpen(page, 4);
  const form = await editFirstSite(page);
  // With afterRoute the edit is applied first and only then is the answer replaced, so the service
  // holds the new name while the app gets a body that is not a site. times: 1 limits this to the
  // first PUT.
  await standIn.fault({
    path: '*',
    method: 'PUT',
    afterRoute: true,
    status: 200,
    body: '{"ok":true}',
    times: 1,
  });
  await form.getByLabel('Site Name').fill('Aaa Applied');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'it could not be confirmed whether this was saved')).toBeVisible({
    timeout: 10_000,
  });
  // The outcome is unknown, so neither failure nor success may be claimed.
  await expect(toast(page, 'Upload failed')).toHaveCount(0);
  await expect(toast(page, 'Site updated successfully.')).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(form.getByRole('button', { name: 'SAVE' })).toBeEnabled();
  const [put] = await edits(standIn);
  expect(put?.form.name).toBe('Aaa Applied');
  // Read again from the service: stored and listed under the name it holds.
  const siteId = Number(/^site\/(\d+)\/$/.exec(put!.path)![1]);
  await expect.poll(() => storedSiteName(page, siteId), { timeout: 10_000 }).toBe('Aaa Applied');
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('site-card').filter({ hasText: 'Aaa Applied' })).toBeVisible();
});

test('an edit offline is not sent: it says so and the form keeps the edit, which is sent once online', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await downloadAndOpen(page, 4);
  const form = await editFirstSite(page);
  await form.getByLabel('Site Name').fill('Aaa Offline Edit');
  // The network goes only after the form is open and filled, so the SAVE is what meets the lost
  // connection.
  await page.context().setOffline(true);
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'The edit was not sent')).toBeVisible({ timeout: 10_000 });
  // Nothing left the phone, so the message for an edit of unknown outcome would be wrong here.
  await expect(toast(page, 'could not be confirmed')).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Site Name')).toHaveValue('Aaa Offline Edit');
  await expect(form.getByRole('button', { name: 'SAVE' })).toBeEnabled();
  expect(await edits(standIn)).toHaveLength(0);

  await page.context().setOffline(false);
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Site updated successfully.')).toBeVisible({ timeout: 15_000 });
  await expect(form).toHaveCount(0);
  // One PUT in the whole log: the offline try was not queued and then sent in addition to the
  // second SAVE.
  expect((await edits(standIn)).map((r) => r.form.name)).toEqual(['Aaa Offline Edit']);
});

test('an edit of the name alone of a site listed with "region_data" but no "region" keeps its region', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  const before = await listedSite4012();
  // Checks the starting point: region is null and only region_data names the region. If the seeded
  // site had a region, the test would pass without covering this case.
  expect(before).toMatchObject({
    name: 'Bungamati School 12',
    region: null,
    region_data: { name: 'Lalitpur' },
  });
  await downloadAndOpen(page, 4);
  const form = await editSiteNamed(page, 'Bungamati School 12');
  // The picker has to take its value from region_data, since region is null.
  await expect(form.getByRole('combobox', { name: 'Region' })).toHaveText('Lalitpur');
  await form.getByLabel('Site Name').fill('Bungamati School Twelve');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Site updated successfully.')).toBeVisible({ timeout: 15_000 });
  const [put] = await standIn.requestsTo('site/4012/', 'PUT');
  // Only the name was typed, yet the PUT must carry the region as well. Form values arrive as
  // text, hence '411' and not a number.
  expect(put?.form).toMatchObject({ name: 'Bungamati School Twelve', region: '411' });
  expect(await listedSite4012()).toMatchObject({
    name: 'Bungamati School Twelve',
    region_data: before.region_data,
  });
});
