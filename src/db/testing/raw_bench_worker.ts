// The engine side of the browser benchmark: the bare engine in its own worker and its own
// "opfs-sahpool" directory (so it can run beside the app's database worker), no driver around it.
// Each request is timed inside the worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RowMap } from '../row_values';
import { sitesTableDetails } from '../sites/sites_table_details';
import { rawEngineOn, type BenchQuery } from './site_bench';

type Request = { kind: 'write'; maps: RowMap[]; pageSize?: number } | { kind: 'query'; key: BenchQuery };

interface Scope {
  postMessage(message: { value?: unknown; error?: string }): void;
  onmessage: ((event: MessageEvent<Request>) => void) | null;
}

const scope = self as unknown as Scope;

const engine = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-raw',
    directory: '.bench-raw',
    clearOnInit: true,
  });
  const db = new pool.OpfsSAHPoolDb('/bench_raw.db');
  // Configured as the app's worker configures its files.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec(sitesTableDetails.createStatement);
  return rawEngineOn(db);
})();

scope.onmessage = async (event) => {
  try {
    const raw = await engine;
    const request = event.data;
    scope.postMessage({
      value: request.kind === 'write' ? raw.write(request.maps, request.pageSize) : raw.query(request.key),
    });
  } catch (e) {
    scope.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
