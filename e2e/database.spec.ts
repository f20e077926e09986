import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const PAGE = '/e2e/pages/database.html';

interface DbPage {
  storeSites(first: number, count: number): Promise<number[]>;
  startBurst(first: number, count: number): void;
  siteIds(): Promise<number[]>;
  workerStops(): number;
  integrityCheck(): Promise<string[]>;
  schema(): Promise<{ version: number; tables: string[] }>;
  insertIntoFullFile(siteId: number): Promise<{ stored: boolean; resultCode?: number; message?: string }>;
}

async function openDbPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

function call<K extends keyof DbPage>(page: Page, name: K, ...args: Parameters<DbPage[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { __dbPage: Record<string, (...x: unknown[]) => unknown> }).__dbPage;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DbPage[K]>>>;
}

/** Site ids of the page's rows: the benchmark rows number theirs from 100,000. */
const siteIds = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => 100_000 + first + i);

test('a new database has the six tables at version 9, and its rows survive a reload', async ({ page }) => {
  await openDbPage(page);
  expect(await call(page, 'schema')).toEqual({
    version: 9,
    tables: [
      'tbl_project_details',
      'tbl_sites_details',
      'tbl_offline_sites_details',
      'tbl_user_details',
      'tbl_submission_details',
      'tbl_notification_details',
    ],
  });
  expect(await call(page, 'storeSites', 0, 30)).toEqual(siteIds(0, 30));

  await page.reload();
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  expect(await call(page, 'siteIds')).toEqual(siteIds(0, 30));
  expect(await call(page, 'schema')).toMatchObject({ version: 9 });
});

test('rows survive closing and restarting the browser', async ({ playwright, baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'kavo-db-'));
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      executablePath,
      baseURL,
      args: ['--disable-gpu'],
    });
  try {
    const first = await launch();
    const page = first.pages()[0] ?? (await first.newPage());
    await openDbPage(page);
    await call(page, 'storeSites', 0, 25);
    await first.close();

    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await openDbPage(again);
    expect(await call(again, 'siteIds')).toEqual(siteIds(0, 25));
    expect(await call(again, 'integrityCheck')).toEqual(['ok']);
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a page closed in the middle of a burst of inserts leaves a sound file with every reported row', async ({
  context,
  page,
}) => {
  const reported: number[] = [];
  await page.exposeFunction('reportStored', (siteId: number) => {
    reported.push(siteId);
  });
  await openDbPage(page);
  await call(page, 'startBurst', 0, 2000);
  await expect.poll(() => reported.length, { timeout: 60_000 }).toBeGreaterThan(40);
  await page.close();
  const seenBeforeClose = [...reported];
  expect(seenBeforeClose.length).toBeLessThan(2000);

  const next = await context.newPage();
  await openDbPage(next);
  expect(await call(next, 'integrityCheck')).toEqual(['ok']);
  const stored = new Set(await call(next, 'siteIds'));
  expect(seenBeforeClose.filter((id) => !stored.has(id))).toEqual([]);
  // The file goes on taking rows.
  expect(await call(next, 'storeSites', 5000, 3)).toEqual(siteIds(5000, 3));
});

test('a write that does not fit fails with the engine error and reports nothing as stored', async ({
  page,
}) => {
  await openDbPage(page);
  await call(page, 'storeSites', 0, 5);
  const outcome = await call(page, 'insertIntoFullFile', 9);
  expect(outcome.stored).toBe(false);
  expect((outcome.resultCode ?? 0) & 0xff).toBe(13);
  expect(outcome.message).toMatch(/full/i);
  expect(await call(page, 'siteIds')).toEqual(siteIds(0, 5));
  expect(await call(page, 'integrityCheck')).toEqual(['ok']);
});

test('after the database worker dies, the next read opens the file again and answers', async ({ page }) => {
  await openDbPage(page);
  expect(await call(page, 'storeSites', 0, 12)).toEqual(siteIds(0, 12));
  const worker = page.workers().find((w) => w.url().includes('sqlite_worker'));
  expect(worker).toBeDefined();
  // Closing from inside gives the page no error event: as a crash, the worker is simply gone.
  await worker!.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => undefined);
  await expect.poll(() => call(page, 'workerStops')).toBe(1);

  expect(await call(page, 'siteIds')).toEqual(siteIds(0, 12));
  expect(await call(page, 'storeSites', 100, 3)).toEqual(siteIds(100, 3));
  expect(await call(page, 'integrityCheck')).toEqual(['ok']);
});
