// The browser's driver: the engine runs in a module Worker (sqlite_worker.ts), started on the first
// open. Each file gets one connection for as long as the worker lives. A worker that dies (a crash,
// the browser ending it) closes its connections and fails what waited for it; the next open starts
// a new worker.
import type { EngineRequest, EngineTransport, EngineValue } from './engine_protocol';
import { sendPacked } from './run_many';
import { SerialConnection } from './serial_connection';
import { checkpointAll, SqliteError, type SqliteConnection, type SqliteDriver } from './sqlite_driver';
import { lifeLockName, type FromWorker, type ToWorker } from './worker_protocol';

import { errorName, logger } from '@/platform/logger';
/** The app's database worker, bundled by Vite as a module worker. */
export function createSqliteWorker(name: string): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name });
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

interface Pending {
  resolve: (value: EngineValue) => void;
  reject: (error: unknown) => void;
}

interface LockManagerLike {
  request(name: string, callback: () => unknown): Promise<unknown>;
}

function lockManager(): LockManagerLike | undefined {
  return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
}

function workerName(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return `sqlite-${random}`;
}

export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly connections = new Map<string, Promise<SqliteConnection>>();
  private stops = 0;

  constructor(private readonly createWorker: (name: string) => Worker = createSqliteWorker) {}

  open(name: string): Promise<SqliteConnection> {
    let connection = this.connections.get(name);
    if (!connection) {
      const worker = this.ensureWorker();
      const gone = () => this.worker !== worker;
      connection = this.call(worker, { kind: 'open', name }).then((index) => {
        const transport: EngineTransport = {
          send: (request: EngineRequest) =>
            sendPacked(request, (packed) =>
              this.call(worker, { kind: 'request', connection: index as number, request: packed }),
            ),
          get closed() {
            return gone();
          },
        };
        return new SerialConnection(name, transport);
      });
      this.connections.set(name, connection);
      connection.catch(() => {
        // The next open starts again, with a new worker when this one failed to start.
        if (this.connections.get(name) === connection) this.connections.delete(name);
        if (this.connections.size === 0 && this.worker === worker)
          this.stop(new Error('The database could not be opened'));
      });
    }
    return connection;
  }

  async checkpoint(): Promise<void> {
    await checkpointAll(this.connections.values());
  }

  /** How many workers have ended so far (crashed, or failed to start). */
  get stoppedWorkers(): number {
    return this.stops;
  }

  private call(worker: Worker, message: DistributiveOmit<ToWorker, 'id'>): Promise<EngineValue> {
    // A request for a worker that has gone must not reach its successor: connection numbers
    // belong to one worker.
    if (this.worker !== worker) return Promise.reject(new Error('The database worker has stopped'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as ToWorker);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const name = workerName();
    const worker = this.createWorker(name);
    let watching = false;
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      if (!watching) {
        // The worker holds its life lock before it answers anything: the lock comes free only
        // when the worker ends, however it ends (a crash gives the page no other sign).
        watching = true;
        lockManager()
          ?.request(lifeLockName(name), () => {
            if (this.worker === worker) this.stop(new Error('The database worker stopped'));
          })
          .catch((e: unknown) => logger.debug('request failed : ', errorName(e)));
      }
      const message = event.data;
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.ok) waiter.resolve(message.value);
      else waiter.reject(new SqliteError(message.error.message, message.error.resultCode));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (this.worker === worker)
        this.stop(new Error(`The database worker failed: ${event.message || 'no details'}`));
    };
    this.worker = worker;
    return worker;
  }

  /** Ends the worker and fails whatever still waits for it. */
  private stop(error: Error): void {
    const worker = this.worker;
    if (worker) this.stops++;
    this.worker = null;
    this.connections.clear();
    worker?.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiting) waiter.reject(error);
  }
}
