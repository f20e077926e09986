/*
 * Runs the app's SQLite file in a real Chromium and checks that stored rows outlive reloads,
 * closed pages, a stopped worker, a full file and a killed browser. The tests run in Node and
 * reach the database through `call`, which invokes functions the database page keeps on
 * `window.__dbPage`. Long bursts report back through functions exposed to the page, so their
 * progress stays in the test process when the page is gone. Tests that restart the browser use a
 * profile directory of their own and remove it at the end.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, PlaywrightWorkerArgs } from '@playwright/test';
import { TABLES } from '../src/db/testing/table_names';
import { openDatabasePage } from './support/app_pages';
import { expect, test } from './support/fixtures';
import { AFTER_SPLASH, routeScreen } from './shell_support';
import { signInThroughUi } from './support/sign_in';

/**
 * Typed view of what the page offers on `window.__dbPage`. Arguments and results cross between
 * Node and the browser, so they have to be serializable. The `start...` functions return nothing
 * about progress; the tests learn of it through the exposed `report...` functions.
 */
interface DbPage {
  storeSites(first: number, count: number): Promise<number[]>;
  startBurst(first: number, count: number): void;
  siteIds(): Promise<number[]>;
  workerStops(): number;
  integrityCheck(): Promise<string[]>;
  schema(): Promise<{ version: number; tables: string[] }>;
  insertIntoFullFile(siteId: number): Promise<{ stored: boolean; resultCode?: number; message?: string }>;
  startPageBurst(pages: number): void;
  startOfflineSaves(count: number): void;
  offlineSiteNames(): Promise<string[]>;
  writeOldJournalFile(version: 8 | 9): Promise<string>;
  journalMode(): Promise<string>;
  rowCounts(): Promise<Record<string, number>>;
  query(sql: string, params?: (string | number | null)[]): Promise<Record<string, unknown>[]>;
  storeSitePage(first: number, count: number): Promise<void>;
  saveOfflineSite(name: string): Promise<void>;
  saveOfflineSiteAfterRead(name: string): Promise<void>;
  storeNotification(notificationId: number): Promise<void>;
  bookmarkNotification(notificationId: number): Promise<void>;
}

/**
 * `K` ties the name to its own argument list and result, so a wrong argument fails at compile
 * time. Functions that answer synchronously, such as `workerStops`, also come back as a promise,
 * because `evaluate` is asynchronous.
 */
function call<K extends keyof DbPage>(page: Page, name: K, ...args: Parameters<DbPage[K]>) {
  return page.evaluate(
    ([n, a]) => {
      // This body runs in the browser and cannot see variables of the test, which is why name and
      // arguments are handed over as one tuple.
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
  await openDatabasePage(page);
  // `toEqual` on the list also fixes the order of the table names.
  expect(await call(page, 'schema')).toEqual({
    version: 9,
    tables: TABLES,
  });
  expect(await call(page, 'storeSites', 0, 30)).toEqual(siteIds(0, 30));

  await page.reload();
  // A reload bypasses `openDatabasePage`, so the page's ready flag must be awaited here before
  // `__dbPage` is called.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  expect(await call(page, 'siteIds')).toEqual(siteIds(0, 30));
  expect(await call(page, 'schema')).toMatchObject({ version: 9 });
});

/**
 * `CHROMIUM_PATH` wins when it is set. Otherwise the shell looks the binary up, and `trim` drops
 * the newline of its output; without a `chromium` on the path `execSync` throws.
 */
const executablePath = () =>
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();

/** The browser process this test process started on `profile` (its own child, found by its profile). */
function browserProcessOf(profile: string): number {
  const lines = execSync('ps -eo pid=,ppid=,args=').toString().split('\n');
  for (const line of lines) {
    // Columns are process id, parent id and command line. Chromium's helper processes may carry
    // the same profile argument, so the parent id must also be this process: for a test process
    // 4100, a line "4120 4100 chromium --user-data-dir=..." yields 4120.
    const match = /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line);
    if (match && Number(match[2]) === process.pid && match[3]!.includes(`--user-data-dir=${profile}`))
      return Number(match[1]);
  }
  throw new Error('The browser process was not found');
}

