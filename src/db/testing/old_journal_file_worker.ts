// Writes a database file (the page names it) into the app's file pool as the app did before its files went to WAL: the
// rollback journal, the file held in exclusive locking mode. Answers the journal mode the file was
// written in, then lets go of the pool so that the app's database worker can take it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

interface Scope {
  postMessage(message: { journalMode?: string; error?: string }): void;
  onmessage: ((event: MessageEvent<{ name: string; statements: string[] }>) => void) | null;
}

const scope = self as unknown as Scope;

scope.onmessage = async (event) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    // The app's pool: the default name and directory.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 10 });
    const db = new pool.OpfsSAHPoolDb(`/${event.data.name}`);
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = DELETE');
    for (const statement of event.data.statements) db.exec(statement);
    const journalMode = String(db.selectValue('PRAGMA journal_mode'));
    db.close();
    pool.pauseVfs();
    scope.postMessage({ journalMode });
  } catch (e) {
    scope.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
