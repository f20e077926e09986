/*
 * Checks the tile store against the in-memory SQLite driver of a test platform: opening and
 * creating its file, reading and writing tiles, and the row limit kept by the trigger. The store
 * is one static instance shared by the tests, so isolation comes from the installed driver: when
 * the driver differs from the one last used, the store drops its connection and lock and opens
 * anew. Reads and saves go through the static methods, while helpers use the same connection for
 * direct SQL that seeds and inspects rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type SqlExecutor, type SqliteDriver } from '@/platform';
import type { MemorySqliteDriver } from '@/platform/sqlite/memory_sqlite_driver';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { FROZEN_TILE_SCHEMA as EXPECTED_SCHEMA } from './testing/frozen_tile_schema';
import { TileStorageCachingManager as Store, type TileCoords } from './tile_storage_caching_manager';

/**
 * A whole second (the month is zero-based, so this is May), so a time stored in seconds and read
 * back in milliseconds equals it exactly.
 */
const NOON = Date.UTC(2024, 4, 15, 12, 0, 0);
const bytes = (...b: number[]) => new Uint8Array(b);

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installTestPlatform();
  fakes.clock.ms = NOON;
});

const db = () => Store.getInstance().database;
const count = async () => Number((await (await db()).query('SELECT count(*) AS n FROM tiles'))[0]!.n);

/** Wraps the test driver: counts opens and fails the next `failures` of them. */
function countingDriver(inner: MemorySqliteDriver, failures = 0) {
  // The returned object is the one the driver changes, so a test reads the live count; a failed
  // open is counted too.
  const counter = { opens: 0, failures };
  const driver: SqliteDriver = {
    open(name) {
      counter.opens++;
      if (counter.failures > 0) {
        counter.failures--;
        return Promise.reject(new Error('disk unavailable'));
      }
      return inner.open(name);
    },
  };
  installPlatform({ sqlite: driver });
  return counter;
}

/** Writes `n` distinct tiles straight into the table, the i-th at second `second(i)`. */
async function seed(n: number, second: (i: number) => number): Promise<void> {
  // Connecting through the store first creates the table and its trigger, so seeding past 3000
  // rows would already cut some.
  const conn = await db();
  await conn.transaction(async (tx: SqlExecutor) => {
    for (let i = 0; i < n; i++) {
      // The values follow the table's column order: zoom, column, row, data, second. The index i
      // becomes the tile column, which is how later checks tell which rows survived.
      void tx.run('INSERT INTO tiles VALUES (18, ?, 0, ?, ?)', [i, bytes(i % 256), second(i)]);
    }
  });
}

const storedColumns = async () =>
  (await (await db()).query('SELECT tile_column AS x FROM tiles ORDER BY tile_column')).map((r) =>
    Number(r.x),
  );

describe('the file', () => {
  it('is "tile_cach.db" of the platform driver, created at version 1 with its schema and an empty config', async () => {
    const conn = await db();
    expect(conn.name).toBe('tile_cach.db');
    expect(await Store.getInstance().path).toBe('tile_cach.db');
    expect(fakes.sqlite.engine('tile_cach.db')).toBeDefined();
    const schema = await conn.query('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid');
    expect(schema.map((r) => [r.type, r.name, r.tbl_name, r.sql])).toEqual(EXPECTED_SCHEMA);
    const columns = await conn.query('PRAGMA table_info(tiles)');
    expect(columns.map((c) => c.name)).toEqual([
      'zoom_level',
      'tile_column',
      'tile_row',
      'tile_data',
      '_lastUpdateColumn',
    ]);
    expect(await conn.userVersion()).toBe(1);
    expect(await conn.query('SELECT * FROM config')).toEqual([]);
  });

  it('opens an existing file of version 1 without schema work, keeping its tiles', async () => {
    await Store.saveTile(bytes(1, 2, 3), { x: 1, y: 2, z: 3 });
    // A new process: a new driver over the same stored file.
    const inner = fakes.sqlite;
    // The wrapper is a different driver object over the same stored data, which is enough for the
    // store to forget its connection and open again.
    const counter = countingDriver(inner);
    expect(await Store.getTile({ x: 1, y: 2, z: 3 })).toEqual({ bytes: bytes(1, 2, 3), writtenAtMs: NOON });
    expect(counter.opens).toBe(1);
  });

  it('opens once for twenty reads that arrive before the first open', async () => {
    const counter = countingDriver(fakes.sqlite);
    // All twenty calls start before the first open can finish, so each queues on the lock; those
    // after the first find the connection kept there.
    const reads = Array.from({ length: 20 }, (_, i) => Store.getTile({ x: i, y: 0, z: 5 }));
    expect(await Promise.all(reads)).toEqual(Array(20).fill(null));
    expect(counter.opens).toBe(1);
  });

  it('fails the call whose open failed; the next caller in the lock opens again', async () => {
    const counter = countingDriver(fakes.sqlite, 1);
    const failed = Store.getTile({ x: 0, y: 0, z: 1 });
    // Started without awaiting the failed read, so this save already waits in the lock when the
    // first open rejects. It finds no connection kept and opens the file itself, which makes two
    // opens.
    const retried = Store.saveTile(bytes(9), { x: 0, y: 0, z: 1 });
    await expect(failed).rejects.toThrow('disk unavailable');
    await retried;
    expect(await Store.getTile({ x: 0, y: 0, z: 1 })).toMatchObject({ bytes: bytes(9) });
    expect(counter.opens).toBe(2);
  });
});

