// How the database worker sets up each file it opens, shared with the benchmarks' bare engines so
// that both sides run the same journal.
//
// The pool gives the worker the only access to its files, so each file is held in exclusive
// locking mode from before its first access: the lock, the page cache and the WAL index stay in the
// worker's memory between statements, and WAL then needs no shared memory, which the pool does not
// offer. WAL with synchronous NORMAL: a crash or a killed process never corrupts the file and keeps
// every commit; a power loss can take back the last commits, except those of durable transactions
// (TransactionOptions.durable), which sync the WAL.
import type { Database } from '@sqlite.org/sqlite-wasm';

/** Pages in the WAL after which a commit copies it into the file (SQLite's own default, ~4 MB). */
export const WAL_AUTOCHECKPOINT_PAGES = 1000;
/** What is left of a WAL file after a checkpoint: a large transaction does not keep its size. */
export const JOURNAL_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;

export const FILE_SETTINGS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  `PRAGMA wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`,
  `PRAGMA journal_size_limit = ${JOURNAL_SIZE_LIMIT_BYTES}`,
] as const;

/**
 * Sets up a file just opened, before anything else reads it. A file written in the rollback
 * journal goes on in WAL (its rows stay as they are). Fails when the engine keeps another mode.
 */
export function configureDatabaseFile(db: Database): void {
  for (const statement of FILE_SETTINGS) {
    const value = db.selectValue(statement);
    if (statement === 'PRAGMA journal_mode = WAL' && String(value).toLowerCase() !== 'wal') {
      throw new Error(`The engine kept the journal mode "${String(value)}" instead of WAL`);
    }
  }
}
