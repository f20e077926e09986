// The map's tile store: the SQLite file "tile_cach.db", beside the main database in the same
// worker and file pool. One row per tile (z, x, y), the encoded image as downloaded and the second
// it was written; a trigger keeps the table at about 3000 rows, so the code never deletes tiles.
import {
  AsyncLock,
  platform,
  type SqlExecutor,
  type SqliteConnection,
  type SqliteDriver,
  type SqlValue,
} from '@/platform';

import { inBackground } from '@/bloc/in_background';
export const TILE_DATABASE_NAME = 'tile_cach.db';
export const TILE_DATABASE_VERSION = 1;

/** A tile of the map's grid: column x, row y, zoom level z. */
export interface TileCoords {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** "Coords(x, y, z)", as the tile errors name a tile. */
export function describeCoords(coords: TileCoords): string {
  return `Coords(${coords.x}, ${coords.y}, ${coords.z})`;
}

/** A stored tile: its bytes and when it was written, in milliseconds since the epoch (whole seconds). */
export interface StoredTile {
  readonly bytes: Uint8Array;
  readonly writtenAtMs: number;
}

/** The schema of a new file, as two batches (config, then tiles), in the order they run. */
export const CONFIG_TABLE_STATEMENTS = [
  'DROP TABLE IF EXISTS config',
  'CREATE TABLE config(config_key TEXT NOT NULL, config_value TEXT NOT NULL)',
  'CREATE UNIQUE INDEX idx_config_key ON config(config_key)',
] as const;

export const TILES_TABLE_STATEMENTS = [
  'DROP TABLE IF EXISTS tiles',
  'CREATE TABLE tiles(zoom_level INTEGER NOT NULL, tile_column INTEGER NOT NULL, tile_row INTEGER NOT NULL, tile_data BLOB NOT NULL, _lastUpdateColumn INTEGER NOT NULL)',
  'CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)',
  // The insert that takes the table above 3000 rows deletes the 11 oldest rows other than the new
  // one (oldest write second first, then insertion order): never the new tile, never all rows.
  'CREATE TRIGGER size_trigger AFTER INSERT on tiles WHEN (select count(*) from tiles) > 3000 BEGIN DELETE from tiles where rowid IN (select rowid from tiles where rowid <> NEW.rowid order by _lastUpdateColumn asc, rowid asc LIMIT 11); END;',
] as const;

const INSERT_TILE =
  'INSERT OR REPLACE INTO tiles (zoom_level, tile_column, tile_row, _lastUpdateColumn, tile_data) VALUES (?, ?, ?, ?, ?)';
const SELECT_TILE =
  'SELECT tile_data, _lastUpdateColumn FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ? limit 1';

function requireTileNumber(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`The tile's ${name} must be an integer`);
  return value;
}

