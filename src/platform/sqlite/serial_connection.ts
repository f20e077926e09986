// A connection over an engine transport. Statements go to the engine at once (the transport keeps
// their order), except while a transaction holds the connection: then they queue behind it and
// run after its COMMIT or ROLLBACK, in the order they were issued.
//
// A transaction sends its statements in batches: what the work issues before it next waits for an
// answer travels as one request, BEGIN with the first batch and COMMIT with the last, so a page of
// rows costs a few round trips to the worker instead of one per statement.
import type {
  BatchResult,
  EngineRequest,
  EngineStatement,
  EngineTransport,
  EngineValue,
  QueryResult,
} from './engine_protocol';
import {
  SqliteError,
  type RunResult,
  type SqlExecutor,
  type SqliteConnection,
  type SqlRow,
  type SqlValue,
  type TransactionMode,
  type TransactionOptions,
} from './sqlite_driver';

import { errorName, logger } from '@/platform/logger';
interface QueuedStatement {
  kind: 'statement';
  request: EngineRequest;
  resolve: (value: EngineValue) => void;
  reject: (error: unknown) => void;
}

interface QueuedTransaction {
  kind: 'transaction';
  start: () => void;
}

type Queued = QueuedStatement | QueuedTransaction;

export class SerialConnection implements SqliteConnection {
  private holder: object | null = null;
  private readonly waiting: Queued[] = [];

  constructor(
    readonly name: string,
    private readonly transport: EngineTransport,
  ) {}

  /** True once the engine behind the connection has gone; a new open gives a working one. */
  get closed(): boolean {
    return this.transport.closed === true;
  }

  exec(sql: string): Promise<void> {
    return this.submit({ op: 'exec', sql }).then(() => undefined);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.submit({ op: 'query', sql, params: [...params] }).then(toRows);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.submit({ op: 'run', sql, params: [...params] }) as Promise<RunResult>;
  }

  userVersion(): Promise<number> {
    return this.submit({ op: 'userVersion' }) as Promise<number>;
  }

  setUserVersion(version: number): Promise<void> {
    return this.submit({ op: 'setUserVersion', version }).then(() => undefined);
  }

  transaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode = 'deferred',
    { durable = false }: TransactionOptions = {},
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        const token = {};
        this.holder = token;
        // The connection is handed on before the caller hears back, so the statements that
        // queued meanwhile keep their place ahead of the caller's next ones.
        new BatchedTransaction(this.transport, mode, durable).run(work).then(
          (value) => {
            this.release();
            resolve(value);
          },
          (error: unknown) => {
            this.release();
            reject(error);
          },
        );
      };
      if (this.holder === null && this.waiting.length === 0) start();
      else this.waiting.push({ kind: 'transaction', start });
    });
  }

  private submit(request: EngineRequest): Promise<EngineValue> {
    if (this.holder === null && this.waiting.length === 0) return this.transport.send(request);
    return new Promise((resolve, reject) =>
      this.waiting.push({ kind: 'statement', request, resolve, reject }),
    );
  }

  /** Hands the connection to what queued while the transaction held it, in issue order. */
  private release(): void {
    this.holder = null;
    while (this.waiting.length > 0 && this.holder === null) {
      const next = this.waiting.shift()!;
      if (next.kind === 'transaction') next.start();
      else this.transport.send(next.request).then(next.resolve, next.reject);
    }
  }
}

interface Pending {
  statement: EngineStatement;
  resolve: (value: EngineValue) => void;
  reject: (error: unknown) => void;
}

/**
 * Microtask turns without a new statement after which a batch goes out. Work that answers a batch
 * with more statements (a look-up followed by its write, for each row of a page) needs a few turns
 * to issue them; waiting for quiet keeps those in one batch. A transaction whose work has issued
 * its last statements commits within a few turns more: the COMMIT then travels with them.
 */
const QUIET_TURNS = 12;

class BatchedTransaction {
  private buffer: Pending[] = [];
  private begun = false;
  private ended = false;
  private failure: { error: unknown } | null = null;
  private flushScheduled = false;
  /** The batch in flight; the next one is sent only after it, so none runs after a failure. */
  private inFlight: Promise<void> = Promise.resolve();

  /** Whether BEGIN raised the synchronous level for this transaction. */
  private begunDurable = false;

  constructor(
    private readonly transport: EngineTransport,
    private readonly mode: TransactionMode,
    private readonly durable: boolean | (() => boolean),
  ) {}

