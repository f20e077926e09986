import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dashboard, downloadAndOpen, openFromSyncedList, syncedList } from './support/project_dashboard';
import { persistedPreferences } from './support/sign_in';
import { touchDrag, touchPointOn } from './support/touch';

const regionView = (page: Page) => page.getByTestId('region-view');
const storedFilter = async (page: Page) => (await persistedPreferences(page))['selectedFilterValue'];
const tab = (page: Page, i: number) => page.getByTestId(`project-tab-${i}`);

/** Project 4's two sites without a region: the sites of the region view's top. */
const TOP_SITES = [
  { id: 4009, name: 'Harisiddhi Clinic 9', identifier: 'S4-009' },
  { id: 4010, name: 'Chapagaun Market 10', identifier: 'S4-010' },
];

function damageStoredSiteRecord(page: Page, siteId: number): Promise<number> {
  return page.evaluate(
    (id) =>
      (
        window as unknown as { __testRoutes: { damageStoredSiteRecord(id: number): Promise<number> } }
      ).__testRoutes.damageStoredSiteRecord(id),
    siteId,
  );
}

test('a stored site whose record cannot be read keeps its card from its row; the lists, counts and pins go on', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await downloadAndOpen(page, 4);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(syncedList(page).getByTestId('screen-ProjectSyncedUnsyncedListScreen')).toBeVisible();
  // One site at the top of the region view, one inside a region.
  expect(await damageStoredSiteRecord(page, TOP_SITES[0]!.id)).toBe(1);
  expect(await damageStoredSiteRecord(page, 4001)).toBe(1);

  await openFromSyncedList(page, 4);
  const board = dashboard(page);
  await expect(board.getByTestId('project-name')).toHaveText('Rural Water Supply');
  await expect(page.getByTestId('region-card')).toHaveText([
    /Kathmandu Valley\d+ Sites/,
    /Eastern Hills\d+ Sites/,
  ]);
  const cards = page.getByTestId('region-level-list').getByTestId('site-card');
  await expect(cards).toHaveCount(2);
  const damaged = cards.filter({ hasText: TOP_SITES[0]!.name });
  await expect(damaged).toHaveAttribute('data-unreadable', 'true');
  await expect(damaged).toContainText(TOP_SITES[0]!.identifier);
  await expect(cards.filter({ hasText: TOP_SITES[1]!.name })).not.toHaveAttribute('data-unreadable');
  await expect(tab(page, 0)).toHaveText(/SITES\s+\(25\)/);
  await expect(page.getByTestId('screen-build-error')).toHaveCount(0);

  // The flat list has every site, the damaged ones among them; the map a pin for each.
  await page.getByRole('switch', { name: 'Region view' }).click();
  const flat = page.getByTestId('flat-site-list');
  await expect(flat).toHaveAttribute('data-rows', '26');
  await page.getByRole('button', { name: 'Search sites' }).click();
  await page.getByRole('textbox').fill('S4-001');
  await expect(flat.getByTestId('site-card')).toHaveCount(1);
  await expect(flat.getByTestId('site-card')).toHaveAttribute('data-unreadable', 'true');
  await expect(flat.getByTestId('site-card')).toContainText('Sunakothi Health Post 1');
  await page.getByRole('textbox').fill('');
  await expect(flat).toHaveAttribute('data-rows', '26');
  await tab(page, 3).click();
  await expect(page.getByTestId('map-tab')).toHaveAttribute('data-pins', '25');
  await expect(page.getByTestId('screen-build-error')).toHaveCount(0);
});