describe('reading and writing tiles', () => {
  it('reads a tile never stored as nothing', async () => {
    await Store.saveTile(bytes(1), { x: 5, y: 12, z: 6 });
    // Column and row are swapped here, so a mix-up of x and y in either statement would show.
    expect(await Store.getTile({ x: 12, y: 5, z: 6 })).toBeNull();
    expect(await Store.getTile({ x: 5, y: 12, z: 7 })).toBeNull();
  });

  it('writes the time in whole seconds: a tile stored at 12:00:00.900 reads back at 12:00:00.000', async () => {
    fakes.clock.ms = NOON + 900;
    await Store.saveTile(bytes(7), { x: 1, y: 1, z: 1 });
    expect(await Store.getTile({ x: 1, y: 1, z: 1 })).toEqual({ bytes: bytes(7), writtenAtMs: NOON });
    const row = (await (await db()).query('SELECT _lastUpdateColumn AS t FROM tiles'))[0]!;
    expect(row.t).toBe(NOON / 1000);
  });

  it('replaces the bytes and the time of a stored tile, the count unchanged', async () => {
    await Store.saveTile(bytes(1), { x: 3, y: 4, z: 5 });
    await Store.saveTile(bytes(2), { x: 4, y: 3, z: 5 });
    fakes.clock.ms = NOON + 60_000;
    await Store.saveTile(bytes(3, 3), { x: 3, y: 4, z: 5 });
    expect(await count()).toBe(2);
    expect(await Store.getTile({ x: 3, y: 4, z: 5 })).toEqual({
      bytes: bytes(3, 3),
      writtenAtMs: NOON + 60_000,
    });
  });

  it('writes tiles saved together in one commit, the size trigger still seeing every insert', async () => {
    // The seeded times all lie before NOON, so the cut can only take seeded rows. The first save
    // makes 2996 rows, and the fifth of the next nine makes 3001, so the limit is crossed in the
    // middle of a commit.
    await seed(2995, (i) => NOON / 1000 - 5000 + i);
    const inner = fakes.sqlite;
    let commits = 0;
    installPlatform({
      sqlite: {
        async open(name) {
          const connection = await inner.open(name);
          // The wrapper inherits everything from the real connection and shadows only transaction,
          // which it counts and forwards.
          return Object.assign(Object.create(connection) as typeof connection, {
            transaction: (...args: Parameters<typeof connection.transaction>) => {
              commits++;
              return connection.transaction(...args);
            },
          });
        },
      },
    });
    // Opening beforehand keeps the open out of the count and lets the ten saves queue up back to
    // back.
    await Store.getInstance().database;
    commits = 0;
    // The first save commits alone; the nine that arrive meanwhile share the next commit.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => Store.saveTile(bytes(i), { x: 9000 + i, y: 0, z: 18 })),
    );
    expect(commits).toBe(2);
    // The 3,001st row cut the 11 oldest; the four after it were added on top.
    expect(await count()).toBe(2994);
    expect((await storedColumns()).filter((x) => x >= 9000)).toHaveLength(10);
  });

  it('refuses tile numbers that are not integers before they reach the database', async () => {
    const bad: TileCoords = { x: 1.5, y: 0, z: 3 };
    await expect(Store.getTile(bad)).rejects.toThrow(RangeError);
    await expect(Store.saveTile(bytes(1), bad)).rejects.toThrow(RangeError);
  });
});

describe('the size limit', () => {
  // Early enough that rows at sec + i, or at sec + 3000 - i, are all older than the tile saved at
  // NOON.
  const sec = NOON / 1000 - 10_000;
  it.each([
    {
      name: 'up to 3000 rows nothing is deleted',
      seeded: 2999,
      second: (i: number) => sec + i,
      insert: 5000,
      rows: 3000,
      gone: [],
    },
    {
      name: 'the insert of the 3,001st distinct tile deletes exactly the 11 oldest',
      seeded: 3000,
      // The oldest rows are written last, so the cut follows the time, not the insertion order.
      second: (i: number) => sec + 3000 - i,
      insert: 5000,
      rows: 2990,
      gone: [2989, 2990, 2991, 2992, 2993, 2994, 2995, 2996, 2997, 2998, 2999],
    },
    {
      name: 'with every row written in the same second it deletes 11 and the new tile stays',
      seeded: 3000,
      // With equal times the order falls back to rowid, so the first eleven inserted go; the
      // trigger excludes the new row by its rowid.
      second: () => NOON / 1000,
      insert: 5000,
      rows: 2990,
      gone: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    },
    {
      name: 'replacing a stored tile at 3000 rows deletes nothing',
      seeded: 3000,
      // The replace removes the old row before the trigger counts, so the table holds 3000 rows,
      // not 3001.
      second: (i: number) => sec + i,
      insert: 17,
      rows: 3000,
      gone: [],
    },
  ])('$name', async ({ seeded, second, insert, rows, gone }) => {
    await seed(seeded, second);
    // Same zoom and row as the seeded tiles, so column 17 replaces one of them while column 5000
    // is new.
    await Store.saveTile(bytes(0xee), { x: insert, y: 0, z: 18 });
    expect(await count()).toBe(rows);
    expect(await Store.getTile({ x: insert, y: 0, z: 18 })).toEqual({
      bytes: bytes(0xee),
      writtenAtMs: NOON,
    });
    const present = new Set(await storedColumns());
    // Only seeded columns are looked for. In the reversed case column 2999 has the oldest time,
    // sec + 1, and column 2989 the eleventh, sec + 11, so exactly 2989 to 2999 are missing.
    const missing = Array.from({ length: seeded }, (_, i) => i).filter((i) => !present.has(i));
    expect(missing).toEqual(gone);
  });
});
