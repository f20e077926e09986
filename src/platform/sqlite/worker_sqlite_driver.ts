// The browser's driver: the engine runs in a module Worker (sqlite_worker.ts), started on the first
// open. Each file gets one connection for the life of the page.
import type { EngineRequest, EngineTransport, EngineValue } from './engine_protocol';
import { SerialConnection } from './serial_connection';
import { SqliteError, type SqliteConnection, type SqliteDriver } from './sqlite_driver';
import type { FromWorker, ToWorker } from './worker_protocol';

/** The app's database worker, bundled by Vite as a module worker. */
export function createSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

interface Pending {
  resolve: (value: EngineValue) => void;
  reject: (error: unknown) => void;
}

export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly connections = new Map<string, Promise<SqliteConnection>>();

  constructor(private readonly createWorker: () => Worker = createSqliteWorker) {}

  open(name: string): Promise<SqliteConnection> {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = this.call({ kind: 'open', name }).then((index) => {
        const transport: EngineTransport = {
          send: (request: EngineRequest) =>
            this.call({ kind: 'request', connection: index as number, request }),
        };
        return new SerialConnection(name, transport);
      });
      this.connections.set(name, connection);
      connection.catch(() => {
        // The next open starts again, with a new worker when this one failed to start.
        this.connections.delete(name);
        if (this.connections.size === 0) this.stop(new Error('The database could not be opened'));
      });
    }
    return connection;
  }

  private call(message: DistributiveOmit<ToWorker, 'id'>): Promise<EngineValue> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as ToWorker);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.ok) waiter.resolve(message.value);
      else waiter.reject(new SqliteError(message.error.message, message.error.resultCode));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(new Error(`The database worker failed: ${event.message || 'no details'}`));
    };
    this.worker = worker;
    return worker;
  }

  /** Ends the worker and fails whatever still waits for it. */
  private stop(error: Error): void {
    const worker = this.worker;
    this.worker = null;
    this.connections.clear();
    worker?.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiting) waiter.reject(error);
  }
}