/** A browser profile on disk of the test's own: every `launch` opens a browser on it. */
function browserProfile(
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string | undefined,
  prefix: string,
) {
  // `mkdtempSync` appends random characters to the prefix, so parallel runs get separate
  // directories. The caller owns the directory and has to delete it.
  const profile = mkdtempSync(join(tmpdir(), prefix));
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      executablePath: executablePath(),
      baseURL,
      args: ['--disable-gpu'],
    });
  return { profile, launch };
}

/** The first page of a persistent context, on the database page. */
async function firstDbPage(context: BrowserContext): Promise<Page> {
  // A persistent context usually starts with a page already open; it is reused, and a new one is
  // made only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await openDatabasePage(page);
  return page;
}

test('rows survive closing and restarting the browser', async ({ playwright, baseURL }) => {
  const { profile, launch } = browserProfile(playwright, baseURL, 'kavo-db-');
  try {
    const first = await launch();
    const page = await firstDbPage(first);
    await call(page, 'storeSites', 0, 25);
    // The close is awaited because two browsers cannot use the same profile directory at once.
    await first.close();

    const second = await launch();
    const again = await firstDbPage(second);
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
  // Exposed before the page is opened and the burst started, so that no stored row goes
  // unreported.
  await page.exposeFunction('reportStored', (siteId: number) => {
    reported.push(siteId);
  });
  await openDatabasePage(page);
  await call(page, 'startBurst', 0, 2000);
  // Waiting for more than 40 reports puts the close inside the burst, and the check below 2000
  // confirms that it had not finished.
  await expect.poll(() => reported.length, { timeout: 60_000 }).toBeGreaterThan(40);
  await page.close();
  const seenBeforeClose = [...reported];
  expect(seenBeforeClose.length).toBeLessThan(2000);

  const next = await context.newPage();
  await openDatabasePage(next);
  expect(await call(next, 'integrityCheck')).toEqual(['ok']);
  const stored = new Set(await call(next, 'siteIds'));
  // Only one direction is checked: each reported row must be in the file. A row that was stored
  // but not yet reported when the page closed is allowed.
  expect(seenBeforeClose.filter((id) => !stored.has(id))).toEqual([]);
  // The file goes on taking rows.
  expect(await call(next, 'storeSites', 5000, 3)).toEqual(siteIds(5000, 3));
});

test('a write that does not fit fails with the engine error and reports nothing as stored', async ({
  page,
}) => {
  await openDatabasePage(page);
  await call(page, 'storeSites', 0, 5);
  const outcome = await call(page, 'insertIntoFullFile', 9);
  expect(outcome.stored).toBe(false);
  // SQLite keeps the primary result code in the low byte of an extended code, and 13 is
  // `SQLITE_FULL`. A missing code counts as 0 and fails the check.
  expect((outcome.resultCode ?? 0) & 0xff).toBe(13);
  expect(outcome.message).toMatch(/full/i);
  expect(await call(page, 'siteIds')).toEqual(siteIds(0, 5));
  expect(await call(page, 'integrityCheck')).toEqual(['ok']);
});

test('after the database worker dies, the next read opens the file again and answers', async ({ page }) => {
  await openDatabasePage(page);
  expect(await call(page, 'storeSites', 0, 12)).toEqual(siteIds(0, 12));
  // The worker is recognized by a part of its script URL, so renaming that script breaks this
  // lookup and the one in `countFlushes`.
  const worker = page.workers().find((w) => w.url().includes('sqlite_worker'));
  expect(worker).toBeDefined();
  // Closing from inside gives the page no error event: as a crash, the worker is simply gone.
  await worker!.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => undefined);
  // The read below must not start before the page has noticed the loss, otherwise it would not
  // test the reopening.
  await expect.poll(() => call(page, 'workerStops')).toBe(1);

  expect(await call(page, 'siteIds')).toEqual(siteIds(0, 12));
  // `storeSites` answers with the ids of this call alone: 100100, 100101 and 100102, without the
  // 12 rows stored earlier.
  expect(await call(page, 'storeSites', 100, 3)).toEqual(siteIds(100, 3));
  expect(await call(page, 'integrityCheck')).toEqual(['ok']);
});

