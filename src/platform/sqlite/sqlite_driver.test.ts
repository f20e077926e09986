/*
 * Runs the SQLite layer against a real engine held in memory and checks its promises: issue order,
 * bound values, rollback, batching, durable commits and checkpoints on pause. A new driver and a
 * new `test.db` with table `t` stand behind the shared `driver` and `db` before each test.
 * Ordering tests keep a transaction open with a promise they resolve themselves, so the overlap
 * does not depend on timing. The batching tests put a recording transport between a connection and
 * its engine to count requests, and one durability test replaces methods of the engine's database
 * to make checkpoints fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineRequest } from './engine_protocol';
import { InProcessTransport, loadSqliteModule, MemorySqliteDriver } from './memory_sqlite_driver';
import { SerialConnection } from './serial_connection';
import { SqliteEngine } from './sqlite_engine';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake_app_lifecycle';
import { setLogSink } from '@/platform/logger';
import { checkpointInBackground } from './checkpoint_in_background';
import { CHECKPOINT_STATEMENT, SqliteError, type SqlExecutor, type SqliteConnection } from './sqlite_driver';

/**
 * Kept beside `db` because some tests open a second file or reach the engine behind a connection.
 */
let driver: MemorySqliteDriver;
let db: SqliteConnection;

beforeEach(async () => {
  // A new driver for each test: the CREATE TABLE below has no IF NOT EXISTS and would fail if the
  // table of an earlier test were still there.
  driver = new MemorySqliteDriver();
  db = await driver.open('test.db');
  // `id` is an alias of the row id, so inserts that omit it count up from 1 and `lastInsertRowId`
  // can be predicted. UNIQUE on `label` gives the failure tests a constraint to break.
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT UNIQUE, n INTEGER)');
});

async function labels(): Promise<string[]> {
  // Ordering by `id` gives insertion order, because the tests let SQLite assign the ids; a wrong
  // statement order therefore shows up as a wrong list.
  return (await db.query('SELECT label FROM t ORDER BY id')).map((r) => r.label as string);
}

