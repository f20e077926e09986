// What the benchmark scripts share: Debian's Chromium, the app's modules loaded in Node, and a
// benchmark page of the e2e bundle opened in Chromium.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { serveStatic } from '../dev/static_server';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/**
 * Loads one of the app's modules in Node with its build-time environment (Vite's module loader)
 * and runs `run` with it.
 */
export async function withAppModule<M, T>(path: string, run: (module: M) => Promise<T>): Promise<T> {
  const vite = await createServer({
    mode: 'production',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
    logLevel: 'warn',
  });
  try {
    return await run((await vite.ssrLoadModule(path)) as M);
  } finally {
    await vite.close();
  }
}

export interface BenchBrowser {
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Chromium with a profile on disk, as a phone's WebView has: the origin-private file system is
 * then files. A fresh context without a profile keeps it in memory behind the browser process, and
 * every read and write of the database worker becomes a message to that process: several times
 * slower writes than on any phone, which a database benchmark would measure instead of the app.
 */
export async function launchWithProfile(args: string[] = ['--disable-gpu']): Promise<BenchBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'kavo-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args });
  return {
    newPage: () => context.newPage(),
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the e2e bundle (unless `built`), serves it on `port`, opens `pagePath` in Chromium, waits
 * for the page to mark itself ready and runs `run` on it; everything is closed afterwards.
 */
export async function withBenchPage<T>(
  pagePath: string,
  port: number,
  run: (page: Page) => Promise<T>,
  { built = false, profile = false }: { built?: boolean; profile?: boolean } = {},
): Promise<T> {
  if (!built) execFileSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit' });
  const app = await serveStatic('dist-e2e', port);
  // With `profile`, the files are on disk as on a phone (see launchWithProfile).
  const browser: BenchBrowser = profile
    ? await launchWithProfile()
    : await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${app.url}${pagePath}`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    return await run(page);
  } finally {
    await browser.close();
    await app.close();
  }
}
