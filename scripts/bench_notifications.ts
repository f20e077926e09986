// Benchmark of the notification lists (a script, not a test): 5,000 stored notifications of both
// lists listed offline through the app's list loads, a refresh and load-mores to the end, then the
// same with a case-id search. Each page is set against its own SELECTs on a bare engine: in Node
// run directly (prepared, bound); in Chromium, where the engine must run in a worker to reach
// OPFS, run in a worker of their own and timed from the page as one message and its reply. Prints
// the median and worst per-page ratios. In Chromium it then pages 5,000 notifications through the
// ALL tab itself and prints, per page, the time from the answer to its rows drawn, and the heap.
//
//   npm run bench:notifications                 both runs
//   npm run bench:notifications -- --node       Node only
//   npm run bench:notifications -- --browser    Chromium only (builds the e2e bundle first)
//   npm run bench:notifications -- --screen     the screen run only (Chromium)
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { serveStatic } from '../dev/static_server';
import { chromiumPath, withAppModule, withBenchPage } from './bench_support';

const COUNT = Number(process.env.BENCH_NOTIFICATIONS ?? 5_000);
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 14276);

const args = new Set(process.argv.slice(2));
const screenOnly = args.has('--screen');
const runNode = !args.has('--browser') && !screenOnly;
const runBrowser = !args.has('--node') && !screenOnly;
const runScreen = !args.has('--node');

async function nodeRun(): Promise<void> {
  const report = await withAppModule(
    '/src/notification/testing/node_notification_list_bench.ts',
    (bench: { runNodeNotificationListBench(count: number): Promise<string> }) =>
      bench.runNodeNotificationListBench(COUNT),
  );
  console.log(report);
}

async function browserRun(): Promise<void> {
  const report = await withBenchPage('e2e/pages/notification_list_bench.html', BENCH_PORT, (page) =>
    page.evaluate(
      (count) =>
        (
          window as unknown as { __notificationListBench: { run(c: number): Promise<string> } }
        ).__notificationListBench.run(count),
      COUNT,
    ),
  );
  console.log(report);
}

/** The ALL tab paged to its end, in a browser whose heap can be collected and read exactly. */
async function screenRun(built: boolean): Promise<void> {
  if (!built) execFileSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit' });
  // A port of its own: the list run's server may still be closing its connections.
  const app = await serveStatic('dist-e2e', BENCH_PORT + 1);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${app.url}e2e/pages/notification_screen_bench.html`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const report = await page.evaluate(
      (count) =>
        (
          window as unknown as { __notificationScreenBench: { run(c: number): Promise<string> } }
        ).__notificationScreenBench.run(count),
      COUNT,
    );
    console.log(report);
  } finally {
    await browser.close();
    await app.close();
  }
}

if (runNode) await nodeRun();
if (runBrowser) await browserRun();
if (runScreen) await screenRun(runBrowser);
