/*
 * Downloads one project, opens the map on its dashboard and reads the result from the page: pins
 * as elements, centre and zoom from data attributes of the map. The expected numbers are worked
 * out from the fixture sites, so they follow a change of the fixture. The tile test also uses a
 * tile server, whose fault and log do not end with a page and are therefore reset by the test.
 * Wait for the zoom attribute before reading a position, since its three values are read one by
 * one.
 */
import type { Locator, Page } from '@playwright/test';
import { NO_REGION_PROJECT, SPECIAL_SITES, sitesOf } from '../dev/fixtures/projects';
import { expect, test } from './support/fixtures';
import { signInThroughUi } from './support/sign_in';
import { AFTER_SPLASH } from './shell_support';
import { tileServer } from './support/tile_server';

const PROJECT = NO_REGION_PROJECT;
const SITES = sitesOf(PROJECT);
/**
 * The test is for null and not for falsy values, so a site at latitude 0 still counts.
 */
const positioned = SITES.filter((s) => s.lat !== null && s.long !== null);
/**
 * Latitudes 27 and 29 give 28. With no positioned site this would be 0 / 0, which is NaN.
 */
const mean = (key: 'lat' | 'long') =>
  positioned.reduce((sum, s) => sum + (s[key] as number), 0) / positioned.length;
/**
 * A route marked aria-hidden is left out, so the rows of a covered screen are not matched.
 */
const synced = (page: Page) =>
  page.locator('[data-route="SyncedUnSyncedProjectListScreen"]:not([aria-hidden="true"])');
const projectRow = (scope: Locator, id: number) =>
  scope.locator(`[data-testid="project-row"][data-project-id="${id}"]`);

/** Signs in, downloads the project of six sites (one without coordinates) and opens its dashboard. */
async function openDashboard(page: Page): Promise<void> {
  await signInThroughUi(page);
  const list = page.getByTestId('screen-ProjectListScreen');
  await projectRow(list, PROJECT).click();
  await list.getByTestId('sync-now').click();
  await expect(synced(page).getByTestId('screen-ProjectSyncedUnsyncedListScreen')).toBeVisible({
    timeout: 30_000,
  });
  // The host reports the form definitions it downloaded with the project.
  await page.getByTestId('simulated-host-overlay').getByRole('button', { name: 'Close' }).click();
  await projectRow(synced(page), PROJECT).getByTestId('project-name').click();
  await expect(page.getByTestId('screen-ProjectDashboard')).toBeVisible();
}

async function openMapTab(page: Page): Promise<Locator> {
  await page.getByTestId('project-tab-3').click();
  const map = page.getByTestId('map-tab');
  await expect(map).toBeVisible();
  return map;
}

const pins = (page: Page) => page.locator('.monument-marker');
/**
 * A missing attribute reads as null, and Number(null) is 0, so a 0 can mean that the map has not
 * reported yet.
 */
const position = async (map: Locator) => ({
  lat: Number(await map.getAttribute('data-lat')),
  lng: Number(await map.getAttribute('data-lng')),
  zoom: Number(await map.getAttribute('data-map-zoom')),
});

