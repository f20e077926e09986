/*
 * Tests the local store's provider against a real SQLite engine in memory: opening and upgrading
 * files, clearing, page transactions, the durability asked of each commit, and reopening after a
 * lost connection. The opening tests hand the provider a driver of their own, often wrapped by
 * `recordingDriver` to note statements and inject one failure. The clearing and transaction tests
 * mostly use the shared `databaseProvider` on a platform installed afresh before each test.
 * Opening the same name again on one `MemorySqliteDriver` reaches the same data, so a test can
 * seed a file first and inspect it afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteError, type SqlExecutor, type SqliteConnection, type SqliteDriver } from '@/platform';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { capturedLog } from '@/test/setup';
import { DatabaseProvider, databaseProvider } from './database_provider';
import { STEP, VERSION_3_FILE, VERSION_8_FILE } from './testing/frozen_files';
import type { EngineRequest, EngineStatement } from '@/platform/sqlite/engine_protocol';
import {
  InProcessTransport,
  loadSqliteModule,
  MemorySqliteDriver,
} from '@/platform/sqlite/memory_sqlite_driver';
import { SerialConnection } from '@/platform/sqlite/serial_connection';
import { SiteDashboardDetails } from '@/site-dashboard/model/site_dashboard_details';
import type { DatabaseTransaction } from './database_operations';
import { SiteDetailsDatabaseModel } from './sites/site_details_database_model';
import { sitesTableDetails } from './sites/sites_table_details';
import { SqliteEngine } from '@/platform/sqlite/sqlite_engine';
import {
  fillEveryTable,
  notificationRow,
  offlineSiteRow,
  siteRow,
  submissionRow,
} from './testing/sample_rows';
import { TABLES } from '@/db/testing/table_names';

/** A transaction begun with synchronous FULL; one begun without it whose commit needs no checkpoint. */
const DURABLE = { begin: true, commit: false };
const PLAIN = { begin: false, commit: false };

/**
 * What a test reads and steers on a wrapped driver. The values change in place while the provider
 * works, so a test may empty `stepStatements` between two attempts to open.
 */
interface Recorder {
  driver: SqliteDriver;
  opens: number;
  /** Statements run inside the opening transaction, in order. */
  stepStatements: string[];
  /** Fails the next statement whose text starts with the prefix (once). */
  failNext(prefix: string): void;
}

/**
 * Puts a guard in front of `exec` and `run`, both on the connection and inside its transactions,
 * and passes the rest through to the real engine. Queries and version calls have no guard, so
 * `failNext` does not reach them. Only an `exec` inside a transaction is recorded, which is how
 * the opening issues its steps.
 */
function recordingDriver(inner: MemorySqliteDriver): Recorder {
  let failing: string | null = null;
  const recorder: Recorder = {
    opens: 0,
    stepStatements: [],
    failNext: (prefix) => (failing = prefix),
    driver: {
      async open(name) {
        recorder.opens++;
        const connection = await inner.open(name);
        const guard = (sql: string) => {
          if (failing !== null && sql.startsWith(failing)) {
            // Cleared before the throw, so the same statement succeeds when it is tried again; the
            // test of a failed step relies on this.
            failing = null;
            throw new SqliteError('SQLITE_IOERR: injected failure', 10);
          }
        };
        const wrapped: SqliteConnection = {
          name: connection.name,
          // The comma runs the guard first. Because the arrow is async, its throw becomes a
          // rejected promise, the same form in which a failure of the engine reaches the caller.
          exec: async (sql) => (guard(sql), connection.exec(sql)),
          query: (sql, params) => connection.query(sql, params),
          run: async (sql, params) => (guard(sql), connection.run(sql, params)),
          userVersion: () => connection.userVersion(),
          setUserVersion: (v) => connection.setUserVersion(v),
          transaction: (work, mode, options) =>
            connection.transaction(
              (tx) => {
                const recordingTx: SqlExecutor = {
                  ...tx,
                  exec: async (sql) => {
                    // Recorded before the guard, so a step that is made to fail is in the list as
                    // well.
                    recorder.stepStatements.push(sql);
                    guard(sql);
                    return tx.exec(sql);
                  },
                  run: async (sql, params) => (guard(sql), tx.run(sql, params)),
                };
                return work(recordingTx);
              },
              mode,
              options,
            ),
        };
        return wrapped;
      },
    },
  };
  return recorder;
}

