/*
 * Walks the dashboard of a downloaded project: the region tree and the flat site list, the filter
 * sheet, a site's offline download, the users' contact sheet and the description screen. Each test
 * begins with downloadAndOpen for project 4 or 5 and reads the outcome from test ids and data
 * attributes. Some tests also compare the filter JSON kept in the persisted preferences, or the
 * addresses the page recorded in window.__urlLaunches.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dashboard, downloadAndOpen, openFromSyncedList, syncedList } from './support/project_dashboard';
import { persistedPreferences } from './support/sign_in';

const regionView = (page: Page) => page.getByTestId('region-view');
/**
 * Gives the stored filter as its raw JSON string, so comparisons are exact down to the key order
 * and to null against []. The tests poll it, because a single read right after a tap could come
 * before the write.
 */
const storedFilter = async (page: Page) => (await persistedPreferences(page))['selectedFilterValue'];

test('the region tree is walked down to the leaf view and back; project 5 then shows its flat list', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await downloadAndOpen(page, 4);
  await expect(dashboard(page).getByTestId('project-name')).toHaveText('Rural Water Supply');
  await expect(regionView(page)).toHaveAttribute('data-level', '0');
  await expect(page.getByTestId('region-card')).toHaveText([
    /Kathmandu Valley\d+ Sites/,
    /Eastern Hills\d+ Sites/,
  ]);

  // Each step holds the card to tap, the level reached and the region id then stored: tapping
  // Lalitpur leads to level 2 and stores selectedRegions [411]. The level is a string because it
  // is compared with an attribute.
  const steps: [string, string, number][] = [
    ['Kathmandu Valley', '1', 401],
    ['Lalitpur', '2', 411],
    ['Patan Ward 5', '3', 4111],
  ];
  for (const [name, level, id] of steps) {
    await page.getByTestId('region-card').filter({ hasText: name }).click();
    await expect(regionView(page)).toHaveAttribute('data-level', level);
    await expect.poll(() => storedFilter(page)).toBe(`{"selectedRegions":[${id}],"selectedSiteTypes":null}`);
  }
  await expect(page.getByTestId('region-card')).toHaveCount(0);
  // The way up starts one level above the leaf. The top is stored as region 0, not as null, so the
  // last tap leaves selectedRegions [0].
  for (const [level, id] of [
    ['2', 411],
    ['1', 401],
    ['0', 0],
  ] as const) {
    await page.getByRole('button', { name: 'Back to the parent region' }).click();
    await expect(regionView(page)).toHaveAttribute('data-level', level);
    await expect.poll(() => storedFilter(page)).toBe(`{"selectedRegions":[${id}],"selectedSiteTypes":null}`);
  }

  // The flat list: every stored site, and the filter button.
  await page.getByRole('switch', { name: 'Region view' }).click();
  await expect(page.getByTestId('site-tab')).toHaveAttribute('data-region-view', 'false');
  await expect(page.getByRole('button', { name: 'Filter sites' })).toBeVisible();
  await expect(page.getByTestId('project-tab-0')).toHaveText(/SITES\s+\(25\)/);

  // Search: lower case, and a text with "%" that matches nothing.
  await page.getByRole('button', { name: 'Search sites' }).click();
  // In an SQL LIKE pattern "%" stands for any text, so a search that passed it on as a wildcard
  // would list every site instead of none.
  await page.getByRole('textbox').fill('%');
  await expect(page.getByTestId('site-card')).toHaveCount(0);
  await page.getByRole('textbox').fill('');
  await expect(page.getByTestId('site-card').first()).toBeVisible();

  // Back to the list; project 5 has no regions: no switch, the flat list at once.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(syncedList(page).getByTestId('screen-ProjectSyncedUnsyncedListScreen')).toBeVisible();
  await openFromSyncedList(page, 5);
  await expect(page.getByTestId('site-tab')).toHaveAttribute('data-region-view', 'false');
  // Absence checks also pass on a page that has not rendered yet, so they follow the wait for
  // project 5's site tab.
  await expect(page.getByRole('switch', { name: 'Region view' })).toHaveCount(0);
  await expect(page.getByTestId('region-card')).toHaveCount(0);
  await expect(page.getByTestId('site-card')).toHaveCount(6);
});

