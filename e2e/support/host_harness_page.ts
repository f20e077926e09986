/*
 * Builds and opens the harness page for a test, then calls its functions by name. The route must
 * be registered before the navigation, and openHostHarness must finish before `harness` is used.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { buildHostHarness } from './host_harness/build';

export const HARNESS_URL = '/__host_harness/index.html';

/** Serves the built harness page at the app's origin, then opens it. */
export async function openHostHarness(page: Page): Promise<void> {
  const dir = await buildHostHarness();
  await page.route('**/__host_harness/**', (route) => {
    // `/__host_harness/assets/a.js` becomes `assets/a.js` under the build directory; the bare
    // prefix leaves an empty string and falls back to `index.html`.
    const rel = new URL(route.request().url()).pathname.replace(/^\/__host_harness\//, '');
    return route.fulfill({ path: path.join(dir, rel || 'index.html') });
  });
  await page.goto(HARNESS_URL);
  await page.waitForSelector('[data-ready="true"]', { state: 'attached' });
}

/** Calls a function of the harness in the page and returns its result. */
export function harness<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([n, a]) => {
      const h = (window as unknown as { __harness: Record<string, (...x: unknown[]) => unknown> }).__harness;
      // `signIn` has no dot, so it is called on the harness itself; `odkActivity.x` calls `x` on
      // that group, keeping the group as `this`.
      const [group, fn] = (n as string).split('.');
      const target = fn ? (h[group!] as unknown as Record<string, (...x: unknown[]) => unknown>) : h;
      return (await target[fn ?? group!]!(...(a as unknown[]))) as T;
    },
    [name, args] as const,
  );
}

export const TEST_USER = {
  name: 'field.worker',
  id: '11',
  token: 'e2eT0kenAbc123',
  password: 'e2e-Pa55word',
};