test('the region view shown again after the flat list and another tab is that of its top: downloads and the way back keep its sites', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await downloadAndOpen(page, 4);
  await expect(regionView(page)).toHaveAttribute('data-level', '0');
  // Opening the project left the empty filter stored; the region view shown stores its own.
  await expect.poll(() => storedFilter(page)).toBe('{"selectedRegions":[0],"selectedSiteTypes":null}');

  await page.getByRole('switch', { name: 'Region view' }).click();
  await expect(page.getByTestId('flat-site-list')).toHaveAttribute('data-rows', '26');
  await expect.poll(() => storedFilter(page)).toBe('{"selectedRegions":null,"selectedSiteTypes":null}');
  await tab(page, 3).click();
  await expect(page.getByTestId('map-tab')).toBeVisible();
  await tab(page, 0).click();

  // Back on the tab: the region view, at its top, is the active region and the stored filter.
  await expect(page.getByTestId('site-tab')).toHaveAttribute('data-region-view', 'true');
  await expect(regionView(page)).toHaveAttribute('data-level', '0');
  await expect(regionView(page)).toHaveAttribute('data-region', '0');
  await expect.poll(() => storedFilter(page)).toBe('{"selectedRegions":[0],"selectedSiteTypes":null}');
  const cards = page.getByTestId('region-level-list').getByTestId('site-card');
  await expect(cards).toHaveCount(2);

  // A download started here reloads the sites of the top, not of region -1.
  const site = cards.filter({ hasText: TOP_SITES[0]!.name });
  await site.getByRole('button', { name: 'Site actions', exact: true }).click();
  await page.getByTestId('site-sheet').getByText('MAKE AVAILABLE OFFLINE').click();
  await expect(site.getByTestId('site-downloaded')).toBeVisible({ timeout: 20_000 });
  await expect(cards).toHaveCount(2);

  // Back from a site: the sites of the top again, not every site of the project.
  await cards.filter({ hasText: TOP_SITES[1]!.name }).getByText(TOP_SITES[1]!.name).click();
  const board = page.getByTestId('screen-SiteDashboard');
  await expect(board).toBeVisible();
  const before = (await standIn.requestsTo('region/')).length;
  await board.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  await expect.poll(async () => (await standIn.requestsTo('region/')).length).toBeGreaterThan(before);
  await expect(page.getByTestId('sites-loading')).toHaveCount(0);
  await expect(regionView(page)).toHaveAttribute('data-region', '0');
  await expect(cards).toHaveCount(2);
  for (const { name } of TOP_SITES) await expect(cards.filter({ hasText: name })).toHaveCount(1);
});

test("the dashboard's tabs follow a sideways swipe of their content; on the map and in the sites search a drag is theirs", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await downloadAndOpen(page, 4);
  await expect(regionView(page)).toBeVisible();
  const drag = (from: [number, number], to: [number, number]) => touchDrag(page, from, to);
  const selected = (i: number) => expect(tab(page, i)).toHaveAttribute('aria-selected', 'true');

  const list = await page.getByTestId('region-level-list').boundingBox();
  const y = list!.y + list!.height / 2;
  await drag([340, y], [60, y + 10]);
  await selected(1);
  await drag([340, y], [60, y]);
  await selected(2);
  // Mostly downwards: no switch.
  await drag([200, y - 100], [120, y + 100]);
  await selected(2);
  // (A rightwards drag outside the map is the browser's own "back" in desktop Chromium, which a
  // phone's web view does not have; the unit test of the dashboard covers it.)
  await drag([340, y], [60, y]);
  await selected(3);

  // On the map the drag is the map's: it pans, the tab stays.
  const map = page.getByTestId('map-tab');
  await expect(map).toHaveAttribute('data-pins', /^[1-9]\d*$/);
  await expect(map).toHaveAttribute('data-map-zoom', '8');
  const lng = Number(await map.getAttribute('data-lng'));
  const box = (await map.boundingBox())!;
  const mid = box.y + box.height / 2;
  await drag([box.x + 60, mid], [box.x + box.width - 60, mid]);
  await expect.poll(async () => Number(await map.getAttribute('data-lng'))).toBeLessThan(lng);
  await selected(3);

  // A drag that starts in the sites search is the field's: the tab and the typed text stay.
  await tab(page, 0).click();
  await selected(0);
  await page.getByRole('button', { name: 'Search sites' }).click();
  const search = dashboard(page).getByRole('textbox', { name: 'Search' });
  await search.fill('clinic');
  const [fromX, fieldY] = await touchPointOn(search, (box) => [box.width - 10, box.height / 2]);
  await drag([fromX, fieldY], [fromX - 200, fieldY]);
  await selected(0);
  await expect(search).toHaveValue('clinic');
});
