// Requests that the connection sends to the engine, and the engine's replies. The same messages
// travel to the database worker and to the in-process engine of the tests.
import type { RunResult, SqlValue } from './sqlite_driver';

export type EngineRequest =
  | { op: 'exec'; sql: string }
  | { op: 'query'; sql: string; params: readonly SqlValue[] }
  | { op: 'run'; sql: string; params: readonly SqlValue[] }
  | { op: 'userVersion' }
  | { op: 'setUserVersion'; version: number };

/** Rows travel as arrays beside one list of column names: cheaper to copy between threads. */
export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
}

export type EngineValue = QueryResult | RunResult | number | null;

export interface EngineFailure {
  message: string;
  resultCode: number;
}

export type EngineReply = { ok: true; value: EngineValue } | { ok: false; error: EngineFailure };

/** Sends requests to one open database and delivers the replies in the order sent. */
export interface EngineTransport {
  send(request: EngineRequest): Promise<EngineValue>;
}