test.describe('the map tab', () => {
  test('shows one pin per site, centred on the sites with coordinates at zoom 8; a search changes the pins', async ({
    page,
    consoleErrors,
  }) => {
    await openDashboard(page);
    const map = await openMapTab(page);
    // The count is of all six sites, including the one without coordinates, while the centre below
    // is the mean of the other five.
    await expect(pins(page)).toHaveCount(SITES.length);
    await expect(map).toHaveAttribute('data-map-zoom', '8');
    // Within a pixel (about 0.005 degrees at zoom 8): the map keeps its centre as it sizes itself.
    const at = await position(map);
    expect(at.lat).toBeCloseTo(mean('lat'), 2);
    expect(at.lng).toBeCloseTo(mean('long'), 2);
    // The site without coordinates has its pin at 0, 0: far outside the view.
    const lost = SITES.find((s) => s.id === SPECIAL_SITES.noLocation)!;
    const box = await page.getByTitle(lost.name as string, { exact: true }).boundingBox();
    // At zoom 8 the world is 256 * 2^8 = 65,536 pixels wide, about 182 pixels to a degree of
    // longitude, so 5,000 pixels is some 27 degrees. A null box means that the pin is not visible
    // at all.
    expect(box === null || box.y > 5_000 || box.x < -5_000 || box.x > 5_000).toBe(true);

    // A search on the Sites tab leaves its sites' pins, once each.
    await page.getByTestId('project-tab-0').click();
    await page.getByRole('button', { name: 'Search sites' }).click();
    await page.getByRole('textbox').fill('school');
    // Waiting for the filtered list makes sure the search has taken effect before the map is
    // opened.
    await expect(page.getByTestId('site-card')).toHaveCount(1);
    const schools = SITES.filter((s) => (s.name as string).toLowerCase().includes('school'));
    await openMapTab(page);
    await expect(pins(page)).toHaveCount(schools.length);
    expect(consoleErrors).toEqual([]);
  });

  test("a pin's card opens above it and centres the map on it at zoom 10; View Details opens the site", async ({
    page,
  }) => {
    await openDashboard(page);
    const map = await openMapTab(page);
    await expect(map).toHaveAttribute('data-map-zoom', '8');
    const site = positioned[1]!;
    const pin = page.getByTitle(site.name as string, { exact: true });
    // The pins overlap at this zoom: the tap goes to this one.
    await pin.dispatchEvent('click');
    const card = page.getByTestId('monument-popup');
    await expect(card).toBeVisible();
    await expect(card).toContainText(site.name as string);
    await expect(card).toContainText(site.identifier as string);
    await expect(map).toHaveAttribute('data-map-zoom', '10');
    const at = await position(map);
    // Three digits allow a difference below 0.0005 degrees. At zoom 10 a pixel is 360 / 262,144,
    // about 0.0014 degrees of longitude, so this is under half a pixel.
    expect(at.lat).toBeCloseTo(site.lat as number, 3);
    expect(at.lng).toBeCloseTo(site.long as number, 3);
    const [cardBox, pinBox] = [(await card.boundingBox())!, (await pin.boundingBox())!];
    // y grows downwards, so the card's lower edge may lie at most 12 pixels below the pin's upper
    // edge: with the pin at 400, a card ending at 412 passes and one ending at 413 fails.
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(pinBox.y + 12);
    expect(Math.abs(cardBox.x + cardBox.width / 2 - (pinBox.x + pinBox.width / 2))).toBeLessThan(4);

    // A tap elsewhere on the map closes it.
    const mapBox = (await map.boundingBox())!;
    await page.mouse.click(mapBox.x + 20, mapBox.y + mapBox.height - 20);
    await expect(card).toBeHidden();

    await pin.dispatchEvent('click');
    await card.getByRole('button', { name: 'View Details' }).click();
    const siteHome = page.getByTestId('screen-HomeScreenSiteDashboard');
    await expect(siteHome).toBeVisible();
    await expect(siteHome).toHaveAttribute('data-args', `siteId=${site.id as number} tabIndex=0`);
  });

  test('a zoom gesture keeps its whole zoom level for the map view; a new build adds no pins', async ({
    page,
  }) => {
    await openDashboard(page);
    const map = await openMapTab(page);
    await expect(map).toHaveAttribute('data-map-zoom', '8');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Browsers report a trackpad pinch as a wheel event with Control held, and the negative delta
    // zooms in. The pointer is moved over the map first because the wheel goes to what lies under
    // it.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -130);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await position(map)).zoom).toBeGreaterThan(8);
    await expect.poll(async () => (await position(map)).zoom % 1).not.toBe(0);
    const zoom = (await position(map)).zoom;
    // A zoom of 8.6 has to give '8' here, while data-map-zoom keeps the fraction.
    await expect(map).toHaveAttribute('data-zoom', String(Math.floor(zoom)));

    // Back on the tab, the map is built again from the same rows: the same pins, once each.
    await page.getByTestId('project-tab-1').click();
    await openMapTab(page);
    await expect(map).toHaveAttribute('data-map-zoom', '8');
    await expect(pins(page)).toHaveCount(SITES.length);
  });
});

test.describe('the map tiles', () => {
  test('come from the template with the token and no Authorization, and draw from the store with the server down', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await tileServer.fault('none');
    await tileServer.clearLog();
    await openDashboard(page);
    const map = await openMapTab(page);
    await expect(map).toHaveAttribute('data-tiles', 'loaded', { timeout: 10_000 });
    const drawn = await page.locator('.leaflet-tile-loaded').count();
    expect(drawn).toBeGreaterThan(0);
    const token = tileServer.token();
    const log = await tileServer.log();
    expect(log.length).toBeGreaterThan(0);
    for (const entry of log) {
      // The pattern is anchored at both ends, so the token must be the only query parameter.
      expect(entry.url).toMatch(
        new RegExp(
          `^/styles/v1/kavo-demo/standin-streets/tiles/256/\\d+/\\d+/\\d+@2x\\?access_token=${token}$`,
        ),
      );
      expect(entry.headers.authorization).toBeUndefined();
      expect(entry.headers.cookie).toBeUndefined();
    }

    // A second visit with the server down draws the stored tiles (once their writes have ended).
    await expect(page.locator('.leaflet-tile[data-tile-write="pending"]')).toHaveCount(0);
    await tileServer.fault('down');
    try {
      // A new start of the app (the first page lets go of the database files as it closes).
      const context = page.context();
      // The new page is opened in the same context, which holds the stored tiles; a new context
      // would start with empty storage.
      await page.close();
      const second = await context.newPage();
      // A console listener belongs to one page, so the second page needs its own, set before it
      // loads.
      second.on('console', (msg) => lines.push(msg.text()));
      await second.goto('/');
      await projectRow(synced(second), PROJECT).getByTestId('project-name').click(AFTER_SPLASH);
      await expect(second.getByTestId('screen-ProjectDashboard')).toBeVisible();
      const again = await openMapTab(second);
      await expect(again).toHaveAttribute('data-tiles', 'loaded', { timeout: 10_000 });
      await expect(second.locator('.leaflet-tile-loaded')).toHaveCount(drawn);
      // Entries with the status 'closed' are left out; the rest must not have grown in number, so
      // the tiles drawn this time came from storage.
      expect((await tileServer.log()).filter((e) => e.status !== 'closed')).toHaveLength(log.length);
    } finally {
      // The fault lives in the server, so it is lifted even when a check above fails.
      await tileServer.fault('none');
    }
    for (const line of lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain('/styles/v1/');
    }
  });
});
