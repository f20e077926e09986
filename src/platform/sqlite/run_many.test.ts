/*
 * Checks that consecutive writes of one SQL text inside a transaction reach the engine as one
 * 'runMany', while each caller still gets its own result. The tests issue statements through a
 * real in-memory connection, and a spy on the engine records the requests after packing. Comparing
 * the recorded operations with the callers' answers and the stored rows covers both sides of the
 * packing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineRequest } from './engine_protocol';
import { MemorySqliteDriver } from './memory_sqlite_driver';
import { SqliteEngine } from './sqlite_engine';
import { SqliteError, type SqlExecutor, type SqliteConnection } from './sqlite_driver';

const INSERT = 'INSERT INTO t (label, n) VALUES (?, ?)';

let db: SqliteConnection;
let engineRequests: EngineRequest[];

beforeEach(async () => {
  // A new driver has no databases yet, so the same name gives an empty one for each test.
  db = await new MemorySqliteDriver().open('test.db');
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT UNIQUE, n INTEGER NOT NULL)');
  engineRequests = [];
  // The real method is taken before the spy replaces it, so the mock can pass the request on
  // without calling itself. The CREATE TABLE above ran earlier and is not recorded.
  const handle = SqliteEngine.prototype.handle;
  vi.spyOn(SqliteEngine.prototype, 'handle').mockImplementation(function (this: SqliteEngine, request) {
    engineRequests.push(request);
    return handle.call(this, request);
  });
});

// The spy sits on the prototype; left there, the next beforeEach would take it for the real
// method.
afterEach(() => vi.restoreAllMocks());

/** The operations the engine ran, in order (how they fell into batches aside). */
const engineOps = () =>
  engineRequests.flatMap((r) => (r.op === 'batch' ? r.statements.map((s) => s.op) : [r.op]));

/**
 * This sends a query of its own, which the spy records too, so the exact operation lists are
 * compared before it is called.
 */
const stored = async () => (await db.query('SELECT id, label, n FROM t ORDER BY id')).map((r) => ({ ...r }));

describe('consecutive writes of one statement in a transaction', () => {
  it('run as one prepared statement and answer each caller with its own result, in order', async () => {
    // The five runs are issued without awaiting in between, so they land in one batch and can be
    // packed.
    const results = await db.transaction((tx) =>
      Promise.all(Array.from({ length: 5 }, (_, i) => tx.run(INSERT, [`r${i}`, i]))),
    );
    expect(results).toEqual([1, 2, 3, 4, 5].map((id) => ({ changes: 1, lastInsertRowId: id })));
    expect(engineOps()).toEqual(['begin', 'runMany', 'commit']);
    expect(await stored()).toEqual([0, 1, 2, 3, 4].map((i) => ({ id: i + 1, label: `r${i}`, n: i })));
  });

  it.each([
    ['a UNIQUE constraint', ['r0', 0], /UNIQUE/],
    ['a NOT NULL constraint', ['x', null], /NOT NULL/],
  ])('fail from the row that breaks %s on, and keep nothing', async (_, badRow, message) => {
    // This row takes id 1, so 'a' and 'b' get ids 2 and 3 below.
    await db.run(INSERT, ['r0', 0]);
    let settled: PromiseSettledResult<unknown>[] = [];
    const failed = db.transaction(async (tx) => {
      const rows = [['a', 1], ['b', 2], badRow, ['c', 3], ['d', 4]];
      // allSettled keeps the work itself from rejecting; the transaction must still fail because
      // one of its statements did.
      settled = await Promise.allSettled(rows.map((row) => tx.run(INSERT, row)));
    });
    await expect(failed).rejects.toThrow(message);
    expect(engineOps()).toContain('runMany');
    // The rows 'c' and 'd' are valid, but the engine stops at the bad row, so they are rejected
    // with it.
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'rejected',
    ]);
    // These two writes had succeeded when they were answered; the rollback removes their rows
    // afterwards.
    expect(settled.slice(0, 2).map((s) => (s as PromiseFulfilledResult<unknown>).value)).toEqual([
      { changes: 1, lastInsertRowId: 2 },
      { changes: 1, lastInsertRowId: 3 },
    ]);
    const errors = settled.slice(2).map((s) => (s as PromiseRejectedResult).reason as unknown);
    expect(errors[0]).toBeInstanceOf(SqliteError);
    expect(errors[0]).toMatchObject({ message: expect.stringMatching(message) as unknown });
    // The failed row and the two after it share one error object, not equal copies.
    expect(new Set(errors).size).toBe(1);
    expect(await stored()).toEqual([{ id: 1, label: 'r0', n: 0 }]);
    // The connection works on after the rollback.
    await db.run(INSERT, ['after', 9]);
    expect((await stored()).map((r) => r.label)).toEqual(['r0', 'after']);
  });

  it('keep their place among other statements of the batch', async () => {
    const update = 'UPDATE t SET n = n + 100 WHERE label = ?';
    // A different text ends a run: the inserts of 'a' and 'b' are packed, the next update, query
    // and insert go singly, and the last three updates are packed again.
    const answers = await db.transaction((tx: SqlExecutor) =>
      Promise.all([
        tx.run(INSERT, ['a', 1]),
        tx.run(INSERT, ['b', 2]),
        tx.run(update, ['a']),
        tx.query('SELECT label, n FROM t ORDER BY id'),
        tx.run(INSERT, ['c', 3]),
        tx.run(update, ['c']),
        tx.run(update, ['b']),
        tx.run(update, ['missing']),
      ]),
    );
    // An UPDATE reports the row id of the latest insert, 2 before 'c' is added and 3 after it. The
    // update that matches no row reports 0 changes.
    expect(answers).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
      { changes: 1, lastInsertRowId: 2 },
      [
        { label: 'a', n: 101 },
        { label: 'b', n: 2 },
      ],
      { changes: 1, lastInsertRowId: 3 },
      { changes: 1, lastInsertRowId: 3 },
      { changes: 1, lastInsertRowId: 3 },
      { changes: 0, lastInsertRowId: 3 },
    ]);
    expect(engineOps()).toEqual(['begin', 'runMany', 'run', 'query', 'run', 'runMany', 'commit']);
    expect((await stored()).map((r) => r.n)).toEqual([101, 102, 103]);
  });
});