test('the files run in WAL, and a browser killed amid page writes and offline-site saves keeps every commit and its sign-in', async ({
  playwright,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const { profile, launch } = browserProfile(playwright, baseURL, 'kavo-db-kill-');
  try {
    const first = await launch();
    const page = first.pages()[0] ?? (await first.newPage());
    // The sign-in comes first so that the last step can show that it outlived the kill as well.
    await signInThroughUi(page);
    await expect(page.getByTestId('screen-ProjectListScreen')).toBeVisible({ timeout: 15_000 });

    const pages: number[] = [];
    const saved: string[] = [];
    await page.exposeFunction('reportPage', (p: number) => void pages.push(p));
    await page.exposeFunction('reportOfflineSite', (name: string) => void saved.push(name));
    await openDatabasePage(page);
    expect(await call(page, 'journalMode')).toBe('wal');
    // Both bursts are started without waiting for their end, so page writes and offline saves
    // overlap when the kill comes.
    await call(page, 'startPageBurst', 400);
    await call(page, 'startOfflineSaves', 400);
    await expect.poll(() => pages.length >= 5 && saved.length >= 5, { timeout: 60_000 }).toBe(true);
    // What was reported before the kill was committed before it.
    const committedPages = [...pages];
    const savedSites = [...saved];
    // SIGKILL cannot be caught, so the browser gets no chance to close the file or finish a write.
    // Closing the dead context may then reject, which is ignored.
    process.kill(browserProcessOf(profile), 'SIGKILL');
    await first.close().catch(() => undefined);
    expect(committedPages.length).toBeLessThan(400);
    expect(savedSites.length).toBeLessThan(400);

    const second = await launch();
    const again = await firstDbPage(second);
    expect(await call(again, 'integrityCheck')).toEqual(['ok']);
    expect(await call(again, 'journalMode')).toBe('wal');
    const stored = new Set(await call(again, 'siteIds'));
    // Page p holds the 100 rows from p * 100 on: page 3 stands for the ids 100300 to 100399. One
    // missing id means that a reported page was not kept whole.
    const missing = committedPages.flatMap((p) => siteIds(p * 100, 100)).filter((id) => !stored.has(id));
    expect(missing).toEqual([]);
    const names = new Set(await call(again, 'offlineSiteNames'));
    expect(savedSites.filter((name) => !names.has(name))).toEqual([]);
    // The file goes on taking rows, and the app opens signed in.
    expect(await call(again, 'storeSites', 90_000, 2)).toEqual(siteIds(90_000, 2));
    await again.goto('/');
    await expect(routeScreen(again, 'SyncedUnSyncedProjectListScreen')).toBeVisible(AFTER_SPLASH);
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

/**
 * Counts, from now on, the syncs of the database worker's files: the pool's file handles reach the
 * disk only through `flush`. Call it once the worker has started.
 */
async function countFlushes(page: Page): Promise<() => Promise<number>> {
  // The counter lives in the worker's global scope, so it belongs to this one worker; a worker
  // started later would have neither the counter nor the wrapped `flush`.
  const worker = page.workers().find((w) => w.url().includes('sqlite_worker'));
  expect(worker).toBeDefined();
  await worker!.evaluate(() => {
    const scope = self as unknown as {
      __flushes?: number;
      FileSystemSyncAccessHandle: { prototype: { flush(): void } };
    };
    // A second call on the same worker keeps the running count and does not wrap `flush` again,
    // which would count each sync twice.
    if (scope.__flushes !== undefined) return;
    scope.__flushes = 0;
    const handle = scope.FileSystemSyncAccessHandle.prototype;
    const flush = handle.flush;
    // A plain `function` is needed here: `this` is the file handle, and the real `flush` must be
    // called on it. An arrow function would lose it.
    handle.flush = function (this: unknown) {
      scope.__flushes!++;
      return flush.call(this);
    };
  });
  // The count is never reset, so callers compare a reading before with one after.
  return () => worker!.evaluate(() => (self as unknown as { __flushes: number }).__flushes);
}

/** Hides the page, or shows it again, as the host's WebView does when a host screen comes to the front. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // The own property hides the getter that `document` inherits, and deleting it brings the real
    // state back. `configurable` is what makes the delete possible. Since the override fires
    // nothing by itself, the event is dispatched by hand.
    if (hide) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else delete (document as unknown as { visibilityState?: string }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a write of data only this phone holds syncs its commit, a fetched page does not, and going to the background checkpoints the file', async ({
  page,
}) => {
  await openDatabasePage(page);
  await call(page, 'storeSites', 0, 1);
  // Notification 7 is stored before the counting starts, so that the bookmark further down has a
  // row to change.
  await call(page, 'storeNotification', 7);
  const flushes = await countFlushes(page);
  // The writes are wrapped in functions so that each runs only after its own baseline has been
  // read.
  const writes: [string, () => Promise<unknown>][] = [
    ['a page of fetched sites', () => call(page, 'storeSitePage', 1000, 100)],
    ['a fetched notification', () => call(page, 'storeNotification', 8)],
    ['a site created offline', () => call(page, 'saveOfflineSite', 'Offline A')],
    ['a site created offline after a read', () => call(page, 'saveOfflineSiteAfterRead', 'Offline B')],
    ['a notification bookmarked', () => call(page, 'bookmarkNotification', 7)],
  ];
  const synced: Record<string, boolean> = {};
  for (const [i, [what, write]] of writes.entries()) {
    // The first commit after a checkpoint syncs the WAL's new header: a plain write takes that one.
    await call(page, 'storeSites', 10 + i, 1);
    const before = await flushes();
    await write();
    // Only an increase matters; how many files or flushes one commit takes is left open.
    synced[what] = (await flushes()) > before;
  }
  expect(synced).toEqual({
    'a page of fetched sites': false,
    'a fetched notification': false,
    'a site created offline': true,
    'a site created offline after a read': true,
    'a notification bookmarked': true,
  });

  // What the plain commits left in the WAL reaches the file, synced, when the page is hidden.
  await call(page, 'storeSitePage', 2000, 100);
  // The baseline is read after the plain write, so a later flush can be put down to hiding the
  // page. Polling is needed because the event does not wait for the worker.
  const beforePause = await flushes();
  await setPageHidden(page, true);
  await expect.poll(flushes).toBeGreaterThan(beforePause);
  // `log` is the number of frames in the WAL. A passive checkpoint alone would copy the frames but
  // still count them, so 0 shows that the WAL had already been emptied.
  expect(await call(page, 'query', 'PRAGMA wal_checkpoint(PASSIVE)')).toEqual([
    { busy: 0, log: 0, checkpointed: 0 },
  ]);
  await setPageHidden(page, false);
  expect(await call(page, 'offlineSiteNames')).toEqual(['Offline A', 'Offline B']);
});

test.describe('a file written in the old journal mode', () => {
  // The two files differ in one count: the version 8 file ends up with an empty notification
  // table, while the version 9 file brings one row. `as const` keeps the versions as the literals
  // that `writeOldJournalFile` accepts.
  for (const { version, rows } of [
    {
      version: 8 as const,
      rows: {
        tbl_project_details: 1,
        tbl_sites_details: 1,
        tbl_offline_sites_details: 1,
        tbl_user_details: 1,
        tbl_submission_details: 1,
        tbl_notification_details: 0,
      },
    },
    {
      version: 9 as const,
      rows: {
        tbl_project_details: 1,
        tbl_sites_details: 1,
        tbl_offline_sites_details: 1,
        tbl_user_details: 1,
        tbl_submission_details: 1,
        tbl_notification_details: 1,
      },
    },
  ]) {
    test(`of schema ${version} opens with every row and goes on in WAL`, async ({ page }) => {
      await openDatabasePage(page);
      // `delete` is SQLite's rollback journal mode. It confirms the starting point; without it the
      // `wal` check below could pass on a file that was never converted.
      expect(await call(page, 'writeOldJournalFile', version)).toBe('delete');
      expect(await call(page, 'schema')).toMatchObject({ version: 9 });
      expect(await call(page, 'journalMode')).toBe('wal');
      expect(await call(page, 'rowCounts')).toEqual(rows);
      // Id 70 lies outside the range from 100,000 that `storeSites` fills, so this row can only
      // come from the old file.
      expect(await call(page, 'query', 'SELECT site_id FROM tbl_sites_details')).toEqual([{ site_id: 70 }]);
      expect(await call(page, 'storeSites', 0, 3)).toEqual(siteIds(0, 3));

      await page.reload();
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      expect(await call(page, 'journalMode')).toBe('wal');
      expect(await call(page, 'integrityCheck')).toEqual(['ok']);
      // One row from the old file plus the three stored before the reload make 4.
      expect((await call(page, 'rowCounts')).tbl_sites_details).toBe(4);
    });
  }
});