  private isDurable(): boolean {
    return typeof this.durable === 'function' ? this.durable() : this.durable;
  }

  async run<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const tx: SqlExecutor = {
      exec: (sql) => handled(this.issue({ op: 'exec', sql }).then(() => undefined)),
      query: (sql, params = []) =>
        handled(this.issue({ op: 'query', sql, params: [...params] }).then(toRows)),
      run: (sql, params = []) =>
        handled(this.issue({ op: 'run', sql, params: [...params] }) as Promise<RunResult>),
      userVersion: () => handled(this.issue({ op: 'userVersion' }) as Promise<number>),
      setUserVersion: (version) =>
        handled(this.issue({ op: 'setUserVersion', version }).then(() => undefined)),
    };
    let result: T;
    try {
      result = await work(tx);
      await this.inFlight;
      this.throwIfFailed();
      await this.send([{ op: 'commit', durable: !this.begunDurable && this.isDurable() }]);
      this.throwIfFailed();
    } catch (e) {
      this.ended = true;
      this.failAll(this.buffer.splice(0), e);
      await this.inFlight;
      // A failed COMMIT can leave the transaction open; ROLLBACK then ends it. When the engine has
      // already rolled back on its own, ROLLBACK fails harmlessly and the first error is kept.
      if (this.begun) await this.transport.send({ op: 'exec', sql: 'ROLLBACK' }).catch(() => undefined);
      throw e;
    } finally {
      this.ended = true;
    }
    return result;
  }

  private throwIfFailed(): void {
    if (this.failure) throw this.failure.error;
  }

  private issue(statement: EngineStatement): Promise<EngineValue> {
    if (this.ended) return Promise.reject(new Error('The transaction has already ended'));
    if (this.failure) return Promise.reject(this.failure.error);
    return new Promise((resolve, reject) => {
      this.buffer.push({ statement, resolve, reject });
      this.scheduleFlush();
    });
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.whenQuiet()
      .then(() => {
        this.flushScheduled = false;
        if (!this.ended && this.buffer.length > 0)
          this.send([]).catch((e: unknown) => logger.debug('send failed : ', errorName(e)));
      })
      .catch((e: unknown) => logger.debug('whenQuiet failed : ', errorName(e)));
  }

  private async whenQuiet(): Promise<void> {
    let seen = this.buffer.length;
    for (let quiet = 0; quiet < QUIET_TURNS;) {
      await null;
      if (this.buffer.length === seen) quiet++;
      else {
        seen = this.buffer.length;
        quiet = 0;
      }
    }
  }

  /** Sends the buffered statements and then `closing` (the COMMIT) as one batch after the one in flight. */
  private send(closing: EngineStatement[]): Promise<void> {
    const pending = this.buffer.splice(0);
    const next = this.inFlight.then(async () => {
      if (this.failure) {
        this.failAll(pending, this.failure.error);
        return;
      }
      const statements: EngineStatement[] = [];
      if (!this.begun) {
        this.begunDurable = this.isDurable();
        statements.push({ op: 'begin', mode: this.mode, durable: this.begunDurable });
      }
      const offset = statements.length;
      statements.push(...pending.map((p) => p.statement), ...closing);
      this.begun = true;
      let reply: BatchResult;
      try {
        reply = (await this.transport.send({ op: 'batch', statements })) as BatchResult;
      } catch (e) {
        this.failure = { error: e };
        this.failAll(pending, e);
        return;
      }
      const { values, error } = reply;
      for (let i = 0; i < pending.length; i++) {
        const value = values[offset + i];
        if (offset + i < values.length) pending[i]!.resolve(value === undefined ? null : value);
      }
      if (error) {
        const failed = new SqliteError(error.message, error.resultCode);
        this.failure = { error: failed };
        this.failAll(pending.slice(Math.max(0, values.length - offset)), failed);
      }
    });
    this.inFlight = next;
    return next;
  }

  private failAll(pending: Pending[], error: unknown): void {
    for (const p of pending) p.reject(error);
  }
}

/** The transaction fails as a whole on a failed statement, so its own promise may go unwatched. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

function toRows(value: EngineValue): SqlRow[] {
  const { columns, rows } = value as QueryResult;
  const width = columns.length;
  const out = new Array<SqlRow>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r]!;
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) row[columns[c]!] = values[c]!;
    out[r] = row;
  }
  return out;
}
