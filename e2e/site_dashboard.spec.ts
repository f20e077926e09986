import type { Locator } from '@playwright/test';
import { usersOf } from '../dev/fixtures/profile';
import { savedInstance } from '../dev/fixtures/saved_instances';
import { expect, test } from './support/fixtures';
import { dashboard } from './support/project_dashboard';
import { openSite, SITE, siteDashboard, siteHome } from './support/site_dashboard';

const NO_INTERNET = 'Check your internet connection and try again later!!!';
/**
 * Returns the raw text with its line breaks and padding. toHaveText would collapse that white
 * space, and the tab labels are compared with it included.
 */
const text = (l: Locator) => l.evaluate((el) => el.textContent ?? '');

test('a site opens in site mode: header, region, tabs with counts, users, pictures, description, back', async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await openSite(page);
  await expect(siteHome(page)).toHaveAttribute('data-args', `siteId=${SITE.id} tabIndex=0`);
  const board = siteDashboard(page);
  await expect(board.getByTestId('site-name')).toHaveText(SITE.name);
  await expect(board.getByTestId('site-identifier')).toHaveText(SITE.identifier);
  await expect(board.getByTestId('site-progress-value')).toHaveText('0.0%');
  await expect(board.getByTestId('site-forms-tab')).toBeAttached();

  // The counts arrive with the site's sync: 23 submissions, and its stored users.
  await expect.poll(() => text(board.getByTestId('site-tab-2'))).toBe('SUBMISSIONS\n          (23)');
  expect(await text(board.getByTestId('site-tab-0'))).toBe('FORMS');
  expect(await text(board.getByTestId('site-tab-3'))).toBe('PICTURES\n ');
  // The number must be positive: "(12)" matches, "(0)" does not, so the poll goes on until stored
  // users are counted.
  await expect.poll(() => text(board.getByTestId('site-tab-1'))).toMatch(/^USERS {3}\n {4}\([1-9]\d*\)$/);

  await board.getByTestId('site-tab-3').click();
  await expect(board.getByTestId('site-picture')).toHaveCount(3);
  // A tile can exist before its picture has loaded or after it failed, so the state is checked as
  // well as the number of tiles.
  await expect(board.locator('[data-testid="site-picture"][data-state="shown"]')).toHaveCount(3);

  await board.getByTestId('view-more').click();
  const description = page.getByTestId('screen-SiteDescription');
  await expect(description.getByTestId('description-name')).toHaveText(SITE.name);
  // The third figure repeats the 23 submissions counted on the tab.
  await expect(description.getByTestId('description-figure').nth(2)).toContainText('23');
  await description.getByRole('button', { name: 'Back' }).click();
  await expect(description).toHaveCount(0);

  // Back reloads the project's regions and lists, and leaves site mode.
  const before = (await standIn.requestsTo('region/')).length;
  await board.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  await expect(siteHome(page)).toHaveCount(0);
  await expect.poll(async () => (await standIn.requestsTo('region/')).length).toBeGreaterThan(before);
});

test('a refresh downloads the forms, the next resume uploads the complete forms once; offline a refresh or pull says so', async ({
  page,
  host,
  context,
}) => {
  test.setTimeout(90_000);
  // The host gets its saved forms before the site opens. They differ in status, so the upload
  // further down can show that form 1 (complete) is taken and form 2 (incomplete) is left.
  await host.setup({
    savedForms: [savedInstance(1, 'complete', 4, SITE.id), savedInstance(2, 'incomplete', 4, SITE.id)],
  });
  await openSite(page);
  const board = siteDashboard(page);
  const downloads = (await host.screensOpened('FormDownloadListActivity')).length;
  await board.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
  await expect
    .poll(async () => (await host.screensOpened('FormDownloadListActivity')).length)
    .toBe(downloads + 1);
  // The host's download screen is still open here; the upload has to wait until the app resumes.
  expect(await host.screensOpened('InstanceUploaderListActivity')).toHaveLength(0);

  // Back from the host's form download: the complete form goes to the uploader, once.
  const overlay = page.getByTestId('simulated-host-overlay');
  await overlay.getByRole('button').first().click();
  await expect.poll(async () => (await host.screensOpened('InstanceUploaderListActivity')).length).toBe(1);
  const [upload] = await host.screensOpened('InstanceUploaderListActivity');
  expect((upload!.arguments as { details: { _id: number }[] }).details.map((d) => d._id)).toEqual([1]);
  // Closing the uploader resumes the app a second time. The count must still be 1 afterwards, or
  // each return from the host would start another upload.
  await overlay.getByRole('button').first().click();
  await expect(overlay).toHaveCount(0);
  await expect(board).toBeVisible();
  expect(await host.screensOpened('InstanceUploaderListActivity')).toHaveLength(1);

  // Offline: the menu and a pull both say so, and the pull's spinner stops.
  await context.setOffline(true);
  const offlineToast = page.getByTestId('toast').filter({ hasText: NO_INTERNET });
  await board.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
  await expect(offlineToast).toBeVisible();
  // The menu's toast has to be gone before the pull, because the same locator would otherwise find
  // it again and pass without the pull having said anything.
  await expect(offlineToast).toHaveCount(0);
  const area = board.getByTestId('pull-to-refresh');
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Drags 120 pixels down, from 20 to 140 below the top edge, in 8 moves of 15, so that the page
  // sees a gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
  await expect(offlineToast).toBeVisible();
  await expect(area).toHaveAttribute('data-refreshing', 'false');
  await context.setOffline(false);
});