/**
 * Ordered by rowid, which in a new file follows the order of creation, so the result can be
 * compared with `TABLES` position by position.
 */
async function tableNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((r) => r.name as string);
}

async function columns(db: SqlExecutor, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => r.name as string);
}

/** Every table with its columns (name, type, NOT NULL, key) and every index with its columns. */
async function schemaOf(db: SqlExecutor): Promise<unknown> {
  const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const schema: Record<string, unknown> = {};
  for (const { name } of tables) {
    const columns = await db.query(`PRAGMA table_xinfo(${String(name)})`);
    const indexes = await db.query(`PRAGMA index_list(${String(name)})`);
    const indexColumns = await Promise.all(
      indexes.map(async (i) => ({
        name: i.name,
        unique: i.unique,
        origin: i.origin,
        columns: (await db.query(`PRAGMA index_info(${String(i.name)})`)).map((c) => c.name),
      })),
    );
    // Columns stay a list, so their order counts: one added by ALTER TABLE lands at the end, and a
    // new file has to declare it in that same place.
    schema[String(name)] = {
      columns: columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk, c.hidden]),
      indexes: indexColumns,
    };
  }
  return schema;
}

/**
 * Builds an old file by running its statements on a bare connection, without the provider, so the
 * tables and the version are just what the statements set. It returns the driver, not the
 * connection: the provider under test then opens the same name and finds this content.
 */
async function seededFile(statements: string[]): Promise<MemorySqliteDriver> {
  const inner = new MemorySqliteDriver();
  const db = await inner.open('kavoDB.db');
  for (const sql of statements) await db.exec(sql);
  return inner;
}