describe('the connection', () => {
  it('runs statements in the order issued, also when nobody waits in between', async () => {
    // Collects the promises without awaiting them, so 50 inserts and the count below are issued
    // before the first answer can be handled. A count that overtook an insert would give less than
    // 50.
    const issued = Array.from({ length: 50 }, (_, i) =>
      db.run('INSERT INTO t (label) VALUES (?)', [`r${i}`]),
    );
    const reads = db.query('SELECT COUNT(*) AS c FROM t');
    await Promise.all(issued);
    expect((await reads)[0]!.c).toBe(50);
    expect(await labels()).toEqual(Array.from({ length: 50 }, (_, i) => `r${i}`));
  });

  it('returns the changed-row count and the new row id', async () => {
    const first = await db.run('INSERT INTO t (label) VALUES (?)', ['a']);
    const second = await db.run('INSERT INTO t (label) VALUES (?)', ['b']);
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(second.lastInsertRowId).toBe(2);
    // Without a WHERE the update touches both rows, hence 2; the delete below matches nothing and
    // must report 0, not the 2 left from this statement.
    expect((await db.run('UPDATE t SET n = ?', [5])).changes).toBe(2);
    expect((await db.run('DELETE FROM t WHERE label = ?', ['nothing'])).changes).toBe(0);
  });

  it.each([["O'Brien"], ['" OR 1=1 --'], ["'); DROP TABLE t; --"], ['%_']])(
    'binds %s as plain text',
    async (text) => {
      // A second row that must not match: if the bound text were read as SQL or as a pattern, as
      // `OR 1=1` or `%_` could be, the query could return this row too.
      await db.run('INSERT INTO t (label) VALUES (?)', ['other']);
      await db.run('INSERT INTO t (label) VALUES (?)', [text]);
      const rows = await db.query('SELECT label FROM t WHERE label = ?', [text]);
      expect(rows).toEqual([{ label: text }]);
      expect(await labels()).toEqual(['other', text]);
    },
  );

  it('keeps integers beyond 2^53 exact as bigint and decimal texts as text', async () => {
    // 9007199254740993 is 2^53 + 1, the first integer a double cannot hold: as a number it would
    // round to 9007199254740992. The same digits go into the TEXT column as a string and must not
    // turn into a number.
    await db.run('INSERT INTO t (label, n) VALUES (?, ?)', ['9007199254740993', 9007199254740993n]);
    const [row] = await db.query('SELECT label, n FROM t');
    expect(row).toEqual({ label: '9007199254740993', n: 9007199254740993n });
  });

  it('answers a query of a statement without result columns with no rows', async () => {
    // The insert still takes effect although it goes through `query`; the labels read at the end
    // show that it ran once.
    expect(await db.query('INSERT INTO t (label) VALUES (?)', ['a'])).toEqual([]);
    expect(await db.query('PRAGMA synchronous = 2')).toEqual([]);
    expect(await labels()).toEqual(['a']);
  });

  it('gives a repeated query the columns of the schema as it is now, however the schema changed', async () => {
    // Takes the names from the keys of the first row, so the table needs at least one row before
    // this is called. The SQL text stays the same, so the engine reuses its cached statement.
    const columns = async () => Object.keys((await db.query('SELECT * FROM t'))[0]!);
    await db.run('INSERT INTO t (label, n) VALUES (?, ?)', ['a', 1]);
    expect(await columns()).toEqual(['id', 'label', 'n']);
    // The second call is answered from the column names the engine kept after the first. The
    // schema changes below go through `exec`, `run`, `query` and a transaction in turn, since each
    // path has to drop those names.
    expect(await columns()).toEqual(['id', 'label', 'n']);
    await db.exec('ALTER TABLE t ADD note TEXT');
    expect(await columns()).toEqual(['id', 'label', 'n', 'note']);
    await db.run('ALTER TABLE t ADD size INTEGER');
    expect(await columns()).toEqual(['id', 'label', 'n', 'note', 'size']);
    await db.query('ALTER TABLE t RENAME COLUMN note TO remark');
    expect(await columns()).toEqual(['id', 'label', 'n', 'remark', 'size']);
    await db.transaction(async (tx) => {
      await tx.exec('ALTER TABLE t RENAME COLUMN size TO weight');
      expect(Object.keys((await tx.query('SELECT * FROM t'))[0]!)).toEqual([
        'id',
        'label',
        'n',
        'remark',
        'weight',
      ]);
    });
    expect(await columns()).toEqual(['id', 'label', 'n', 'remark', 'weight']);
  });

  it('stores and reads the user version', async () => {
    expect(await db.userVersion()).toBe(0);
    await db.setUserVersion(9);
    expect(await db.userVersion()).toBe(9);
  });

  it('fails with the engine error and its result code', async () => {
    await db.run('INSERT INTO t (label) VALUES (?)', ['a']);
    const error = await db.run('INSERT INTO t (label) VALUES (?)', ['a']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    // An extended result code carries the primary code in its low byte: 2067 for a UNIQUE
    // violation gives 2067 & 0xff = 19. The mask makes the check hold for either form.
    expect((error as SqliteError).resultCode & 0xff).toBe(19);
    expect((error as SqliteError).message).toMatch(/UNIQUE constraint failed: t.label/);
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    // The connection goes on after a failure.
    expect(await labels()).toEqual(['a']);
  });

  it('fails a write that does not fit on the disk with SQLITE_FULL and keeps what was stored', async () => {
    await db.run('INSERT INTO t (label) VALUES (?)', ['kept']);
    // Capping the file at its present page count leaves it no room to grow. The 100,000 characters
    // below exceed even SQLite's largest page of 65,536 bytes, so the insert has to ask for new
    // pages and fails.
    const pages = (await db.query('PRAGMA page_count'))[0]!.page_count as number;
    await db.exec(`PRAGMA max_page_count = ${pages}`);
    const error = await db
      .run('INSERT INTO t (label) VALUES (?)', ['x'.repeat(100_000)])
      .catch((e: unknown) => e as SqliteError);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).resultCode & 0xff).toBe(13);
    expect(await labels()).toEqual(['kept']);
  });

  it('gives the same connection for the same name and a separate database for another', async () => {
    expect(await driver.open('test.db')).toBe(db);
    const other = await driver.open('other.db');
    expect(other).not.toBe(db);
    await expect(other.query('SELECT * FROM t')).rejects.toThrow(/no such table/);
  });
});

