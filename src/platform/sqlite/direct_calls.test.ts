/*
 * Compares how SqliteEngine stores bound values with what the object API's own bind() stores.
 * Before each test two fresh in-memory databases get the same table, one written through engine
 * requests and the other directly. The comparisons go through one SELECT that exposes storage
 * class and literal form, and further tests cover short rows, row ids, refused values and
 * constraint errors. Single and paged writes are both exercised, since they are separate requests.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSqliteModule } from './memory_sqlite_driver';
import { SqliteEngine } from './sqlite_engine';
import type { SqlValue } from './sqlite_driver';

let sqlite3: Sqlite3Static;
let engine: SqliteEngine;
/** A database written through the object API's own bind(), the reference. */
let reference: Database;

const TABLE = 'CREATE TABLE t (a, b, c)';
const INSERT = 'INSERT INTO t (a, b, c) VALUES (?, ?, ?)';
/**
 * typeof and quote show differences that a plain read can hide in JavaScript: the integer 1 and
 * the real 1.0 both read back as the number 1. The rowid order makes the lists comparable.
 */
const STORED =
  'SELECT typeof(a) AS ta, quote(a) AS qa, typeof(b) AS tb, quote(b) AS qb, typeof(c) AS tc, quote(c) AS qc FROM t ORDER BY rowid';

beforeAll(async () => {
  // Loading the module is asynchronous and is done once; the databases are what must be fresh for
  // each test.
  sqlite3 = await loadSqliteModule();
});

beforeEach(() => {
  engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  reference = new sqlite3.oo1.DB(':memory:', 'c');
  for (const db of [engine.db, reference]) db.exec(TABLE);
});

/**
 * Turns a failed reply into an exception, so an unexpected failure stops the test with the
 * engine's message. Tests that expect a failure call engine.handle themselves.
 */
function ask(request: Parameters<SqliteEngine['handle']>[0]): unknown {
  const reply = engine.handle(request);
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.value;
}

function storedIn(db: Database): unknown[] {
  return db.selectObjects(STORED);
}

function storedByReference(rows: readonly (readonly SqlValue[])[]): unknown[] {
  const insert = reference.prepare(INSERT);
  for (const row of rows)
    insert
      .bind(row as SqlValue[])
      .stepReset()
      .clearBindings();
  // A prepared statement holds engine memory until it is finalized.
  insert.finalize();
  return storedIn(reference);
}

const bengali = 'স্বাস্থ্য কেন্দ্র';

