// A page for the browser tests and the map benchmark: the real database worker with the tile store
// and the main database in it, driven through window.__tilePage. Built only into the demo/e2e bundle.
import { installPlatform, type SqliteDriver } from '@/platform';
import { systemClock } from '@/platform/clock';
import { createSqliteWorker, WorkerSqliteDriver } from '@/platform/sqlite/worker_sqlite_driver';
import { databaseProvider } from '@/db/database_provider';
import { BrowserImageDecoder } from '@/platform/image/image_decoder';
import { TileStorageCachingManager as Store } from '@/project-dashboard/tab-content/map/tile_storage_caching_manager';

let workersStarted = 0;
const worker = new WorkerSqliteDriver((name) => {
  workersStarted++;
  return createSqliteWorker(name);
});
let opens = 0;
let failOpens = 0;
const driver: SqliteDriver = {
  open(name) {
    if (name === 'tile_cach.db') {
      opens++;
      if (failOpens > 0) {
        failOpens--;
        return Promise.reject(new Error('injected open failure'));
      }
    }
    return worker.open(name);
  },
};
installPlatform({ sqlite: driver, clock: systemClock });

const tile = (i: number) => new Uint8Array([i & 0xff, (i >> 8) & 0xff, 7, 7]);
const coordsOf = (i: number) => ({ x: i % 100, y: Math.floor(i / 100), z: 17 });

/** A 512-pixel PNG drawn by the page, as the tile server's are. */
async function pngBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 512;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, 512, 512);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

const api = {
  /** What the browser's image decoder makes of a PNG and of bytes that are none. */
  async decoderVerdicts(): Promise<Record<string, string>> {
    const png = await pngBytes();
    const cases: Record<string, Uint8Array> = {
      png,
      'a text page': new TextEncoder().encode('<html><body>Sign in to the network</body></html>'),
      'the signature alone': png.slice(0, 8),
      nothing: new Uint8Array(),
    };
    const decoder = new BrowserImageDecoder(window);
    const verdicts: Record<string, string> = {};
    for (const [name, bytes] of Object.entries(cases)) {
      verdicts[name] = await decoder.decode(bytes).then(
        (image) => {
          image.release();
          return `${image.width}x${image.height}`;
        },
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
    }
    return verdicts;
  },

  async schema(): Promise<{ version: number; master: unknown[][]; columns: string[]; config: number }> {
    const db = await Store.getInstance().database;
    const master = await db.query('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid');
    const columns = await db.query('PRAGMA table_info(tiles)');
    const config = await db.query('SELECT count(*) AS n FROM config');
    return {
      version: await db.userVersion(),
      master: master.map((r) => [r.type, r.name, r.tbl_name, r.sql]),
      columns: columns.map((c) => String(c.name)),
      config: Number(config[0]!.n),
    };
  },

  async save(i: number): Promise<void> {
    await Store.saveTile(tile(i), coordsOf(i));
  },

  async read(i: number): Promise<{ bytes: number[]; writtenAtMs: number } | null> {
    const stored = await Store.getTile(coordsOf(i));
    return stored && { bytes: [...stored.bytes], writtenAtMs: stored.writtenAtMs };
  },

  async sql(statement: string): Promise<unknown[]> {
    return (await Store.getInstance().database).query(statement);
  },

  async count(): Promise<number> {
    const db = await Store.getInstance().database;
    return Number((await db.query('SELECT count(*) AS n FROM tiles'))[0]!.n);
  },

  /** Twenty reads issued before the store is open; how many opens of the file they caused. */
  async twentyEarlyReads(): Promise<{ opens: number; results: number }> {
    const before = opens;
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => Store.getTile(coordsOf(90_000 + i))),
    );
    return { opens: opens - before, results: results.filter((r) => r === null).length };
  },

  /** The first open fails; the next call opens again. */
  async failFirstOpen(): Promise<{ first: string; second: boolean; opens: number }> {
    failOpens = 1;
    const before = opens;
    const first = await Store.getTile(coordsOf(0)).then(
      () => 'read',
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    await Store.getTile(coordsOf(0));
    return { first, second: true, opens: opens - before };
  },

  /** The main database and the tile store live in one worker. */
  async workers(): Promise<{ started: number; mainVersion: number; tileVersion: number }> {
    const main = await databaseProvider.database;
    const tiles = await Store.getInstance().database;
    return {
      started: workersStarted,
      mainVersion: await main.userVersion(),
      tileVersion: await tiles.userVersion(),
    };
  },

  /**
   * Stores 3,001 distinct tiles one after another through `saveTile`; the row counts after the
   * 3,000th and the 3,001st and the tiles per second.
   */
  async fillBench(): Promise<{ tilesPerSecond: number; after3000: number; after3001: number; ms: number }> {
    const db = await Store.getInstance().database;
    await db.exec('DELETE FROM tiles');
    const t0 = performance.now();
    for (let i = 0; i < 3000; i++) await Store.saveTile(tile(i), coordsOf(i));
    const t1 = performance.now();
    const after3000 = await api.count();
    const t2 = performance.now();
    await Store.saveTile(tile(3000), coordsOf(3000));
    const ms = t1 - t0 + (performance.now() - t2);
    return {
      tilesPerSecond: Math.round((3001 / ms) * 1000),
      after3000,
      after3001: await api.count(),
      ms: Math.round(ms),
    };
  },
};

(window as unknown as { __tilePage: typeof api }).__tilePage = api;
document.body.dataset.ready = 'true';