test("the users tab searches this site's users by name and phone; the submissions tab searches, pages, filters and resets", async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await openSite(page);
  const board = siteDashboard(page);
  const users = usersOf('site', SITE.id);
  const names = users.map((u) => `${u.first_name} ${u.last_name}`);
  // Sorts a copy, ignoring case, because sort works in place: names has to keep the fixture's
  // order for names[5] to belong to users[5].
  const sorted = [...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));

  await board.getByTestId('site-tab-1').click();
  const rows = board.getByTestId('user-row');
  await expect(rows).toHaveCount(users.length);
  await expect(rows.first()).toContainText(sorted[0]!);
  const search = board.getByTestId('site-users-tab').getByRole('textbox');
  await search.fill(users[5]!.phone);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(names[5]!);
  await search.fill(users[3]!.first_name.toLowerCase());
  // Waits until the search has taken effect. The loop below needs this, since all() takes the rows
  // present at that moment without waiting.
  await expect(rows.first()).toContainText(users[3]!.first_name);
  for (const r of await rows.all()) await expect(r).toContainText(users[3]!.first_name);
  await search.fill('');
  await expect(rows).toHaveCount(users.length);
  await expect(rows.first()).toContainText(sorted[0]!);

  // Submissions: the stand-in's log shows what was asked for.
  const pages = async () =>
    (await standIn.requestsTo('site-dashboard/'))
      .map((r) => r.query)
      .filter((q) => q.includes('content=submissions_data'));
  await board.getByTestId('site-tab-2').click();
  const list = board.getByTestId('site-submission-list');
  await expect(list.getByTestId('submission-row')).toHaveCount(10);
  const before = (await pages()).length;
  // Three keys, 120 ms apart, must lead to one request. If each key sent its own, the latest query
  // would pass through case_id=1 and case_id=12.
  await board.getByRole('textbox', { name: 'Search for Case ID' }).pressSequentially('123', { delay: 120 });
  await expect.poll(async () => (await pages()).length).toBe(before + 1);
  expect((await pages()).at(-1)).toBe(`?content=submissions_data&site=${SITE.id}&page_no=1&case_id=123`);

  await board.getByRole('button', { name: 'Reset' }).click();
  // A reset asks for page 1 again with case_id present but empty, not left out.
  await expect
    .poll(async () => (await pages()).at(-1))
    .toBe(`?content=submissions_data&site=${SITE.id}&page_no=1&case_id=`);
  await expect(list.getByTestId('submission-row')).toHaveCount(10);
  // Reaching the end of the list asks for the next page: 10 rows become 20. The check on page_no=2
  // makes sure that one scroll does not request the same page twice.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByTestId('submission-row')).toHaveCount(20);
  expect((await pages()).filter((q) => q.includes('page_no=2'))).toHaveLength(1);

  await board.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByTestId('site-submission-filter');
  await sheet.getByText('Status').click();
  await sheet.getByLabel('Approved').check();
  await sheet.getByTestId('filter-apply').click();
  await expect(sheet).toHaveCount(0);
  // Applying the sheet sends all of its fields, the untouched ones empty; ticking Approved gives
  // form_status=3.
  await expect
    .poll(async () => (await pages()).at(-1))
    .toBe(
      `?content=submissions_data&site=${SITE.id}&page_no=1&case_id=&submitted_by=&form_id=&form_status=3&tags=`,
    );
  // Reset removes the filter's fields from the query altogether, so the address is the short one
  // from before the filter, not the long one with empty values.
  await board.getByRole('button', { name: 'Reset' }).click();
  await expect
    .poll(async () => (await pages()).at(-1))
    .toBe(`?content=submissions_data&site=${SITE.id}&page_no=1&case_id=`);
});