describe('transactions', () => {
  it('holds back statements issued meanwhile until the COMMIT', async () => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let open: Parameters<Parameters<SqliteConnection['transaction']>[0]>[0] | undefined;
    const tx = db.transaction(async (t) => {
      // Used below with no await after `transaction` is called, so this relies on `work` having
      // started by the time that call returns.
      open = t;
      await t.run('INSERT INTO t (label) VALUES (?)', ['in tx']);
      await gate;
      order.push('tx done');
    }, 'exclusive');
    // Issued while the gate still holds the transaction open. If it ran at once, its row would
    // become part of that transaction and 'outside' would be noted first.
    const outside = db.run('INSERT INTO t (label) VALUES (?)', ['after']).then(() => order.push('outside'));
    // A later statement of the transaction is answered while the outside one still waits.
    await open!.query('SELECT 1');
    expect(order).toEqual([]);
    release();
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx done', 'outside']);
    expect(await labels()).toEqual(['in tx', 'after']);
  });

  it('rolls everything back when the work fails, and the queued statements still run', async () => {
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (label) VALUES (?)', ['rolled back']);
      // The user version is stored in the database file and takes part in the transaction, so the
      // rollback must bring it back to 0 along with the row.
      await t.setUserVersion(4);
      await t.run('INSERT INTO missing VALUES (1)');
    });
    const outside = db.run('INSERT INTO t (label) VALUES (?)', ['after']);
    await expect(tx).rejects.toThrow(/no such table: missing/);
    await outside;
    expect(await labels()).toEqual(['after']);
    expect(await db.userVersion()).toBe(0);
  });

  it('runs transactions one after another in issue order', async () => {
    // The first one holds until the second has been issued.
    let release!: () => void;
    const issued = new Promise<void>((r) => (release = r));
    const a = db.transaction(async (t) => {
      await issued;
      await t.run('INSERT INTO t (label) VALUES (?)', ['a']);
    });
    const b = db.transaction((t) => t.run('INSERT INTO t (label) VALUES (?)', ['b']));
    release();
    await Promise.all([a, b]);
    expect(await labels()).toEqual(['a', 'b']);
  });

  it('refuses statements on a transaction that has ended', async () => {
    let kept!: Parameters<Parameters<SqliteConnection['transaction']>[0]>[0];
    await db.transaction(async (t) => {
      kept = t;
    });
    // The executor can outlive its transaction. A late statement must be rejected, as otherwise it
    // would commit on its own, outside the unit of work it was written for.
    await expect(kept.run('INSERT INTO t (label) VALUES (?)', ['late'])).rejects.toThrow(/already ended/);
  });
});