interface PendingWrite {
  db: SqliteConnection;
  params: SqlValue[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class TileStorageCachingManager {
  private static instance: TileStorageCachingManager | undefined;

  private openDatabase: SqliteConnection | null = null;
  /** Tile writes waiting for the next commit, and whether a commit is under way. */
  private queued: PendingWrite[] = [];
  private writing = false;
  private openedWith: SqliteDriver | null = null;
  private lock = new AsyncLock();

  private constructor(private readonly driver: () => SqliteDriver) {}

  /** The one store of the process. */
  static getInstance(): TileStorageCachingManager {
    TileStorageCachingManager.instance ??= new TileStorageCachingManager(() => platform.sqlite);
    return TileStorageCachingManager.instance;
  }

  /** The file's path: the pool keeps every database of the app in one directory, by name. */
  get path(): Promise<string> {
    return Promise.resolve(TILE_DATABASE_NAME);
  }

  /** The open store, opened on first use; callers during the open wait for that one open. */
  get database(): Promise<SqliteConnection> {
    let driver: SqliteDriver;
    try {
      driver = this.driver();
    } catch (e) {
      return Promise.reject(e);
    }
    // A newly installed driver (a test's fresh platform) stands for a new process.
    if (this.openedWith !== driver) {
      this.openedWith = driver;
      this.openDatabase = null;
      this.lock = new AsyncLock();
    }
    // A connection whose worker has gone is dropped: this access opens the file again.
    if (this.openDatabase?.closed) this.openDatabase = null;
    if (this.openDatabase) return Promise.resolve(this.openDatabase);
    return this.lock.synchronized(async () => {
      if (this.openDatabase && !this.openDatabase.closed && this.openedWith === driver)
        return this.openDatabase;
      const db = await driver.open(await this.path);
      await this.onConfigure(db);
      // A file at this version needs no schema work: one read of its version, no transaction.
      if ((await db.userVersion()) < TILE_DATABASE_VERSION) {
        await db.transaction(async (tx) => {
          const version = await tx.userVersion();
          if (version >= TILE_DATABASE_VERSION) return;
          // The schema and the new version go to the engine together, in this order.
          await Promise.all([
            version === 0
              ? this.onCreate(tx, TILE_DATABASE_VERSION)
              : this.onUpgrade(tx, version, TILE_DATABASE_VERSION),
            tx.setUserVersion(TILE_DATABASE_VERSION),
          ]);
        }, 'exclusive');
      }
      // A failed open leaves nothing kept: the next access tries again.
      if (this.openedWith === driver) this.openDatabase = db;
      return db;
    });
  }

  /** Stores a tile, replacing a stored one of the same (z, x, y); written now, in whole seconds. */
  static async saveTile(bytes: Uint8Array, coords: TileCoords): Promise<void> {
    const store = TileStorageCachingManager.getInstance();
    const params = [
      requireTileNumber(coords.z, 'zoom'),
      requireTileNumber(coords.x, 'column'),
      requireTileNumber(coords.y, 'row'),
      Math.trunc(platform.clock.nowMicros() / 1_000_000),
      bytes,
    ];
    const db = await store.database;
    return new Promise((resolve, reject) => {
      store.queued.push({ db, params, resolve, reject });
      store.writeQueued();
    });
  }

  /**
   * Writes the queued tiles, each with its own insert (the trigger sees every one), in one commit:
   * a commit costs far more than an insert, and a map asks for its tiles all at once. Tiles that
   * arrive during a commit go in the next one. A failed commit fails the saves it held.
   */
  private writeQueued(): void {
    if (this.writing || this.queued.length === 0) return;
    const db = this.queued[0]!.db;
    const batch = this.queued.filter((w) => w.db === db);
    this.queued = this.queued.filter((w) => w.db !== db);
    this.writing = true;
    inBackground(
      db
        .transaction(async (tx) => {
          await Promise.all(batch.map((w) => tx.run(INSERT_TILE, w.params)));
        })
        .then(
          () => batch.forEach((w) => w.resolve()),
          (error: unknown) => batch.forEach((w) => w.reject(error)),
        )
        .finally(() => {
          this.writing = false;
          this.writeQueued();
        }),
      'storing a batch of map tiles',
    );
  }

  /** The stored tile, or null when it was never stored (or has been pushed out). */
  static async getTile(coords: TileCoords): Promise<StoredTile | null> {
    const db = await TileStorageCachingManager.getInstance().database;
    const rows = await db.query(SELECT_TILE, [
      requireTileNumber(coords.z, 'zoom'),
      requireTileNumber(coords.x, 'column'),
      requireTileNumber(coords.y, 'row'),
    ]);
    const row = rows[0];
    if (!row) return null;
    const data = row.tile_data;
    const bytes = data instanceof Uint8Array ? data : new Uint8Array();
    return { bytes, writtenAtMs: Number(row._lastUpdateColumn) * 1000 };
  }

  // Both tables' statements are issued at once, config first, so they travel as one request.
  private async onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await Promise.all([this.createConfigTable(db), this.createCacheTable(db)]);
  }

  // Version 1 is the only version so far: nothing to upgrade, nothing to configure.
  private onUpgrade(_db: SqlExecutor, _oldVersion: number, _newVersion: number): Promise<void> {
    return Promise.resolve();
  }

  private onConfigure(_db: SqliteConnection): Promise<void> {
    return Promise.resolve();
  }

  // Each batch's statements are issued together, so they reach the engine as one request.
  private async createConfigTable(db: SqlExecutor): Promise<void> {
    await Promise.all(CONFIG_TABLE_STATEMENTS.map((statement) => db.exec(statement)));
  }

  private async createCacheTable(db: SqlExecutor): Promise<void> {
    await Promise.all(TILES_TABLE_STATEMENTS.map((statement) => db.exec(statement)));
  }
}
