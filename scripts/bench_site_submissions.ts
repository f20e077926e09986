// Benchmark of the site submissions tab's paging (a script, not a test): Chromium on the e2e
// build, a stand-in service without delays, site 4003 with 40 pages of 50 submissions. The list
// is scrolled to its end page after page; for each page it takes the time from the page's answer
// (its response end) to its last row drawn on screen. Goal: the median of pages 30-40 within 1.5x
// of the median of pages 2-5.
//
//   npm run bench:site-submissions     (BENCH_NO_BUILD=1 reuses dist-e2e; BENCH_API_PORT,
//                                       BENCH_APP_PORT and BENCH_TILE_PORT move the servers)
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { DEMO_USER } from '../dev/fixtures/seed';
import { BENCH_SITE_PAGES, BENCH_SITE_PAGE_SIZE } from '../dev/fixtures/site_data';
import { startE2eServers } from '../dev/e2e_worker_servers';
import { chromiumPath } from './bench_support';

const SITE_NAME = 'Chapagaun Water Point 3';
const env = {
  ...process.env,
  E2E_API_PORT: process.env.BENCH_API_PORT ?? '14380',
  E2E_APP_PORT: process.env.BENCH_APP_PORT ?? '14390',
  E2E_TILE_PORT: process.env.BENCH_TILE_PORT ?? '14385',
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function openSiteSubmissions(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-dashboard').getByRole('button', { name: 'LOG IN', exact: true }).click();
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Username or Email Address').fill(DEMO_USER.username);
  await login.getByLabel('PASSWORD', { exact: true }).fill(DEMO_USER.password);
  await login.getByRole('button', { name: 'LOG IN', exact: true }).click();
  const list = page.getByTestId('screen-ProjectListScreen');
  await list.locator('[data-testid="project-row"][data-project-id="4"]').click();
  await list.getByTestId('sync-now').click();
  const synced = page.locator('[data-route="SyncedUnSyncedProjectListScreen"]:not([aria-hidden="true"])');
  await synced
    .locator('[data-testid="project-row"][data-project-id="4"][data-synced="true"]')
    .waitFor({ timeout: 60_000 });
  await page.getByTestId('simulated-host-overlay').getByRole('button').first().click();
  await synced
    .locator('[data-testid="project-row"][data-project-id="4"]')
    .getByTestId('project-name')
    .click();
  await page.getByRole('switch', { name: 'Region view' }).click();
  await page.getByRole('button', { name: 'Search sites' }).click();
  await page.getByRole('textbox').fill(SITE_NAME);
  await page.getByTestId('site-card').filter({ hasText: SITE_NAME }).click();
  await page.getByTestId('site-tab-2').click();
  await page
    .getByTestId('site-submission-list')
    .getByTestId('submission-row')
    .nth(BENCH_SITE_PAGE_SIZE - 1)
    .waitFor();
}

/** Watches the page answers (resource timing) and the moment each page's last row is drawn. */
async function installProbes(page: Page): Promise<void> {
  await page.evaluate((pageSize) => {
    const bench = { answers: {} as Record<number, number>, drawn: {} as Record<number, number> };
    (window as unknown as { __bench: typeof bench }).__bench = bench;
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) {
        const m = /content=submissions_data.*[?&]page_no=(\d+)/.exec(e.name);
        if (m) bench.answers[Number(m[1])] = (e as PerformanceResourceTiming).responseEnd;
      }
    }).observe({ type: 'resource', buffered: true });
    const list = document.querySelector('[data-testid="site-submission-list"]')!;
    new MutationObserver(() => {
      // The list holds runs of rows ("data-rows" each); counting them costs nothing per row.
      const runs = list.querySelectorAll(':scope > [data-rows]');
      const last = runs[runs.length - 1] as HTMLElement | undefined;
      const rows = runs.length > 0 ? (runs.length - 1) * pageSize + Number(last?.dataset['rows'] ?? 0) : 0;
      const page = Math.floor(rows / pageSize);
      if (page < 1 || bench.drawn[page] !== undefined || rows % pageSize !== 0) return;
      bench.drawn[page] = -1;
      (bench as unknown as { committed: Record<number, number> }).committed ??= {};
      (bench as unknown as { committed: Record<number, number> }).committed[page] = performance.now();
      // The rows are in the document; the frame that shows them is the one after this callback.
      requestAnimationFrame(() => setTimeout(() => (bench.drawn[page] = performance.now()), 0));
    }).observe(list, { childList: true });
  }, BENCH_SITE_PAGE_SIZE);
}

if (!process.env.BENCH_NO_BUILD)
  execFileSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit', env });
const servers = await startE2eServers(0, env);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openSiteSubmissions(page, `http://127.0.0.1:${servers.ports.app}/`);
  await installProbes(page);
  const times: number[] = [];
  // Of each time, the part until the rows are in the document (the rest is layout and drawing).
  const committed: number[] = [];
  for (let n = 2; n <= BENCH_SITE_PAGES; n++) {
    await page.getByTestId('site-submission-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(
      (p) => {
        const b = (
          window as unknown as { __bench: { answers: Record<number, number>; drawn: Record<number, number> } }
        ).__bench;
        return b.answers[p] !== undefined && (b.drawn[p] ?? -1) > 0;
      },
      n,
      { timeout: 30_000 },
    );
    const ms = await page.evaluate((p) => {
      const b = (
        window as unknown as { __bench: { answers: Record<number, number>; drawn: Record<number, number> } }
      ).__bench;
      const commit = (b as unknown as { committed: Record<number, number> }).committed[p]!;
      return [b.drawn[p]! - b.answers[p]!, commit - b.answers[p]!] as const;
    }, n);
    times[n] = ms[0];
    committed[n] = ms[1];
  }
  const early = median([2, 3, 4, 5].map((n) => times[n]!));
  const late = median(Array.from({ length: 11 }, (_, i) => times[30 + i]!));
  console.log(
    `site submissions: ${BENCH_SITE_PAGES} pages of ${BENCH_SITE_PAGE_SIZE}, answer to last row drawn`,
  );
  console.log(
    `  per page (ms): ${times
      .slice(2)
      .map((t, i) => `${i + 2}:${t.toFixed(0)}`)
      .join(' ')}`,
  );
  if (process.env.BENCH_PHASES)
    console.log(
      `  to the rows' commit (ms): ${committed
        .slice(2)
        .map((t) => t.toFixed(0))
        .join(' ')}`,
    );
  console.log(`  median pages 2-5:   ${early.toFixed(1)} ms`);
  console.log(`  median pages 30-40: ${late.toFixed(1)} ms`);
  const ratio = late / early;
  console.log(`  ratio ${ratio.toFixed(2)} (goal <= 1.5): ${ratio <= 1.5 ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await servers.close();
}
