// A page for the browser tests and the benchmark: the real database worker and provider, driven
// through window.__dbPage. Built only into the demo/e2e bundle.
import { platform, SqliteError } from '@/platform';
import { setLogSink } from '@/platform/logger';
import type { WorkerSqliteDriver } from '@/platform/sqlite/worker_sqlite_driver';
import { installWebPlatform } from '@/platform/web';
import { DATABASE_NAME, DatabaseProvider, databaseProvider } from '@/db/database_provider';
import { VERSION_8_FILE, VERSION_9_FILE } from './frozen_files';
import { notificationRow, offlineSiteRow } from './sample_rows';
import { benchSiteRow, formatBenchReport, runSiteBench, type RawEngine } from './site_bench';
import { askWorker } from './ask_worker';

// The app's own platform: its database worker, and its checkpoint when the page is hidden.
installWebPlatform(window);
const driver = platform.sqlite as WorkerSqliteDriver;

interface PageWindow {
  __dbPage: typeof api;
  reportStored?: (siteId: number) => Promise<void>;
  reportPage?: (page: number) => Promise<void>;
  reportOfflineSite?: (name: string) => Promise<void>;
}

const win = window as unknown as PageWindow;

const api = {
  /** Stores sites first..first+count-1 as the download does; resolves with their site ids. */
  async storeSites(first: number, count: number): Promise<number[]> {
    const models = Array.from({ length: count }, (_, i) => benchSiteRow(first + i));
    const stored = await Promise.all(models.map((m) => databaseProvider.insertSiteDetails(m)));
    return stored.map((m) => m.siteId!);
  },

  /** Starts the inserts without waiting and reports each site id once its insert has completed. */
  startBurst(first: number, count: number): void {
    for (let i = 0; i < count; i++) {
      void databaseProvider
        .insertSiteDetails(benchSiteRow(first + i))
        .then((m) => win.reportStored?.(m.siteId!));
    }
  },

  /**
   * Stores `pages` pages of 100 sites one after the other, each in one transaction as the download
   * stores a page, and reports each page once its transaction has committed.
   */
  startPageBurst(pages: number): void {
    void (async () => {
      for (let p = 0; p < pages; p++) {
        const models = Array.from({ length: 100 }, (_, i) => benchSiteRow(p * 100 + i));
        await databaseProvider.transaction((tx) => {
          for (const model of models) void tx.insertSiteDetails(model);
        });
        await win.reportPage?.(p);
      }
    })();
  },

  /** Saves sites created offline one after the other (durable writes), reporting each name saved. */
  startOfflineSaves(count: number): void {
    void (async () => {
      for (let i = 0; i < count; i++) {
        const name = `Offline ${i}`;
        await databaseProvider.insertOfflineSiteDetails(offlineSiteRow(1, name));
        await win.reportOfflineSite?.(name);
      }
    })();
  },

  /** Stores sites first..first+count-1 in one transaction, as the download stores a page. */
  async storeSitePage(first: number, count: number): Promise<void> {
    await databaseProvider.transaction((tx) => {
      for (let i = 0; i < count; i++) void tx.insertSiteDetails(benchSiteRow(first + i));
    });
  },

  /** Saves a site created offline (a durable write). */
  async saveOfflineSite(name: string): Promise<void> {
    await databaseProvider.insertOfflineSiteDetails(offlineSiteRow(1, name));
  },

  /** Saves a site created offline in a transaction that has read first (durable from its COMMIT). */
  async saveOfflineSiteAfterRead(name: string): Promise<void> {
    await databaseProvider.transaction(async (tx) => {
      await tx.getAllSitesCount(1);
      await tx.insertOfflineSiteDetails(offlineSiteRow(1, name));
    });
  },

  /** Stores a notification as a fetched page does. */
  async storeNotification(notificationId: number): Promise<void> {
    await databaseProvider.insertNotificationDetails(notificationRow(notificationId));
  },

  /** Bookmarks a stored notification (a mark only this phone holds). */
  async bookmarkNotification(notificationId: number): Promise<void> {
    await databaseProvider.updateNotificationBookmarkedStatus(true, notificationId);
  },

  async offlineSiteNames(): Promise<string[]> {
    const rows = await databaseProvider.getAllSearchedOfflineSiteList(1, null, '');
    return rows.map((r) => r.name!);
  },

  /**
   * Writes the app's file in the rollback journal, as the app did before WAL, at schema version 8
   * or 9 with its rows; call it before anything opens the database. Gives the file's journal mode.
   */
  async writeOldJournalFile(version: 8 | 9): Promise<string> {
    const worker = new Worker(new URL('./old_journal_file_worker.ts', import.meta.url), { type: 'module' });
    try {
      const reply = await new Promise<{ journalMode?: string; error?: string }>((resolve) => {
        worker.onmessage = (event: MessageEvent<{ journalMode?: string; error?: string }>) =>
          resolve(event.data);
        worker.postMessage({
          name: DATABASE_NAME,
          statements: version === 8 ? VERSION_8_FILE : VERSION_9_FILE,
        });
      });
      if (reply.error !== undefined) throw new Error(reply.error);
      return reply.journalMode!;
    } finally {
      worker.terminate();
    }
  },

  async journalMode(): Promise<string> {
    const db = await databaseProvider.database;
    return String((await db.query('PRAGMA journal_mode'))[0]!.journal_mode);
  },

  /** The rows of the frozen old files, table by table, as counts. */
  async rowCounts(): Promise<Record<string, number>> {
    const db = await databaseProvider.database;
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    const counts: Record<string, number> = {};
    for (const { name } of tables) {
      counts[String(name)] = Number((await db.query(`SELECT COUNT(*) AS c FROM ${String(name)}`))[0]!.c);
    }
    return counts;
  },

  /** Workers the driver has seen end (a crash closes the worker from inside). */
  workerStops(): number {
    return driver.stoppedWorkers;
  },

  async siteIds(): Promise<number[]> {
    const rows = await databaseProvider.getAllSitesWithoutSiteDashboardDetails(undefined, 1);
    return rows.map((r) => r.siteId!).sort((a, b) => a - b);
  },

  /** A statement on the app's connection, for checks the operations do not offer. */
  async query(sql: string, params: (string | number | null)[] = []): Promise<Record<string, unknown>[]> {
    return (await databaseProvider.database).query(sql, params);
  },

  async integrityCheck(): Promise<string[]> {
    const db = await databaseProvider.database;
    return (await db.query('PRAGMA integrity_check')).map((r) => String(Object.values(r)[0]));
  },

  async schema(): Promise<{ version: number; tables: string[] }> {
    const db = await databaseProvider.database;
    const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    return { version: await db.userVersion(), tables: rows.map((r) => String(r.name)) };
  },

  clear(): Promise<number> {
    return databaseProvider.clearAllDataFromDatabase();
  },

  /** Caps the file at its current size, then tries one more site: the engine's error comes back. */
  async insertIntoFullFile(
    siteId: number,
  ): Promise<{ stored: boolean; resultCode?: number; message?: string }> {
    const db = await databaseProvider.database;
    const pages = Number((await db.query('PRAGMA page_count'))[0]!.page_count);
    await db.exec(`PRAGMA max_page_count = ${pages}`);
    const model = benchSiteRow(siteId);
    model.sitesDetails!.description = 'x'.repeat(300_000);
    try {
      await databaseProvider.insertSiteDetails(model);
      return { stored: true };
    } catch (e) {
      return {
        stored: false,
        resultCode: e instanceof SqliteError ? e.resultCode : undefined,
        message: e instanceof Error ? e.message : String(e),
      };
    } finally {
      await db.exec('PRAGMA max_page_count = 1073741823');
    }
  },

  /** The benchmark: the provider through the app's worker, the bare engine in a worker of its own. */
  async bench(rows: number, iterations: number): Promise<string> {
    setLogSink(null);
    const provider = new DatabaseProvider(() => platform.sqlite, 'bench.db');
    const worker = new Worker(new URL('./raw_bench_worker.ts', import.meta.url), { type: 'module' });
    const ask = askWorker(worker);
    const raw: RawEngine = {
      write: (maps, pageSize, binding) => ask({ kind: 'write', maps, pageSize, binding }),
      query: (key) => ask({ kind: 'query', key }),
    };
    try {
      const result = await runSiteBench(provider, raw, rows, iterations);
      await provider.clearAllDataFromDatabase();
      return formatBenchReport({ where: 'Chromium (module worker, opfs-sahpool)', ...result });
    } finally {
      worker.terminate();
    }
  },
};

win.__dbPage = api;
document.body.dataset.ready = 'true';