describe('opening', () => {
  it('creates the six tables of a new file in order at version 9 and runs no upgrade step', async () => {
    const recorder = recordingDriver(new MemorySqliteDriver());
    const provider = new DatabaseProvider(() => recorder.driver);
    const db = await provider.database;
    expect(await tableNames(db)).toEqual(TABLES);
    expect(await db.userVersion()).toBe(9);
    expect(recorder.stepStatements).toHaveLength(6);
    expect(recorder.stepStatements.filter((s) => s.startsWith('ALTER'))).toEqual([]);
    // The two last tables of a new file are created with the very text of upgrade steps 4 and 9,
    // so a new file and an upgraded one get the same definition of them.
    expect(recorder.stepStatements[4]).toBe(STEP[4]);
    expect(recorder.stepStatements[5]).toBe(STEP[9]);
  });

  // The steps that run are those above the file's version: a file at 3 gets 4 to 9, six
  // statements, while a file at 8 gets only 9. The recorded list is compared in order, because a
  // later step may build on an earlier one.
  it.each([
    { from: 3, file: VERSION_3_FILE, steps: [4, 5, 6, 7, 8, 9] as const },
    { from: 8, file: VERSION_8_FILE, steps: [9] as const },
  ])(
    'brings a file of version $from to 9 with the steps from the next version on',
    async ({ file, steps }) => {
      const recorder = recordingDriver(await seededFile(file));
      const provider = new DatabaseProvider(() => recorder.driver);
      const db = await provider.database;

      expect(recorder.stepStatements).toEqual(steps.map((v) => STEP[v]));
      expect(await db.userVersion()).toBe(9);
      // Compared as sets, since the order in which an upgraded file got its tables is not part of
      // this check.
      expect(new Set(await tableNames(db))).toEqual(new Set(TABLES));
      expect(await columns(db, 'tbl_offline_sites_details')).toEqual(
        expect.arrayContaining(['site_region_id', 'site_type_id', 'offline_id']),
      );

      // Every earlier row is still there, NULL in the columns added since.
      const [site] = await db.query('SELECT site_id, is_deleted FROM tbl_sites_details');
      expect(site).toEqual({ site_id: 70, is_deleted: null });
      const [offline] = await db.query(
        'SELECT name, site_region_id, site_type_id, offline_id FROM tbl_offline_sites_details',
      );
      expect(offline).toEqual({
        name: 'Old offline',
        site_region_id: null,
        site_type_id: null,
        offline_id: null,
      });
      expect((await provider.getProjectDetailsByID(7)).name).toBe('Old project');
      expect((await provider.getAllProjectUsers(7, '')).map((u) => u.name)).toEqual(['Ann Lee']);
      // A site stored before the deleted mark existed counts as not deleted.
      expect((await provider.getAllSites()).map((s) => s.siteId)).toEqual([70]);
      const [waiting] = await provider.getAllSitesToBeUploaded(7);
      // The row has NULL in these columns. The region and the type are read as 0, while the
      // offline id stays undefined, so a row from before that column can be told from one that has
      // an id.
      expect(waiting).toMatchObject({ name: 'Old offline', siteRegionId: 0, siteTypeId: 0 });
      expect(waiting!.offlineId).toBeUndefined();
    },
  );

  it('runs no step on a file of version 9 and leaves a newer file at its version', async () => {
    for (const version of [9, 10]) {
      // The seeded file has a version and no tables, so an attempt to create or upgrade something
      // would show up as a recorded statement.
      const inner = await seededFile([`PRAGMA user_version = ${version}`]);
      const recorder = recordingDriver(inner);
      const db = await new DatabaseProvider(() => recorder.driver).database;
      expect(recorder.stepStatements).toEqual([]);
      expect(await db.userVersion()).toBe(version);
    }
  });

  it('gives a file of version 1 its missing base tables and keeps its rows', async () => {
    // The seed is the project table with its one row, marked as version 1. The other tables have
    // to be added around it without touching that row.
    const inner = await seededFile([VERSION_3_FILE[0]!, VERSION_3_FILE[4]!, 'PRAGMA user_version = 1']);
    const db = await new DatabaseProvider(() => inner).database;
    expect(await db.userVersion()).toBe(9);
    expect(new Set(await tableNames(db))).toEqual(new Set(TABLES));
    expect(await columns(db, 'tbl_sites_details')).toContain('is_deleted');
    expect(await db.query('SELECT project_id, name FROM tbl_project_details')).toEqual([
      { project_id: 7, name: 'Old project' },
    ]);
  });

  it.each([
    ['version 1', [VERSION_3_FILE[0]!, VERSION_3_FILE[4]!, 'PRAGMA user_version = 1']],
    ['version 3', VERSION_3_FILE],
    ['version 8', VERSION_8_FILE],
  ])(
    'gives a file upgraded from %s exactly the tables, columns and indexes of a new one',
    async (_from, file) => {
      // The schema of a new file is the reference, so a change made to the create statements but
      // not to the steps, or the other way round, fails here.
      const fresh = await new DatabaseProvider(() => new MemorySqliteDriver()).database;
      const inner = await seededFile(file);
      const upgraded = await new DatabaseProvider(() => inner).database;
      expect(await schemaOf(upgraded)).toEqual(await schemaOf(fresh));
    },
  );

  it('leaves the file as it was when a step fails, and the next access runs the same steps again', async () => {
    const inner = await seededFile(VERSION_3_FILE);
    const recorder = recordingDriver(inner);
    const provider = new DatabaseProvider(() => recorder.driver);
    // Step 7 fails after steps 4, 5 and 6 have run. The checks below therefore look for traces of
    // those: version 3, the first four tables and none of the added columns mean that they were
    // rolled back together with the failing step.
    recorder.failNext(STEP[7]);

    // The injected failure strikes once. The second call can fail with it only by waiting on the
    // same opening as the first; an attempt of its own would have succeeded.
    const waiters = [provider.getAllSites(), provider.getAllSitesCount(7)];
    for (const waiter of waiters) await expect(waiter).rejects.toThrow(/injected failure/);
    const file = await inner.open('kavoDB.db');
    expect(await file.userVersion()).toBe(3);
    expect(await tableNames(file)).toEqual(TABLES.slice(0, 4));
    expect(await columns(file, 'tbl_sites_details')).not.toContain('is_deleted');
    expect(await columns(file, 'tbl_offline_sites_details')).not.toContain('site_region_id');

    // Drops what the failed attempt recorded, steps 4 to 7, so that the list below shows the
    // second attempt alone. It has to begin at step 4 again, not at the step that failed.
    recorder.stepStatements.length = 0;
    expect(await provider.getAllSitesCount(7)).toBe(1);
    expect(recorder.stepStatements).toEqual([4, 5, 6, 7, 8, 9].map((v) => STEP[v as keyof typeof STEP]));
    expect(await file.userVersion()).toBe(9);
  });

  it('opens once for operations started before the first open completes, and hands them one connection', async () => {
    const recorder = recordingDriver(new MemorySqliteDriver());
    const provider = new DatabaseProvider(() => recorder.driver);
    // Both reads of the getter happen before the file is open, so the second has to join the
    // opening already under way.
    const [a, b] = await Promise.all([provider.database, provider.database]);
    await Promise.all([provider.getAllSites(), provider.getAllUsers(), provider.getAllSavedSubmissions()]);
    expect(a).toBe(b);
    expect(recorder.opens).toBe(1);
    expect(recorder.stepStatements).toHaveLength(6);
    expect(await provider.database).toBe(a);
  });

  it('prints "database getter called" at every access', async () => {
    const provider = new DatabaseProvider(() => new MemorySqliteDriver());
    await provider.getAllSites();
    await provider.getAllUsers();
    // The file is opened by the first operation only, yet two lines are expected: the message
    // belongs to each access, not to the opening.
    expect(capturedLog.filter((l) => l === 'database getter called')).toHaveLength(2);
  });
});

