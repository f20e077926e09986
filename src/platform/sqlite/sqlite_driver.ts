// The one asynchronous interface through which the module reaches SQLite. The browser runs the
// engine in a module Worker over the "opfs-sahpool" file system; tests run the same engine in
// memory. Statements on one connection run one at a time, in the order they were issued.

/** A value SQLite stores or returns. Integers beyond 2^53 come back as bigint. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row on the connection. */
  lastInsertRowId: number;
}

/** The statements a connection and an open transaction both offer. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters and without results. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement with bound parameters and returns what it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** The file's user version (0 for a new file). */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface TransactionOptions {
  /**
   * The transaction writes data only this phone holds (an offline site, a record the logout check
   * relies on): its commit survives a power loss, not only a crash. Other commits of a file in WAL
   * mode are not synced on their own. A function is asked at BEGIN (true: the commit syncs the WAL)
   * and again at COMMIT (true only then: the WAL is checkpointed right after the commit).
   */
  durable?: boolean | (() => boolean);
}

export interface SqliteConnection extends SqlExecutor {
  /** The file name the connection was opened with. */
  readonly name: string;
  /** True once the engine behind the connection has gone (a crashed worker): open again. */
  readonly closed?: boolean;
  /**
   * Runs `work` inside BEGIN … COMMIT. Statements issued on the connection meanwhile wait until the
   * transaction has ended. The statements `work` issues before it next waits go to the engine as
   * one request. A failure of `work`, of any of its statements (even one `work` caught) or of the
   * COMMIT rolls everything back and fails the returned promise with the first error.
   */
  transaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    mode?: TransactionMode,
    options?: TransactionOptions,
  ): Promise<T>;
}

export interface SqliteDriver {
  /**
   * Opens (creating when missing) the database file of this name. A second open of the same name
   * in the same process gives the same connection.
   */
  open(name: string): Promise<SqliteConnection>;
  /**
   * Copies the WAL of every open file into the file and empties it (the app went to the
   * background: the process may be ended without notice). Statements issued before it run first.
   */
  checkpoint?(): Promise<void>;
}

/** An error reported by the engine, with its result code (e.g. 13 for SQLITE_FULL). */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** Primary result codes the module tells apart. */
export const SqliteResultCode = {
  error: 1,
  busy: 5,
  ioErr: 10,
  full: 13,
  constraint: 19,
} as const;

/** The statement that copies a file's WAL into it and empties the WAL (nothing for another mode). */
export const CHECKPOINT_STATEMENT = 'PRAGMA wal_checkpoint(TRUNCATE)';

/** Checkpoints each opened connection in turn; a file that failed to open is skipped. */
export async function checkpointAll(connections: Iterable<Promise<SqliteConnection>>): Promise<void> {
  const failures: unknown[] = [];
  for (const opening of [...connections]) {
    const connection = await opening.catch(() => null);
    if (!connection || connection.closed) continue;
    await connection.exec(CHECKPOINT_STATEMENT).catch((e: unknown) => failures.push(e));
  }
  if (failures.length > 0) throw failures[0];
}
