// The in-process driver: the same @sqlite.org/sqlite-wasm engine with in-memory databases, for
// tests and Node scripts. A name keeps its database for the life of the driver, so reopening a
// name sees what was stored before, as a file would.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineRequest, EngineTransport, EngineValue } from './engine_protocol';
import { sendPacked } from './run_many';
import { SerialConnection } from './serial_connection';
import { SqliteEngine } from './sqlite_engine';
import { checkpointAll, SqliteError, type SqliteConnection, type SqliteDriver } from './sqlite_driver';

let module: Promise<Sqlite3Static> | null = null;

/** The engine module, loaded once per process. */
export function loadSqliteModule(): Promise<Sqlite3Static> {
  module ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return module;
}

export class InProcessTransport implements EngineTransport {
  constructor(readonly engine: SqliteEngine) {}

  // Each request runs in its own microtask, so requests run in the order sent.
  send(request: EngineRequest): Promise<EngineValue> {
    return sendPacked(request, (packed) =>
      Promise.resolve().then(() => {
        const reply = this.engine.handle(packed);
        if (!reply.ok) throw new SqliteError(reply.error.message, reply.error.resultCode);
        return reply.value;
      }),
    );
  }
}

export class MemorySqliteDriver implements SqliteDriver {
  private readonly connections = new Map<string, Promise<SqliteConnection>>();
  private readonly engines = new Map<string, SqliteEngine>();

  open(name: string): Promise<SqliteConnection> {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = loadSqliteModule().then((sqlite3) => {
        const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
        this.engines.set(name, engine);
        return new SerialConnection(name, new InProcessTransport(engine));
      });
      this.connections.set(name, connection);
      connection.catch(() => this.connections.delete(name));
    }
    return connection;
  }

  async checkpoint(): Promise<void> {
    await checkpointAll(this.connections.values());
  }

  /** The engine behind an opened name, for tests that reach below the driver. */
  engine(name: string): SqliteEngine | undefined {
    return this.engines.get(name);
  }

  /** Closes every database; the driver can then open fresh ones under the same names. */
  closeAll(): void {
    for (const engine of this.engines.values()) engine.close();
    this.engines.clear();
    this.connections.clear();
  }
}
