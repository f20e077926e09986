// The engine side of the browser notification-list benchmark: the bare engine in its own worker and
// its own "opfs-sahpool" directory. Each request is timed inside the worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RowMap } from '../../db/row_values';
import type { RecordedStatement } from '../../site/projectwisesitesdetails/testing/site_list_bench';
import { notificationRawEngineOn } from './notification_list_raw_engine';

type Request =
  | { kind: 'write'; tables: { table: string; maps: RowMap[] }[] }
  | { kind: 'query'; statements: RecordedStatement[] };

interface Scope {
  postMessage(message: { value?: unknown; error?: string }): void;
  onmessage: ((event: MessageEvent<Request>) => void) | null;
}

const scope = self as unknown as Scope;

const engine = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-notifications',
    directory: '.bench-notifications',
    clearOnInit: true,
  });
  const db = new pool.OpfsSAHPoolDb('/bench_notifications.db');
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return notificationRawEngineOn(db);
})();

scope.onmessage = async (event) => {
  try {
    const raw = await engine;
    const request = event.data;
    scope.postMessage({
      value: request.kind === 'write' ? raw.write(request.tables) : raw.query(request.statements),
    });
  } catch (e) {
    scope.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
