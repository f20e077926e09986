// A connection over an engine transport. Statements go to the engine at once (the transport keeps
// their order), except while a transaction holds the connection: then they queue behind it and
// run after its COMMIT or ROLLBACK, in the order they were issued.
import type { EngineRequest, EngineTransport, EngineValue, QueryResult } from './engine_protocol';
import type {
  RunResult,
  SqlExecutor,
  SqliteConnection,
  SqlRow,
  SqlValue,
  TransactionMode,
} from './sqlite_driver';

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

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = 'deferred'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        const token = {};
        this.holder = token;
        // The connection is handed on before the caller hears back, so the statements that
        // queued meanwhile keep their place ahead of the caller's next ones.
        this.runTransaction(token, work, mode).then(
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

  private async runTransaction<T>(
    token: object,
    work: (tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode,
  ): Promise<T> {
    const send = (request: EngineRequest): Promise<EngineValue> => {
      if (this.holder !== token) return Promise.reject(new Error('The transaction has already ended'));
      return this.transport.send(request);
    };
    const tx: SqlExecutor = {
      exec: (sql) => send({ op: 'exec', sql }).then(() => undefined),
      query: (sql, params = []) => send({ op: 'query', sql, params: [...params] }).then(toRows),
      run: (sql, params = []) => send({ op: 'run', sql, params: [...params] }) as Promise<RunResult>,
      userVersion: () => send({ op: 'userVersion' }) as Promise<number>,
      setUserVersion: (version) => send({ op: 'setUserVersion', version }).then(() => undefined),
    };
    await this.transport.send({ op: 'exec', sql: `BEGIN ${mode.toUpperCase()}` });
    let result: T;
    try {
      result = await work(tx);
      await this.transport.send({ op: 'exec', sql: 'COMMIT' });
    } catch (e) {
      // A failed COMMIT can leave the transaction open; ROLLBACK then ends it. When the engine has
      // already rolled back on its own, ROLLBACK fails harmlessly and the first error is kept.
      await this.transport.send({ op: 'exec', sql: 'ROLLBACK' }).catch(() => undefined);
      throw e;
    }
    return result;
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
