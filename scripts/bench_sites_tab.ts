// Benchmark of the sites tab's search (a script, not a test): Chromium, 10,000 generated sites of
// one project in the OPFS database, the flat list drawn by the app; texts from broad to none, then
// cleared, typed into the search field. Prints, per text, the median time from the debounce
// firing to the list drawn, against the site search query alone through the same worker. Then
// scrolls the flat list of every site from top to bottom and prints the p95 frame time against a
// bare windowed list of the same rows.
//
//   npm run bench:sites-tab       (BENCH_SITES, BENCH_ROUNDS, BENCH_SCROLL_ROUNDS (0: no scroll),
//                                  BENCH_SCROLL_STEP (px a frame) and BENCH_PORT may be set)
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { serveStatic } from '../dev/static_server';
import { chromiumPath } from './bench_support';

const SITES = Number(process.env.BENCH_SITES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SCROLL_ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 2);
const SCROLL_STEP = Number(process.env.BENCH_SCROLL_STEP ?? 840);
const PORT = Number(process.env.BENCH_PORT ?? 14275);

if (!process.env.BENCH_NO_BUILD) execFileSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit' });
const app = await serveStatic('dist-e2e', PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 900 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error('console:', m.text()));
  await page.goto(`${app.url}e2e/pages/sites_tab_bench.html`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const report = await page.evaluate(
    ([sites, rounds, scrollRounds, scrollStep]) =>
      (
        window as unknown as {
          __sitesTabBench: { run(s: number, r: number, sr: number, ss: number): Promise<string> };
        }
      ).__sitesTabBench.run(sites!, rounds!, scrollRounds!, scrollStep!),
    [SITES, ROUNDS, SCROLL_ROUNDS, SCROLL_STEP],
  );
  console.log(report);
} finally {
  await browser.close();
  await app.close();
}
