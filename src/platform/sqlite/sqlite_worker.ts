// The database worker: one @sqlite.org/sqlite-wasm engine whose files live in the browser's
// origin-private file system through the "opfs-sahpool" VFS, so they survive reloads and browser
// restarts. Requests are handled one at a time in the order they arrive; SQLite runs here, off the
// page's thread.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { configureDatabaseFile } from './file_settings';
import { SqliteEngine, describeEngineError } from './sqlite_engine';
import { DATABASE_NAME_PATTERN, lifeLockName, type FromWorker, type ToWorker } from './worker_protocol';

import { errorName, logger } from '@/platform/logger';
interface Ready {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

interface WorkerScope {
  readonly name: string;
  readonly navigator: {
    locks?: { request(name: string, callback: () => Promise<unknown>): Promise<unknown> };
  };
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;

/** Attempts at taking the pool's file handles; a page that just reloaded may still hold them. */
const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 150;
/**
 * Room for both databases of the app, each with its WAL and the rollback journal a file of the old
 * journal mode has until it goes on in WAL, and for temporary files.
 */
const POOL_CAPACITY = 14;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: POOL_CAPACITY,
        // Never let a failed start delete the stored databases.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
    }
  }
  throw lastError;
}

/** Takes the life lock the page watches (see lifeLockName) and holds it until the worker ends. */
async function holdLifeLock(): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) return;
  await new Promise<void>((held) => {
    locks
      .request(lifeLockName(scope.name), () => {
        held();
        return new Promise(() => undefined);
      })
      .catch((e: unknown) => logger.debug('request failed : ', errorName(e)));
  });
}

async function start(): Promise<Ready> {
  await holdLifeLock();
  const sqlite3 = await sqlite3InitModule();
  return { sqlite3, pool: await installPool(sqlite3) };
}

const engines: SqliteEngine[] = [];
const byName = new Map<string, number>();
let ready: Ready | null = null;
let startFailure: unknown = null;
const early: ToWorker[] = [];

function reply(message: FromWorker): void {
  scope.postMessage(message);
}

function handle(message: ToWorker): void {
  if (startFailure !== null) {
    reply({ id: message.id, ok: false, error: describeEngineError(startFailure) });
    return;
  }
  const { sqlite3, pool } = ready!;
  if (message.kind === 'open') {
    try {
      if (!DATABASE_NAME_PATTERN.test(message.name)) throw new Error('Invalid database file name');
      let index = byName.get(message.name);
      if (index === undefined) {
        const db = new pool.OpfsSAHPoolDb(`/${message.name}`);
        try {
          configureDatabaseFile(db);
        } catch (e) {
          db.close();
          throw e;
        }
        index = engines.push(new SqliteEngine(sqlite3, db)) - 1;
        byName.set(message.name, index);
      }
      reply({ id: message.id, ok: true, value: index });
    } catch (e) {
      reply({ id: message.id, ok: false, error: describeEngineError(e) });
    }
    return;
  }
  const engine = engines[message.connection];
  if (!engine) {
    reply({ id: message.id, ok: false, error: { message: 'Unknown connection', resultCode: 21 } });
    return;
  }
  const result = engine.handle(message.request);
  reply(result.ok ? { id: message.id, ok: true, value: result.value } : { id: message.id, ...result });
}

scope.onmessage = (event) => {
  if (ready === null && startFailure === null) early.push(event.data);
  else handle(event.data);
};

start()
  .then(
    (r) => {
      ready = r;
    },
    (e: unknown) => {
      startFailure = e ?? new Error('The database engine did not start');
    },
  )
  .finally(() => {
    for (const message of early.splice(0)) handle(message);
  })
  .catch((e: unknown) => logger.debug('start failed : ', errorName(e)));
