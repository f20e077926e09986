// The site-list benchmark in Node: the app-wide provider over the in-memory driver against the bare engine.
import { installPlatform } from '@/platform';
import { setLogSink } from '@/platform/logger';
import { FakePreferenceStore } from '@/platform/preferences/fake_preference_store';
import { loadSqliteModule, MemorySqliteDriver } from '@/platform/sqlite/memory_sqlite_driver';
import { formatSiteListBench, RecordingDriver, runSiteListBench } from './site_list_bench';
import { SITE_LIST_TABLES, siteListRawEngineOn } from './site_list_raw_engine';

/**
 * Measures the app's provider and a directly driven engine on two separate in-memory databases and
 * returns the report as text. The recorder is both the installed driver and an argument of the
 * run, which captures each read's statements from it and replays them on the raw side.
 */
export async function runNodeSiteListBench(sites: number, iterations: number): Promise<string> {
  setLogSink(null);
  const recorder = new RecordingDriver(new MemorySqliteDriver());
  installPlatform({ sqlite: recorder, prefs: new FakePreferenceStore() });
  const sqlite3 = await loadSqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The raw write starts with DELETE FROM on each table, so the tables must exist before the run.
  for (const statement of SITE_LIST_TABLES) db.exec(statement);
  const engine = siteListRawEngineOn(db, sqlite3);
  const result = await runSiteListBench(
    recorder,
    {
      // The engine is synchronous and times itself, so wrapping it in promises adds nothing to the
      // raw figures.
      write: async (tables, binding) => engine.write(tables, binding),
      query: async (statements) => engine.query(statements),
    },
    sites,
    iterations,
  );
  db.close();
  return formatSiteListBench('Node (in-memory engine)', result);
}
