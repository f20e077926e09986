// Benchmark of the map tab (a script, not a test), in Chromium through Playwright on the demo/e2e
// build with the stand-in tile server answering at once:
//  (a) 2,000 site pins over the cached tile layer: from opening the Map tab until every pin is in
//      the DOM and every tile in view is drawn, cold (empty tile store) and warm (tiles stored),
//      against a bare Leaflet map of the same size with the same pins and a plain tile layer on
//      the same server. Medians of BENCH_RUNS runs (10); the goal is within 1.5x of bare Leaflet.
//  (b) 3,001 distinct tiles stored through saveTile: tiles per second and the row counts after the
//      3,000th and the 3,001st. Fails unless the 3,001st insert, and no earlier one, cut the table.
//
//   npm run bench:map [-- --map | --store]     (BENCH_PORT, BENCH_TILE_PORT move its ports)
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { serveStatic } from '../dev/static_server';
import { readToken, STANDIN_TILE_ACCOUNT, STANDIN_TILE_STYLE } from '../dev/tiles/standin_tiles';
import { createTileServer } from '../dev/tiles/tile_server';
import { chromiumPath } from './bench_support';

const SITES = Number(process.env.BENCH_SITES ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 14276);
const TILE_PORT = Number(process.env.BENCH_TILE_PORT ?? 18916);
const GOAL = 1.5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

type MapPage = {
  mapTab(n: number): Promise<number>;
  bareLeaflet(n: number): Promise<number>;
  forgetDecodedTiles(): void;
};
const mapCall = (page: Page, name: 'mapTab' | 'bareLeaflet', n: number) =>
  page.evaluate(
    ([m, c]) => (window as unknown as { __mapPage: MapPage }).__mapPage[m as 'mapTab'](c as number),
    [name, n] as const,
  );

async function mapRuns(browser: Browser, base: string) {
  const cold: number[] = [];
  const warm: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context has an empty tile store; reloading it starts a new session over the stored tiles.
    const page = await openPage(browser, `${base}e2e/pages/map_tab.html`);
    cold.push(await mapCall(page, 'mapTab', SITES));
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    warm.push(await mapCall(page, 'mapTab', SITES));
    await page.context().close();
    const barePage = await openPage(browser, `${base}e2e/pages/map_tab.html`);
    bare.push(await mapCall(barePage, 'bareLeaflet', SITES));
    await barePage.context().close();
  }
  return { cold: median(cold), warm: median(warm), bare: median(bare) };
}

async function storeRun(browser: Browser, base: string) {
  const page = await openPage(browser, `${base}e2e/pages/tile_store.html`);
  const result = await page.evaluate(() =>
    (
      window as unknown as {
        __tilePage: {
          fillBench(): Promise<{ tilesPerSecond: number; after3000: number; after3001: number; ms: number }>;
        };
      }
    ).__tilePage.fillBench(),
  );
  await page.context().close();
  return result;
}

execFileSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit' });
const tiles = await createTileServer({
  port: TILE_PORT,
  account: STANDIN_TILE_ACCOUNT,
  style: STANDIN_TILE_STYLE,
  token: readToken('dist-e2e'),
});
// The e2e bundle asks its own origin for the map's tiles: passed on to the tile server.
const app = await serveStatic('dist-e2e', BENCH_PORT, { proxy: { '/styles/v1/': tiles.url } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
let failed = false;
const only = process.argv[2];
try {
  if (only !== '--store') await mapPart();
  if (only !== '--map') await storePart();
} finally {
  await browser.close();
  await app.close();
  await tiles.close();
}
if (failed) process.exit(1);

async function mapPart(): Promise<void> {
  const map = await mapRuns(browser, app.url);
  const ratio = (v: number) => v / map.bare;
  console.log(
    `\nMap tab, ${SITES} pins, medians of ${RUNS} runs (until every pin and visible tile is drawn):`,
  );
  console.log(`  bare Leaflet, plain tile layer : ${map.bare.toFixed(0)} ms`);
  console.log(
    `  Map tab, cold (empty store)    : ${map.cold.toFixed(0)} ms  (${ratio(map.cold).toFixed(2)}x)`,
  );
  console.log(
    `  Map tab, warm (tiles stored)   : ${map.warm.toFixed(0)} ms  (${ratio(map.warm).toFixed(2)}x)`,
  );
  const withinGoal = ratio(map.cold) <= GOAL && ratio(map.warm) <= GOAL;
  console.log(`  goal within ${GOAL}x of bare Leaflet: ${withinGoal ? 'met' : 'NOT met'}`);
}

async function storePart(): Promise<void> {
  const store = await storeRun(browser, app.url);
  console.log(`\nTile store, 3,001 distinct tiles through saveTile:`);
  console.log(`  ${store.tilesPerSecond} tiles/s (${store.ms} ms)`);
  console.log(`  rows after the 3,000th: ${store.after3000}, after the 3,001st: ${store.after3001}`);
  // 3,000 rows after the 3,000th insert: no earlier insert deleted anything; 2,990 after the
  // 3,001st: that insert deleted exactly the 11 oldest.
  if (store.after3000 !== 3000 || store.after3001 !== 2990) {
    console.error('  FAILED: the size trigger did not fire exactly at the 3,001st insert');
    failed = true;
  }
}
