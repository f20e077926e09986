/*
 * Times the map page's bare Leaflet map once and its Map tab twice, each in a new browser context,
 * and prints one JSON line per call. It needs dist-e2e already built.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from '../dev/static_server';
import { readToken, STANDIN_TILE_ACCOUNT, STANDIN_TILE_STYLE } from '../dev/tiles/standin_tiles';
import { createTileServer } from '../dev/tiles/tile_server';
const tiles = await createTileServer({ port: 18916, account: STANDIN_TILE_ACCOUNT, style: STANDIN_TILE_STYLE, token: readToken('dist-e2e') });
const app = await serveStatic('dist-e2e', 14277);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const which of ['bareLeaflet', 'mapTab', 'mapTab']) {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })).newPage();
  await page.goto(`${app.url}e2e/pages/map_tab.html`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // The second call reuses the loaded page, so it runs over whatever the first left in the
  // context.
  for (let k = 0; k < 2; k++) {
    const r = await page.evaluate(async (w) => { const api = (window as any).__mapPage; api.resetPhases(); const t = await api[w](2000); return { t, ...api.phases() }; }, which);
    console.log(which, k, JSON.stringify(r), tiles.log.length);
    // Truncated in place after printing, so the next count starts from zero.
    tiles.log.length = 0;
  }
  await page.context().close();
}
await browser.close(); app.close(); await tiles.close();
