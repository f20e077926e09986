/*
 * Times the tile page's calls in three new browser contexts, printing one JSON line of
 * milliseconds for each. It needs dist-e2e already built.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from '../dev/static_server';
const app = await serveStatic('dist-e2e', 14277);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let k = 0; k < 3; k++) {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${app.url}e2e/pages/tile_store.html`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const r = await page.evaluate(async () => {
    const api = (window as any).__tilePage;
    // The clock is read inside the page, which keeps Playwright's round trips out of the times.
    let t = performance.now();
    await api.workers();
    const both = performance.now() - t;
    t = performance.now();
    await api.save(1);
    const save1 = performance.now() - t;
    t = performance.now();
    // Ten calls started together, numbered 10 to 19: save10 runs until the last one settles, not
    // their sum.
    await Promise.all(Array.from({ length: 10 }, (_, i) => api.save(10 + i)));
    const save10 = performance.now() - t;
    t = performance.now();
    await Promise.all(Array.from({ length: 10 }, (_, i) => api.read(10 + i)));
    const read10 = performance.now() - t;
    return { both, save1, save10, read10 };
  });
  console.log(JSON.stringify(r));
  await page.context().close();
}
await browser.close(); app.close();
