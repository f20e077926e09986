/*
 * Checks the tile store and image decoder inside a real browser page. Each test loads the page,
 * waits for its ready mark, then calls functions the page keeps on `window` by name and compares
 * what comes back.
 */
import type { Page } from '@playwright/test';
import { FROZEN_TILE_SCHEMA } from '../src/project-dashboard/tab-content/map/testing/frozen_tile_schema';
import { expect, test } from './support/fixtures';

type TilePage = Record<string, (...args: never[]) => unknown>;

async function openTilePage(page: Page): Promise<void> {
  await page.goto('/e2e/pages/tile_store.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // The callback runs in the browser, so name and arguments are passed in as serialized data, not
  // captured; a promise the page function returns is awaited before its result comes back.
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { __tilePage: TilePage })['__tilePage'];
      return (api[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

test('the tile store is created at version 1 in the database worker, beside the main database', async ({
  page,
}) => {
  await openTilePage(page);
  // Twenty reads before the first open open the file once.
  expect(await call(page, 'twentyEarlyReads')).toEqual({ opens: 1, results: 20 });
  expect(await call(page, 'schema')).toEqual({
    version: 1,
    master: FROZEN_TILE_SCHEMA,
    columns: ['zoom_level', 'tile_column', 'tile_row', 'tile_data', '_lastUpdateColumn'],
    config: 0,
  });
  expect(await call(page, 'workers')).toEqual({ started: 1, mainVersion: 9, tileVersion: 1 });
});

test('the image decoder accepts a PNG and refuses bytes that are no image', async ({ page }) => {
  await openTilePage(page);
  expect(await call(page, 'decoderVerdicts')).toEqual({
    png: '512x512',
    'a text page': 'The bytes are not an image',
    'the signature alone': 'The bytes are not an image',
    nothing: 'The bytes are not an image',
  });
});

test('a stored tile survives a reload, re-storing replaces it, and a failed open is retried', async ({
  page,
}) => {
  await openTilePage(page);
  // The failed first open is not kept: the second attempt opens again, hence 2 opens.
  expect(await call(page, 'failFirstOpen')).toEqual({
    first: 'injected open failure',
    second: true,
    opens: 2,
  });
  await call(page, 'save', 1);
  await call(page, 'save', 2);
  // Saving 1, 2, then 1 again leaves 2 tiles, not 3.
  await call(page, 'save', 1);
  expect(await call(page, 'count')).toBe(2);

  await page.reload();
  // The reload discards the page's globals, so readiness must be awaited again before the next
  // call.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const stored = await call<{ bytes: number[]; writtenAtMs: number }>(page, 'read', 1);
  expect(stored.bytes).toEqual([1, 0, 7, 7]);
  // The write time is in milliseconds but falls on a whole second, so it can differ slightly from
  // the clock.
  expect(stored.writtenAtMs % 1000).toBe(0);
  expect(Math.abs(stored.writtenAtMs - Date.now())).toBeLessThan(120_000);
  expect(await call(page, 'read', 5)).toBeNull();
  expect(await call(page, 'count')).toBe(2);
});