describe('binding values to a statement', () => {
  // Each row: what the engine must store exactly as the object API's bind() stores it.
  const rows: [string, SqlValue[]][] = [
    ['nulls and small integers', [null, 0, -1]],
    ['integers beyond 32 bits and beyond 2^53', [2 ** 40, -(2 ** 40), 9007199254740993n]],
    ['-0, a fraction and huge numbers', [-0, 1.5, 1e300]],
    ['numbers at and past the 64-bit edge', [2 ** 63, -(2 ** 63), 9223372036854775807n]],
    ['NaN and the infinities', [Number.NaN, Infinity, -Infinity]],
    ['texts: empty, non-ASCII, with a NUL inside', ['', `${bengali} 😀`, 'a\u0000b']],
    ['quotes and SQL in a text', ["O'Brien", "'); DROP TABLE t; --", '%_']],
    ['blobs', [new Uint8Array([0, 1, 255]), new Uint8Array(0), 'x']],
  ];

  // The reference holds the row once. The engine stores it once through 'run' and twice through
  // 'runMany', hence three copies of the expected row.
  it.each(rows)('stores %s as the engine’s own bind does, one by one and as a page', (_, row) => {
    const expected = storedByReference([row]);
    ask({ op: 'run', sql: INSERT, params: row });
    ask({ op: 'runMany', sql: INSERT, rows: [row, row] });
    expect(storedIn(engine.db)).toEqual([...expected, ...expected, ...expected]);
  });

  it('reads the values back as they were bound', () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it has to come back
    // as a bigint.
    ask({ op: 'run', sql: INSERT, params: [9007199254740993n, `${bengali} 😀`, 2.25] });
    expect(ask({ op: 'query', sql: 'SELECT a, b, c FROM t WHERE b = ?', params: [`${bengali} 😀`] })).toEqual(
      {
        columns: ['a', 'b', 'c'],
        rows: [[9007199254740993n, `${bengali} 😀`, 2.25]],
      },
    );
  });

  it('leaves the parameters a shorter row lacks NULL, not the last row’s values', () => {
    // The second row binds one of three parameters. If the old bindings stayed, it would be stored
    // as ['b', 1, 2]; the empty row checks the same with nothing bound at all.
    ask({ op: 'runMany', sql: INSERT, rows: [['a', 1, 2], ['b'], [], ['c', 3]] });
    expect(engine.db.selectArrays('SELECT a, b, c FROM t ORDER BY rowid')).toEqual([
      ['a', 1, 2],
      ['b', null, null],
      [null, null, null],
      ['c', 3, null],
    ]);
  });

  it('answers each row with its changes and row id', () => {
    ask({ op: 'exec', sql: 'CREATE TABLE u (id INTEGER PRIMARY KEY, k TEXT UNIQUE)' });
    const upsert = 'INSERT OR REPLACE INTO u (id, k) VALUES (?, ?)';
    // The first row gets id 1 and the second names 7. The third conflicts on 'x', so it replaces
    // row 1 and takes the next id after the largest, 8. The row deleted by REPLACE is not counted,
    // so its changes value is 1.
    expect(
      ask({
        op: 'runMany',
        sql: upsert,
        rows: [
          [null, 'x'],
          [7, 'y'],
          [null, 'x'],
        ],
      }),
    ).toEqual({
      changes: [1, 1, 1],
      lastInsertRowIds: [1, 7, 8],
    });
    // Rows 7 and 8 remain, so two rows change; an UPDATE leaves the last insert row id at 8.
    expect(ask({ op: 'run', sql: 'UPDATE u SET k = k || ?', params: ['!'] })).toEqual({
      changes: 2,
      lastInsertRowId: 8,
    });
  });

  it.each([
    ['more values than parameters', [1, 2, 3, 4], /out of range/],
    ['an integer beyond 64 bits', [2n ** 64n, 1, 2], /too big/],
    ['a value of no SQL type', [{} as unknown as SqlValue, 1, 2], /Unsupported bind/],
  ])('refuses %s with the engine’s own error and stores nothing', (_, row, message) => {
    // The same row goes through both requests, so the single and the paged write must fail alike.
    for (const request of [
      { op: 'run', sql: INSERT, params: row },
      { op: 'runMany', sql: INSERT, rows: [row] },
    ] as const) {
      const reply = engine.handle(request);
      expect(reply).toMatchObject({
        ok: false,
        error: { message: expect.stringMatching(message) as unknown },
      });
    }
    // Neither attempt may leave a row behind, not even one with the valid values bound and the
    // refused one NULL.
    expect(storedIn(engine.db)).toEqual([]);
    // The statement works on after the failure.
    ask({ op: 'run', sql: INSERT, params: [1, 2, 3] });
    expect(storedIn(engine.db)).toHaveLength(1);
  });

  it('fails a row that breaks a constraint with the engine’s message and extended result code', () => {
    ask({ op: 'exec', sql: 'CREATE TABLE v (k TEXT NOT NULL UNIQUE)' });
    ask({ op: 'run', sql: 'INSERT INTO v (k) VALUES (?)', params: ['a'] });
    // An extended result code carries the primary code in its low byte: 2067 is 8 * 256 + 19 and
    // 1299 is 5 * 256 + 19, where 19 is SQLite's general constraint error. Checking the full
    // number tells the two constraints apart.
    const failures = [
      [['a'], /UNIQUE constraint failed: v\.k/, 2067],
      [[null], /NOT NULL constraint failed: v\.k/, 1299],
    ] as const;
    for (const [params, message, resultCode] of failures) {
      for (const request of [
        { op: 'run', sql: 'INSERT INTO v (k) VALUES (?)', params },
        { op: 'runMany', sql: 'INSERT INTO v (k) VALUES (?)', rows: [params] },
      ] as const) {
        expect(engine.handle(request)).toMatchObject({
          ok: false,
          error: { message: expect.stringMatching(message) as unknown, resultCode },
        });
      }
    }
  });
});