describe('transactions in batches', () => {
  /** A connection that records every request it sends to its engine. */
  async function countingConnection(): Promise<{ conn: SerialConnection; sent: EngineRequest[] }> {
    const sqlite3 = await loadSqliteModule();
    const inner = new InProcessTransport(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
    const sent: EngineRequest[] = [];
    const conn = new SerialConnection('counted.db', {
      // Notes the request before passing it on, so the count is of requests to the engine, not of
      // statements: a batch of 100 inserts counts once.
      send: (request) => {
        sent.push(request);
        return inner.send(request);
      },
    });
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT UNIQUE, n INTEGER)');
    // Empties the array in place because the transport above holds the same one; the CREATE TABLE
    // is thereby left out of the counts.
    sent.length = 0;
    return { conn, sent };
  }

  const count = async (c: SqliteConnection) => (await c.query('SELECT COUNT(*) AS c FROM t'))[0]!.c as number;

  it('sends a page of statements issued together, with BEGIN and COMMIT, in one or two requests', async () => {
    const { conn, sent } = await countingConnection();
    await conn.transaction(async (tx) => {
      // Nothing is awaited, so the 100 inserts are issued before `work` first waits and can share
      // a request with BEGIN. The limit of two leaves room for COMMIT to travel separately.
      for (let i = 0; i < 100; i++) void tx.run('INSERT INTO t (label) VALUES (?)', [`r${i}`]);
    });
    expect(sent.length).toBeLessThanOrEqual(2);
    expect(sent.every((r) => r.op === 'batch')).toBe(true);
    expect(await count(conn)).toBe(100);
  });

  it('keeps the look-ups of a page and then their writes in one batch each', async () => {
    const { conn, sent } = await countingConnection();
    // Stored beforehand so that one of the 50 upserts takes the UPDATE branch: 49 inserts and this
    // row make 50, and its `n` goes from 0 to 3.
    await conn.run("INSERT INTO t (label, n) VALUES ('r3', 0)");
    sent.length = 0;
    const upsert = async (tx: Parameters<Parameters<SqliteConnection['transaction']>[0]>[0], i: number) => {
      const stored = await tx.query('SELECT id FROM t WHERE label = ?', [`r${i}`]);
      if (stored.length === 0) await tx.run('INSERT INTO t (label, n) VALUES (?, ?)', [`r${i}`, i]);
      else await tx.run('UPDATE t SET n = ? WHERE label = ?', [i, `r${i}`]);
    };
    await conn.transaction(async (tx) => {
      // Started together, the 50 upserts wait on their look-ups at the same time, and their writes
      // are issued together once those are answered. Awaiting them one by one would need a request
      // for each statement.
      await Promise.all(Array.from({ length: 50 }, (_, i) => upsert(tx, i)));
    });
    // Look-ups with BEGIN, writes, COMMIT.
    expect(sent.length).toBeLessThanOrEqual(3);
    expect(await count(conn)).toBe(50);
    expect((await conn.query("SELECT n FROM t WHERE label = 'r3'"))[0]!.n).toBe(3);
  });

  it('leaves no row of a transaction that fails midway, even when the work catches the error', async () => {
    const { conn } = await countingConnection();
    await conn.run("INSERT INTO t (label) VALUES ('taken')");
    const failing = conn.transaction(async (tx) => {
      for (let i = 0; i < 20; i++) void tx.run('INSERT INTO t (label) VALUES (?)', [`r${i}`]);
      // The catch lets `work` finish normally, yet the transaction must still reject with this
      // first error; the 20 rows before it and the one after it must not be kept.
      await tx.run("INSERT INTO t (label) VALUES ('taken')").catch(() => undefined);
      await tx.run("INSERT INTO t (label) VALUES ('after the failure')").catch(() => undefined);
    });
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await conn.query('SELECT label FROM t')).toEqual([{ label: 'taken' }]);
    // The connection goes on.
    await conn.transaction((tx) => tx.run("INSERT INTO t (label) VALUES ('next')"));
    expect(await count(conn)).toBe(2);
  });

  it('never interleaves two transactions started together, and a read in between sees neither half-done', async () => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let first!: Parameters<Parameters<SqliteConnection['transaction']>[0]>[0];
    let begun!: () => void;
    const hasBegun = new Promise<void>((r) => (begun = r));
    const a = db.transaction(async (tx) => {
      first = tx;
      begun();
      await tx.run("INSERT INTO t (label) VALUES ('a1')");
      // Holds the first transaction between its two rows, the point where an interleaved 'b1'
      // would land between 'a1' and 'a2'.
      await gate;
      await tx.run("INSERT INTO t (label) VALUES ('a2')");
      order.push('a');
    });
    const b = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t (label) VALUES ('b1')");
      await tx.run("INSERT INTO t (label) VALUES ('b2')");
      order.push('b');
    });
    const read = db.query('SELECT label FROM t ORDER BY id').then((rows) => {
      order.push('read');
      return rows.map((r) => r.label);
    });
    // The engine answers in the order it is asked: had the read not been held back, it would be
    // answered before this later statement of the open transaction.
    await hasBegun;
    await first.query('SELECT 1');
    expect(order).toEqual([]);
    release();
    // Hides the `labels` helper within this test: this is the list the read itself returned, not
    // the table as it stands afterwards.
    const [, , labels] = await Promise.all([a, b, read]);
    expect(order).toEqual(['a', 'b', 'read']);
    // Issued after both transactions had begun, the read waited for both COMMITs.
    expect(labels).toEqual(['a1', 'a2', 'b1', 'b2']);
  });

  it('shows a read issued during a rolled-back transaction none of its rows', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO t (label) VALUES ('never')");
      await gate;
      throw new Error('given up');
    });
    // A connection sees its own uncommitted rows, so this read returns nothing only if it waits
    // for the ROLLBACK.
    const read = db.query('SELECT label FROM t');
    release();
    await expect(tx).rejects.toThrow('given up');
    expect(await read).toEqual([]);
  });
});

