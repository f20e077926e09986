// Start-up benchmark (a script, not a test): time from navigation to the first screen (the splash,
// drawn once the preferences are loaded) in Chromium, over a persistent profile holding
//   - nothing,
//   - 50 MB of cached response bodies in the response cache store (where the app keeps them),
//   - the same 50 MB among the preferences, as earlier versions kept them (the first start after
//     the upgrade, which loads them once more and then moves them).
// Each start is a fresh browser over the profile. Prints the median of each and its ratio to the
// empty profile.
//
//   npm run bench:startup            (BENCH_RUNS=7, BENCH_PORT=14275, BENCH_CACHE_MB=50)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { serveStatic } from '../dev/static_server';
import { chromiumPath } from './bench_support';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 14275);
const CACHE_MB = Number(process.env.BENCH_CACHE_MB ?? 50);
const ENTRY_KB = 100;

type Layout = 'empty' | 'store' | 'preferences';

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** Writes `entries` bodies of ENTRY_KB each where the layout keeps them. */
async function seed(context: BrowserContext, url: string, layout: Layout, entries: number): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByTestId('screen-SplashScreen').waitFor();
  if (layout === 'empty') return;
  await page.evaluate(
    ({ layout, entries, entryKb }) =>
      new Promise<void>((resolve, reject) => {
        const [name, store] =
          layout === 'store' ? ['kavo_response_cache', 'responses'] : ['kavo_preferences', 'prefs'];
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, 'readwrite');
          const filler = 'x'.repeat(entryKb * 1024 - 40);
          for (let i = 0; i < entries; i++) {
            const key = `http://127.0.0.1/api/v2/site-dashboard/?site=${i}`;
            const body = `{"id":${i},"text":"${filler}"}`;
            if (layout === 'store') tx.objectStore(store).put({ body, savedAtMs: Date.now() }, key);
            else {
              tx.objectStore(store).put(body, key);
              tx.objectStore(store).put(Date.now(), `${key}_last_saved_time`);
            }
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { layout, entries, entryKb: ENTRY_KB },
  );
}

/** One start: a new browser over the profile; ms from navigation start to the splash in the page. */
async function start(profile: string, url: string): Promise<number> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => {
      const w = window as unknown as { __firstScreenMs?: number };
      new MutationObserver((_m, observer) => {
        if (document.querySelector('[data-testid="screen-SplashScreen"]')) {
          w.__firstScreenMs = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __firstScreenMs?: number }).__firstScreenMs !== undefined,
      null,
      {
        timeout: 120_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __firstScreenMs: number }).__firstScreenMs);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

execFileSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit' });
const app = await serveStatic('dist-e2e', PORT);
const entries = Math.round((CACHE_MB * 1024) / ENTRY_KB);
const results: Record<Layout, number[]> = { empty: [], store: [], preferences: [] };
const profiles: Partial<Record<Layout, string>> = {};
try {
  for (const layout of ['empty', 'store'] as const) {
    const profile = (profiles[layout] = mkdtempSync(join(tmpdir(), `kavo-startup-${layout}-`)));
    const context = await launch(profile);
    await seed(context, app.url, layout, entries);
    await context.close();
  }
  // Alternate the layouts so that both see the same machine load.
  for (let run = 0; run < RUNS; run++) {
    for (const layout of ['empty', 'store'] as const) {
      results[layout].push(await start(profiles[layout]!, app.url));
    }
    // The earlier layout is moved by its first start, so every run starts from a new copy of it.
    const profile = mkdtempSync(join(tmpdir(), 'kavo-startup-preferences-'));
    try {
      const context = await launch(profile);
      await seed(context, app.url, 'preferences', entries);
      await context.close();
      results.preferences.push(await start(profile, app.url));
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  await app.close();
  for (const profile of Object.values(profiles)) rmSync(profile, { recursive: true, force: true });
}

const base = median(results.empty);
const label: Record<Layout, string> = {
  empty: 'empty cache',
  store: `${CACHE_MB} MB in the response cache store`,
  preferences: `${CACHE_MB} MB among the preferences (first start after the upgrade)`,
};
console.log(`Chromium start-up, navigation to the first screen, median of ${RUNS}:`);
for (const layout of ['empty', 'store', 'preferences'] as const) {
  const m = median(results[layout]);
  console.log(
    `  ${label[layout].padEnd(62)} ${m.toFixed(0).padStart(6)} ms   ${(m / base).toFixed(2)}x   runs: ${results[layout].map((v) => v.toFixed(0)).join(' ')}`,
  );
}