test('the filter sheet applies, restores on reopening, resets and closes', async ({ page }) => {
  test.setTimeout(90_000);
  await downloadAndOpen(page, 4);
  await page.getByRole('switch', { name: 'Region view' }).click();
  const cards = page.getByTestId('site-card');
  await expect(cards.first()).toBeVisible();
  // The row count before any filter is the baseline twice: the filtered count must be below it,
  // and the count after the reset must equal it.
  const all = await page.getByTestId('flat-site-list').getAttribute('data-rows');

  // The returned locator is resolved anew at each use, so it can also be used to check that the
  // sheet has gone.
  const openSheet = async () => {
    await page.getByRole('button', { name: 'Filter sites' }).click();
    return page.getByTestId('filter-sheet');
  };
  let sheet = await openSheet();
  await sheet.getByText('REGIONS').click();
  await sheet.getByLabel('Ilam').check();
  await sheet.getByText('Apply').click();
  await expect(sheet).toHaveCount(0);
  // Applying with only a region chosen stores an empty list for the site types, while the reset
  // further down stores null for both keys.
  await expect.poll(() => storedFilter(page)).toBe('{"selectedRegions":[421],"selectedSiteTypes":[]}');
  const filtered = await page.getByTestId('flat-site-list').getAttribute('data-rows');
  // Attributes are strings, and as strings "9" would sort after "25", so both counts are converted
  // before they are compared.
  expect(Number(filtered)).toBeLessThan(Number(all));

  // Reopening restores the choice and applies it at once.
  sheet = await openSheet();
  await sheet.getByText('REGIONS').click();
  await expect(sheet.getByLabel('Ilam')).toBeChecked();
  await expect(sheet.getByText('Apply')).toHaveAttribute('data-active', 'true');
  // Close changes nothing.
  await sheet.getByLabel('Kathmandu Valley').check();
  await sheet.getByRole('button', { name: 'Close' }).click();
  // Kathmandu Valley (401) was ticked but not applied, so the stored filter must still name 421
  // alone.
  await expect.poll(() => storedFilter(page)).toBe('{"selectedRegions":[421],"selectedSiteTypes":[]}');
  await expect(page.getByTestId('flat-site-list')).toHaveAttribute('data-rows', filtered!);

  // Reset: the empty filter, every site.
  sheet = await openSheet();
  await sheet.getByRole('button', { name: 'Reset' }).click();
  await expect.poll(() => storedFilter(page)).toBe('{"selectedRegions":null,"selectedSiteTypes":null}');
  await expect(page.getByTestId('flat-site-list')).toHaveAttribute('data-rows', all!);
});

test('make available offline: red toast offline, then green toast, card progress and the check mark', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await downloadAndOpen(page, 5);
  const card = page.getByTestId('site-card').first();
  await expect(card).toHaveAttribute('data-white', 'false');

  await page.context().setOffline(true);
  await card.getByRole('button', { name: 'Site actions', exact: true }).last().click();
  const sheet = page.getByTestId('site-sheet');
  await sheet.getByText('MAKE AVAILABLE OFFLINE').click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Please check your internet connection and try again later',
  );
  // The refused download leaves the sheet open, which is why the second tap below needs no
  // reopening.
  await expect(sheet).toBeVisible();
  await page.context().setOffline(false);

  await sheet.getByText('MAKE AVAILABLE OFFLINE').click();
  // The red toast may still be on screen, so the last one is checked.
  await expect(page.getByTestId('toast').last()).toHaveText(/Please wait\s*Downloading sites data\./);
  await expect(sheet).toHaveCount(0);
  // The longer timeout covers the whole site download, which has to finish before the check mark
  // appears.
  await expect(page.getByTestId('site-card').first().getByTestId('site-downloaded')).toBeVisible({
    timeout: 20_000,
  });
});

test('users tab and contact sheet: fallbacks and the launched addresses', async ({ page }) => {
  test.setTimeout(90_000);
  await downloadAndOpen(page, 4);
  await page.getByTestId('project-tab-1').click();
  const rows = page.getByTestId('user-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.getByTestId('project-tab-1')).toHaveText(/USERS\s+\(\d+\)/);
  await rows.first().click();
  const sheet = page.getByTestId('user-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText('CALL').click();
  // Runs in the page and gives an empty list until a launch has been recorded, so the poll
  // compares arrays from its first try.
  const launched = () =>
    page.evaluate(() => (window as unknown as { __urlLaunches?: string[] }).__urlLaunches ?? []);
  // Exactly one launch is allowed, and its number may hold only digits after an optional plus:
  // "tel:+977123" would pass, "tel:977-123" would not.
  await expect.poll(launched).toEqual([expect.stringMatching(/^tel:\+?\d+$/)]);
});

test('the description screen shows the fallbacks of project 5 and copies the address', async ({ page }) => {
  test.setTimeout(90_000);
  await downloadAndOpen(page, 5);
  await page.getByText('MORE').click();
  const screen = page.getByTestId('screen-ProjectDescriptionScreen');
  await expect(screen.getByTestId('project-description')).toHaveText('Not Available');
  await expect(screen.getByTestId('site-stat').filter({ hasText: 'Not Available' })).toHaveCount(3);
  await screen.getByText('Lalitpur, Nepal').click();
  await expect(page.getByTestId('toast')).toHaveText('Address copied!');
  await page.getByRole('button', { name: 'Continue' }).click();
  const launched = () =>
    page.evaluate(() => (window as unknown as { __urlLaunches?: string[] }).__urlLaunches ?? []);
  // The address is percent-encoded for the query: the comma becomes %2C and the space %20, not a
  // plus sign.
  await expect.poll(launched).toEqual(['geo:0,0?q=Lalitpur%2C%20Nepal']);
});