describe('clearing and failures', () => {
  beforeEach(() => {
    // A fresh platform for each test, so rows that one test leaves in the shared
    // `databaseProvider` do not show up in the next.
    installTestPlatform();
  });

  // Row counts in the order of `TABLES`, so a position in the expected arrays names a table.
  async function counts(): Promise<number[]> {
    const db = await databaseProvider.database;
    return Promise.all(
      TABLES.map(async (t) => (await db.query(`SELECT COUNT(*) AS c FROM ${t}`))[0]!.c as number),
    );
  }

  it('empties a full store, returns 1 and leaves six tables that accept inserts', async () => {
    await fillEveryTable(databaseProvider);
    expect((await counts()).every((c) => c > 0)).toBe(true);

    expect(await databaseProvider.clearAllDataFromDatabase()).toBe(1);
    expect(await counts()).toEqual([0, 0, 0, 0, 0, 0]);
    const db = await databaseProvider.database;
    expect(await db.userVersion()).toBe(9);

    // Filling the store a second time has to give exactly one row in each table: nothing of the
    // first fill is left, and the tables are still there to take inserts.
    await fillEveryTable(databaseProvider);
    expect(await counts()).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('stops at a failing delete: the tables before it are empty, the rest keep their rows', async () => {
    const recorder = recordingDriver(new MemorySqliteDriver());
    const provider = new DatabaseProvider(() => recorder.driver);
    await fillEveryTable(provider);
    // This is the third table in the order of `TABLES`. The deletes of the first two have been
    // committed by then and are not undone, which gives 0, 0 and then four tables with their row.
    recorder.failNext('DELETE FROM tbl_offline_sites_details');
    await expect(provider.clearAllDataFromDatabase()).rejects.toThrow(/injected failure/);
    const db = await provider.database;
    const left = await Promise.all(
      TABLES.map(async (t) => (await db.query(`SELECT COUNT(*) AS c FROM ${t}`))[0]!.c as number),
    );
    expect(left).toEqual([0, 0, 1, 1, 1, 1]);
  });

  it('fails the operation with the engine error when the disk is full, and stores nothing', async () => {
    const db = await databaseProvider.database;
    const pages = (await db.query('PRAGMA page_count'))[0]!.page_count as number;
    // Caps the file at the pages it has now. The row below carries a description of 200,000
    // characters, far more than the free space in those pages, so SQLite has to ask for a page and
    // is refused.
    await db.exec(`PRAGMA max_page_count = ${pages}`);
    const big = siteRow({ siteId: 1 });
    big.sitesDetails!.description = 'x'.repeat(200_000);

    const error = await databaseProvider.insertSiteDetails(big).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    // The low byte of an extended SQLite result code is the primary code, and 13 is SQLITE_FULL.
    expect((error as SqliteError).resultCode & 0xff).toBe(13);
    // The model gets its row id only from a successful insert, so a caller can not take the failed
    // row for a stored one.
    expect(big.id).toBeUndefined();
    expect(await databaseProvider.getAllSitesCount(big.projectId!)).toBe(0);
  });

  it('never logs the JSON text of a row', async () => {
    await fillEveryTable(databaseProvider, 'PRIVATE-NOTE');
    // Reading is covered as well as writing, since stored JSON passes through the code in both
    // directions.
    await databaseProvider.getAllSitesToBeUploaded(1);
    await databaseProvider.getBookmarkedNotificationsByType('all', '');
    // An empty log would satisfy the next check without proving it.
    expect(capturedLog.length).toBeGreaterThan(0);
    expect(capturedLog.filter((l) => l.includes('PRIVATE-NOTE') || l.includes('base64logo'))).toEqual([]);
  });
});

describe('transactions', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  // Sites with consecutive ids: `page(11, 10)` holds sites 11 to 20.
  const page = (first: number, count = 100) =>
    Array.from({ length: count }, (_, i) => siteRow({ siteId: first + i }));

  it('stores a page of sites started without awaiting them, each by the rule of the single insert', async () => {
    // Site 5 is stored before the page that contains it again, so sites 1 to 100 have to end as
    // 100 rows, not 101, and the name 'Before' has to give way to the one from the page.
    await databaseProvider.insertSiteDetails(siteRow({ siteId: 5, name: 'Before' }));
    const models = page(1, 100);
    await databaseProvider.transaction((tx) => {
      for (const model of models) void tx.insertSiteDetails(model);
    });
    expect(await databaseProvider.getAllSitesCount(1)).toBe(100);
    // New rows got their row ids; the stored site was refreshed in place.
    expect(models.filter((m) => m.siteId !== 5).every((m) => typeof m.id === 'number')).toBe(true);
    const stored = await databaseProvider.getAllSearchedSiteList(1, null, 'site 5');
    expect(stored.map((s) => s.name)).toContain('Site 5');
  });

  it('stores a page as the single inserts issued together do: stored, repeated and deleted sites', async () => {
    const dashboard = SiteDashboardDetails.fromJson({
      site_detail: { name: 'D' },
      user_data: { total_users: 2, data: [] },
    });
    const withDashboard = (model: SiteDetailsDatabaseModel) =>
      Object.assign(model, { siteDashboardDetails: dashboard });
    // Plays one scenario with the given way of storing and returns the resulting rows and model
    // ids. It is run once with the table's single insert on the transaction's executor and once
    // with the transaction's own grouped insert; the two results have to be equal.
    const storePage = async (
      store: (tx: DatabaseTransaction, model: SiteDetailsDatabaseModel) => unknown,
    ) => {
      // Both runs begin with an empty store, otherwise the row ids of the second would differ from
      // those of the first.
      installTestPlatform();
      await databaseProvider.insertSiteDetails(siteRow({ siteId: 5, name: 'Before' }));
      await databaseProvider.updateSiteDetails(dashboard, 5);
      await databaseProvider.insertSiteDetails(siteRow({ siteId: 8, name: 'Eight' }));
      await databaseProvider.insertSiteDetails(siteRow({ siteId: 6, name: 'Six' }));
      const models = [
        withDashboard(siteRow({ siteId: 5, name: 'After', status: false })),
        // A stored site listed without its record keeps its row (a new one could not be stored).
        Object.assign(siteRow({ siteId: 6 }), { sitesDetails: undefined }),
        siteRow({ siteId: 1, name: 'First' }),
        siteRow({ siteId: 1, name: 'Second' }),
        siteRow({ siteId: 8, name: 'Eight again' }),
        siteRow({ siteId: 9, name: 'Nine' }),
        // New sites among which one brings its own row id (its insert names one column more).
        Object.assign(siteRow({ siteId: 12, name: 'Twelve' }), { id: 40 }),
        siteRow({ siteId: 13, name: 'Thirteen' }),
      ];
      await databaseProvider.transaction((tx) => {
        // Sites 5, 6, 1, 1 and 8 wait as the first group. The delete that follows issues them
        // before its own statement, so sites 9, 12 and 13 form a second group with a look-up of
        // its own.
        for (const model of models.slice(0, 5)) void store(tx, model);
        // After the look-up of site 8 (which then refreshes a row no longer there), before that of 9.
        void tx.deleteSiteById(8);
        for (const model of models.slice(5)) void store(tx, model);
      });
      const rows = await (
        await databaseProvider.database
      ).query('SELECT * FROM tbl_sites_details ORDER BY id');
      return { rows, ids: models.map((m) => m.id) };
    };
    const single = await storePage((tx, model) => sitesTableDetails.insertSitesDetails(tx.executor, model));
    const together = await storePage((tx, model) => tx.insertSiteDetails(model));
    expect(together).toEqual(single);
    // Ordered by row id. Site 8 was deleted midway, and the refresh that had already found its row
    // does not bring it back.
    expect(single.rows.map((row) => row.site_id)).toEqual([5, 6, 1, 9, 12, 13]);
    // Site 12 brings row id 40 with it, and site 13, which brings none, gets the next one, 41.
    expect(together.ids.slice(5)).toEqual([6, 40, 41]);
  });

  it('sends the inserts of a page of new sites with its COMMIT, and fails it whole when one of them fails', async () => {
    // Opens the file before the spy is in place, so the requests that create the tables are not
    // among those counted.
    await databaseProvider.getAllSitesCount(1);
    // The connection is already open, so the spy goes on the prototype, where it also catches the
    // calls of the existing transport.
    const send = vi.spyOn(InProcessTransport.prototype, 'send');
    const models = page(1, 100);
    await databaseProvider.transaction((tx) => {
      for (const model of models) void tx.insertSiteDetails(model);
    });
    // Turns each request into its list of operations; a request that is no batch becomes a list of
    // one.
    const batches = send.mock.calls.map(([request]) =>
      request.op === 'batch' ? request.statements.map((statement) => statement.op) : [request.op],
    );
    // A page of 100 new sites takes two requests: the begin with the one look-up for the whole
    // group, then 100 inserts together with the commit.
    expect(batches).toEqual([
      ['begin', 'query'],
      [...models.map(() => 'run'), 'commit'],
    ]);
    // Every operation has ended, its row id read, once the transaction has.
    expect(models.map((m) => m.id)).toEqual(models.map((_, i) => i + 1));
    send.mockRestore();

    const bad = page(101, 10);
    // The fifth of ten new sites has no site id, which the table refuses. That insert travels in
    // the same request as the commit, so the failure has to stop the commit and take the four good
    // rows before it along; the count stays at 100.
    bad[4]!.siteId = undefined;
    const failed = databaseProvider.transaction((tx) => {
      for (const model of bad) void tx.insertSiteDetails(model);
    });
    await expect(failed).rejects.toThrow(/NOT NULL/);
    expect(await databaseProvider.getAllSitesCount(1)).toBe(100);
  });

  it('keeps nothing of a page when one of its rows fails, and the earlier pages stay', async () => {
    await databaseProvider.transaction((tx) => Promise.all(page(1, 10).map((m) => tx.insertSiteDetails(m))));
    const bad = page(11, 10);
    // The seventh of sites 11 to 20 loses its record. None of those ten may remain, while the ten
    // of the page committed before do.
    bad[6]!.sitesDetails = undefined;
    const failed = databaseProvider.transaction((tx) => {
      for (const model of bad) void tx.insertSiteDetails(model);
    });
    await expect(failed).rejects.toThrow(/needs its site record/);
    expect(await databaseProvider.getAllSitesCount(1)).toBe(10);
  });

  it('holds reads back until the commit, and runs two transactions one after the other', async () => {
    let release!: () => void;
    // Keeps the first transaction open halfway, with five sites stored and five still to come,
    // while the other calls queue behind it. Its handle is passed out through `open` so the test
    // can look inside.
    const gate = new Promise<void>((r) => (release = r));
    let open!: Parameters<Parameters<DatabaseProvider['transaction']>[0]>[0];
    const first = databaseProvider.transaction(async (tx) => {
      open = tx;
      for (const model of page(1, 5)) void tx.insertSiteDetails(model);
      await gate;
      for (const model of page(6, 5)) void tx.insertSiteDetails(model);
    });
    const second = databaseProvider.transaction(async (tx) => {
      const seen = await tx.getAllSitesCount(1);
      await tx.insertSiteDetails(siteRow({ siteId: 99 }));
      return seen;
    });
    // Called after both transactions, so it has to wait for the two of them.
    const read = databaseProvider.getAllSitesCount(1);
    let answered = false;
    void read.then(() => (answered = true));
    // Answered in order by the engine: a read not held back would be answered before this one.
    await vi.waitFor(() => expect(open).toBeDefined());
    // Read through the transaction itself, which sees its own five rows before they are committed.
    expect(await open.getAllSitesCount(1)).toBe(5);
    expect(answered).toBe(false);
    release();
    await first;
    // The second transaction finds 10 rows, the two halves of the first, and adds site 99; the
    // plain read comes last and counts 11.
    expect(await second).toBe(10);
    expect(await read).toBe(11);
  });

  it('refuses operations on a transaction that has ended', async () => {
    let kept!: Parameters<Parameters<DatabaseProvider['transaction']>[0]>[0];
    await databaseProvider.transaction((tx) => {
      kept = tx;
    });
    // A handle kept beyond its transaction gets a rejected promise; running the statement instead
    // would put it outside the transaction it was meant for.
    await expect(kept.getAllSites()).rejects.toThrow(/already ended/);
  });

  it('looks a row up and writes it in one transaction for the single upserting inserts', async () => {
    // Two inserts of the same new site started together: the second sees the first's row and
    // refreshes it instead of replacing it with a new row id.
    const [a, b] = await Promise.all([
      databaseProvider.insertSiteDetails(siteRow({ siteId: 1, name: 'First' })),
      databaseProvider.insertSiteDetails(siteRow({ siteId: 1, name: 'Second' })),
    ]);
    expect(a.id).toBe(1);
    // The second insert refreshed the existing row, so its model is given no row id, and the row
    // keeps id 1 with the newer name.
    expect(b.id).toBeUndefined();
    const [row] = await (await databaseProvider.database).query('SELECT id, name FROM tbl_sites_details');
    expect(row).toEqual({ id: 1, name: 'Second' });
  });
});

describe('durable commits', () => {
  /** A provider whose connection records how each transaction began and committed. */
  async function recordingProvider() {
    const sqlite3 = await loadSqliteModule();
    const engine = new InProcessTransport(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
    const commits: { begin: boolean; commit: boolean }[] = [];
    let begun = false;
    const note = (statement: EngineStatement) => {
      // One variable is enough to pair a begin with its commit, because this connection runs its
      // transactions one after the other.
      if (statement.op === 'begin') begun = statement.durable === true;
      if (statement.op === 'commit') commits.push({ begin: begun, commit: statement.durable === true });
    };
    const connection = new SerialConnection('kavoDB.db', {
      send: (request: EngineRequest) => {
        // A request is either a batch or a single statement; both are noted statement by statement
        // before they go on to the engine unchanged.
        for (const statement of request.op === 'batch' ? request.statements : [request]) note(statement);
        return engine.send(request);
      },
    });
    const driver = { open: () => Promise.resolve(connection) };
    const provider = new DatabaseProvider(() => driver);
    await provider.database;
    // Opening the new file commits a transaction too; its entry is dropped so the list holds only
    // what the test runs.
    commits.length = 0;
    return { provider, commits };
  }

  // Each case gives a name, the call and one entry for each commit expected. The store is empty,
  // so several of the updates and deletes match no row; how the commit is requested depends on the
  // kind of operation, not on what it changed. Clearing gives six entries, as each table is
  // emptied in a transaction of its own.
  it.each<[string, (p: DatabaseProvider) => Promise<unknown>, { begin: boolean; commit: boolean }[]]>([
    ['saving a site created offline', (p) => p.insertOfflineSiteDetails(offlineSiteRow()), [DURABLE]],
    ['deleting a site created offline', (p) => p.deleteOfflineSiteById(1), [DURABLE]],
    ['recording a saved submission', (p) => p.insertSubmissionDetails(submissionRow()), [DURABLE]],
    ['marking a submission sent', (p) => p.updateSubmissionDeletedStatus(5), [DURABLE]],
    ['marking a notification opened', (p) => p.updateNotificationOpenedStatus(7), [DURABLE]],
    ['bookmarking a notification', (p) => p.updateNotificationBookmarkedStatus(true, 7), [DURABLE]],
    ['marking a notification completed', (p) => p.updateNotificationCompletedStatus(true, 7), [DURABLE]],
    [
      'recording a notification’s submission status',
      (p) => p.updateNotificationSubmissionStatus('uuid:7', 'submitted'),
      [DURABLE],
    ],
    ['clearing the store at logout', (p) => p.clearAllDataFromDatabase(), Array(6).fill(DURABLE)],
    [
      'a transaction that records submissions',
      (p) => p.transaction((tx) => tx.insertSubmissionDetails(submissionRow())),
      [DURABLE],
    ],
    [
      'a transaction whose durable write comes after its first batch',
      (p) =>
        p.transaction(async (tx) => {
          // Awaiting this read sends the begin before any durable write has been started, so the
          // begin can not ask for durability yet. The commit has to ask for it instead.
          await tx.getAllSites();
          await tx.insertOfflineSiteDetails(offlineSiteRow());
        }),
      [{ begin: false, commit: true }],
    ],
    [
      'storing a page of sites',
      (p) => p.transaction((tx) => tx.insertSiteDetails(siteRow({ siteId: 4 }))),
      [PLAIN],
    ],
    ['a site written alone', (p) => p.insertSiteDetails(siteRow({ siteId: 4 })), [PLAIN]],
    ['a fetched notification stored', (p) => p.insertNotificationDetails(notificationRow(7)), [PLAIN]],
  ])('%s commits as expected', async (_, run, expected) => {
    const { provider, commits } = await recordingProvider();
    await run(provider);
    // The whole list is compared, so an additional transaction would fail the case as well.
    expect(commits).toEqual(expected);
  });
});

describe('a connection that has gone', () => {
  it('fails the call in flight and opens the file again for the next one', async () => {
    const inner = new MemorySqliteDriver();
    // Once set, the first connection counts as dead. Connections opened later go on working, and
    // they reach the same file through `inner`.
    let gone = false;
    let opens = 0;
    const driver: SqliteDriver = {
      async open(name) {
        opens++;
        const connection = await inner.open(name);
        // Copies the number of this opening, since `opens` moves on with the next one: the first
        // connection keeps 1 and the second gets 2.
        const generation = opens;
        const alive = () => !gone || generation > 1;
        const check = <T>(run: () => Promise<T>) =>
          alive() ? run() : Promise.reject(new Error('The database worker stopped'));
        return {
          name,
          // A getter, not a fixed value, so the connection reports itself closed from the moment
          // `gone` is set, although it was handed out long before.
          get closed() {
            return !alive();
          },
          exec: (sql) => check(() => connection.exec(sql)),
          query: (sql, params) => check(() => connection.query(sql, params)),
          run: (sql, params) => check(() => connection.run(sql, params)),
          userVersion: () => check(() => connection.userVersion()),
          setUserVersion: (v) => check(() => connection.setUserVersion(v)),
          transaction: (work, mode) => check(() => connection.transaction(work, mode)),
        };
      },
    };
    const provider = new DatabaseProvider(() => driver);
    await provider.insertSiteDetails(siteRow({ siteId: 1 }));
    const db = await provider.database;
    gone = true;
    // Made directly on the old connection, so it shows the failure as it is; the provider opens
    // the file anew only at the next access through it.
    await expect(db.query('SELECT 1')).rejects.toThrow(/stopped/);
    // The site stored over the first connection is still found, and finding it took exactly one
    // more opening.
    expect(await provider.getAllSitesCount(1)).toBe(1);
    expect(opens).toBe(2);
    // Accesses that arrive together share the one reopen.
    expect(await Promise.all([provider.getAllSites(), provider.getAllUsers()])).toHaveLength(2);
    expect(opens).toBe(2);
  });
});