describe('durable transactions', () => {
  const level = async (e: SqlExecutor) => (await e.query('PRAGMA synchronous'))[0]!.synchronous;

  it('commit with synchronous FULL and put the file’s own level back, however they end', async () => {
    // Starts below FULL so that the change is visible: the engine raises the level, and remembers
    // the old one, only when it is under 2.
    await db.exec('PRAGMA synchronous = NORMAL');
    expect(await db.transaction((tx) => level(tx), 'deferred', { durable: true })).toBe(2);
    expect(await level(db)).toBe(1);
    const failing = db.transaction(
      async (tx) => {
        await tx.run("INSERT INTO t (label) VALUES ('lost')");
        throw new Error('given up');
      },
      'deferred',
      { durable: true },
    );
    // The level is put back after a ROLLBACK as well, because the engine checks after each request
    // whether a transaction is still open, not how it ended.
    await expect(failing).rejects.toThrow('given up');
    expect(await level(db)).toBe(1);
    expect(await db.transaction((tx) => level(tx))).toBe(1);
    // Asked at BEGIN: a transaction that knows it is durable by then runs with FULL too.
    expect(await db.transaction((tx) => level(tx), 'deferred', { durable: () => true })).toBe(2);
    expect(await labels()).toEqual([]);
  });

  it('report a commit whose checkpoint fails as committed, and checkpoint after the next requests until it succeeds', async () => {
    const { db: file } = driver.engine('test.db')!;
    // The checkpoint runs for a file in WAL (the in-memory one is not): fail it twice.
    const selectValue = file.selectValue.bind(file);
    vi.spyOn(file, 'selectValue').mockImplementation(((sql: string) =>
      sql === 'PRAGMA journal_mode' ? 'wal' : selectValue(sql)) as typeof file.selectValue);
    // Bound before the spy takes its place, so that other statements, and the checkpoint that
    // finally succeeds, still reach the real method with the right `this`.
    const exec = file.exec.bind(file);
    const checkpoints: string[] = [];
    let failures = 2;
    vi.spyOn(file, 'exec').mockImplementation(((sql: string) => {
      if (sql.startsWith('PRAGMA wal_checkpoint')) {
        // Reads the counter before the next line lowers it: 2 and 1 are noted as 'failed' and
        // throw, 0 is noted as 'done' and runs.
        checkpoints.push(failures > 0 ? 'failed' : 'done');
        if (failures-- > 0) throw new SqliteError('disk I/O error', 10);
      }
      return exec(sql);
    }) as typeof file.exec);
    const lines: string[] = [];
    const sink = setLogSink((line) => lines.push(line));
    try {
      // Durable from its COMMIT on, as a transaction that writes an offline site after a read.
      let asked = 0;
      const saving = db.transaction((tx) => tx.run("INSERT INTO t (label) VALUES ('stored')"), 'deferred', {
        // False when asked at BEGIN (0 > 0) and true at COMMIT (1 > 0). The level is thus not
        // raised, and the engine has to checkpoint after the commit instead.
        durable: () => asked++ > 0,
      });
      await expect(saving).resolves.toMatchObject({ changes: 1 });
      // One attempt so far: the engine retries only a checkpoint that was already owed when the
      // request arrived, so the failing COMMIT does not retry its own.
      expect(checkpoints).toEqual(['failed']);
      expect(lines).toEqual(['checkpoint after a durable commit failed : SqliteError']);

      // Each `labels()` is one request, and the retry follows its answer: this one fails for the
      // second time, the next succeeds and clears the debt, the last triggers nothing.
      expect(await labels()).toEqual(['stored']);
      expect(checkpoints).toEqual(['failed', 'failed']);
      await labels();
      expect(checkpoints).toEqual(['failed', 'failed', 'done']);
      await labels();
      expect(checkpoints).toHaveLength(3);
      expect(lines).toHaveLength(2);
    } finally {
      // `setLogSink` returned the earlier sink; it is put back even when an expectation fails, so
      // that later tests do not log into this array.
      setLogSink(sink);
    }
  });

  it('leaves a file already at FULL at FULL', async () => {
    await db.exec('PRAGMA synchronous = FULL');
    // With the level already at 2 the engine neither raises it nor remembers one to restore, so it
    // must still be 2 afterwards.
    await db.transaction((tx) => tx.run("INSERT INTO t (label) VALUES ('a')"), 'deferred', { durable: true });
    expect(await level(db)).toBe(2);
    expect(await labels()).toEqual(['a']);
  });
});

describe('checkpoints in the background', () => {
  it('checkpoints every open file each time the app is paused, and only then', async () => {
    const lifecycle = new FakeAppLifecycle();
    const statements: string[] = [];
    const other = await driver.open('other.db');
    for (const connection of [db, other]) {
      const exec = connection.exec.bind(connection);
      // Records the statement with its file name, then returns the promise of the real `exec`, so
      // the checkpoint still runs and can be awaited.
      connection.exec = (sql) => (statements.push(`${connection.name}: ${sql}`), exec(sql));
    }
    const subscription = checkpointInBackground(lifecycle, driver);
    lifecycle.emit('resumed');
    lifecycle.emit('inactive');
    expect(statements).toEqual([]);
    lifecycle.emit('paused');
    // `emit` gives nothing to await and the files are checkpointed one after another, so the test
    // polls until both statements have been recorded.
    await vi.waitFor(() => expect(statements).toHaveLength(2));
    expect(statements).toEqual([`test.db: ${CHECKPOINT_STATEMENT}`, `other.db: ${CHECKPOINT_STATEMENT}`]);
    subscription.unsubscribe();
    lifecycle.emit('paused');
    expect(statements).toHaveLength(2);
  });
});
