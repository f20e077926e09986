// The engine side of a browser benchmark: the bare engine in its own worker and its own
// "opfs-sahpool" directory (so it can run beside the app's database worker), no driver around it,
// configured as the app's worker configures its files. Each request is timed inside the worker.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { configureDatabaseFile } from '@/platform/sqlite/file_settings';

interface Scope {
  postMessage(message: { value?: unknown; error?: string }): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/**
 * Answers this worker's messages from an engine made by `open` on a fresh file `name`.db in the
 * directory `.name`; `handle` turns one request into its answer.
 */
export function serveBareEngine<E, R>(
  name: string,
  open: (db: Database, sqlite3: Sqlite3Static) => E,
  handle: (engine: E, request: R) => unknown,
) {
  const scope = self as unknown as Scope;
  const engine = (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name, directory: `.${name}`, clearOnInit: true });
    const db = new pool.OpfsSAHPoolDb(`/${name}.db`);
    configureDatabaseFile(db);
    return open(db, sqlite3);
  })();
  scope.onmessage = async (event: MessageEvent) => {
    try {
      scope.postMessage({ value: handle(await engine, event.data as R) });
    } catch (e) {
      scope.postMessage({ error: e instanceof Error ? e.message : String(e) });
    }
  };
}
