// Requests that the connection sends to the engine, and the engine's replies. The same messages
// travel to the database worker and to the in-process engine of the tests.
import type { RunResult, SqlValue, TransactionMode } from './sqlite_driver';

/** One statement; a batch holds a list of them. */
export type EngineStatement =
  | { op: 'exec'; sql: string }
  | { op: 'query'; sql: string; params: readonly SqlValue[] }
  | { op: 'run'; sql: string; params: readonly SqlValue[] }
  /** One statement run once per row of parameters, in order: consecutive runs of one SQL text. */
  | { op: 'runMany'; sql: string; rows: readonly (readonly SqlValue[])[] }
  | { op: 'userVersion' }
  | { op: 'setUserVersion'; version: number }
  /**
   * BEGIN; a durable transaction commits with synchronous FULL (the file's own level, NORMAL for a
   * file in WAL, is put back once the transaction has ended, however it ended).
   */
  | { op: 'begin'; mode: TransactionMode; durable?: boolean }
  /**
   * COMMIT; `durable` for a transaction begun without it that wrote data only this phone holds:
   * the WAL is checkpointed right after the commit, which syncs it. A checkpoint that fails there
   * fails nothing (the rows are committed): it is logged and done again after the next requests.
   */
  | { op: 'commit'; durable?: boolean };

/**
 * A batch runs its statements in order in one request and stops at the first that fails; the
 * reply holds the values of those that ran and, when one failed, its error.
 */
export type EngineRequest = EngineStatement | { op: 'batch'; statements: readonly EngineStatement[] };

/** Rows travel as arrays beside one list of column names: cheaper to copy between threads. */
export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
}

/**
 * What a 'runMany' did, row by row. In a batch that it stops, it holds the rows that ran before the
 * failing one (the error belongs to the next row).
 */
export interface RunManyResult {
  changes: number[];
  lastInsertRowIds: number[];
}

/**
 * The reply to a batch: `values[i]` for statement i; `error` belongs to statement `values.length`,
 * or to the next row of a 'runMany' that came back short.
 */
export interface BatchResult {
  values: EngineValue[];
  error?: EngineFailure;
}

export type EngineValue = QueryResult | RunResult | RunManyResult | BatchResult | number | null;

export interface EngineFailure {
  message: string;
  resultCode: number;
}

export type EngineReply = { ok: true; value: EngineValue } | { ok: false; error: EngineFailure };

/** Sends requests to one open database and delivers the replies in the order sent. */
export interface EngineTransport {
  send(request: EngineRequest): Promise<EngineValue>;
  /** True once the engine behind the transport has gone (a crashed worker); it never comes back. */
  readonly closed?: boolean;
}
