// Benchmark of the notification lists (a script, not a test): 5,000 stored notifications of both
// lists listed offline through the app's list loads, a refresh and load-mores to the end, then the
// same with a case-id search; each page against the same SELECTs run directly on the engine
// (prepared, bound) in the same context. Runs in Node (in-memory engine) and in Chromium (module
// worker, "opfs-sahpool" file). Prints the median and worst per-page ratios.
//
//   npm run bench:notifications                 both runs
//   npm run bench:notifications -- --node       Node only
//   npm run bench:notifications -- --browser    Chromium only (builds the e2e bundle first)
import { execFileSync, execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { serveStatic } from '../dev/static_server';

const COUNT = Number(process.env.BENCH_NOTIFICATIONS ?? 5_000);
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 14276);

const args = new Set(process.argv.slice(2));
const runNode = !args.has('--browser');
const runBrowser = !args.has('--node');

async function nodeRun(): Promise<void> {
  const vite = await createServer({
    mode: 'production',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
    logLevel: 'warn',
  });
  try {
    const bench = (await vite.ssrLoadModule('/src/notification/testing/node_notification_list_bench.ts')) as {
      runNodeNotificationListBench(count: number): Promise<string>;
    };
    console.log(await bench.runNodeNotificationListBench(COUNT));
  } finally {
    await vite.close();
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

async function browserRun(): Promise<void> {
  execFileSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit' });
  const app = await serveStatic('dist-e2e', BENCH_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${app.url}e2e/pages/notification_list_bench.html`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const report = await page.evaluate(
      (count) =>
        (
          window as unknown as { __notificationListBench: { run(c: number): Promise<string> } }
        ).__notificationListBench.run(count),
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
