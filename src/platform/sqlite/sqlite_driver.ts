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
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
}

export interface SqliteDriver {
  /**
   * Opens (creating when missing) the database file of this name. A second open of the same name
   * in the same process gives the same connection.
   */
  open(name: string): Promise<SqliteConnection>;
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
