// The notification-list benchmark in Node: the app-wide provider over the in-memory driver against
// the bare engine.
import { installPlatform } from '@/platform';
import { FakeClock } from '@/platform/testing/fake_clock';
import { FakeConnectivity } from '@/platform/fake_connectivity';
import { setLogSink } from '@/platform/logger';
import { FakePreferenceStore } from '@/platform/preferences/fake_preference_store';
import { loadSqliteModule, MemorySqliteDriver } from '@/platform/sqlite/memory_sqlite_driver';
import { RecordingDriver } from '@/site/projectwisesitesdetails/testing/site_list_bench';
import { formatNotificationListBench, runNotificationListBench } from './notification_list_bench';
import { notificationRawEngineOn } from './notification_list_raw_engine';

/**
 * Runs the whole benchmark in one process and resolves with the printable report. `count` is the
 * number of notifications stored on both sides; odd and even indices go to different lists, so
 * 5000 gives 2500 in each.
 */
export async function runNodeNotificationListBench(count: number): Promise<string> {
  setLogSink(null);
  // The recorder wraps the app's driver because each walk reads back the statements a page ran and
  // replays them on the bare engine.
  const recorder = new RecordingDriver(new MemorySqliteDriver());
  const connectivity = new FakeConnectivity();
  // The walks page through stored rows, which the loads do only while the app is offline.
  connectivity.online = false;
  installPlatform({
    sqlite: recorder,
    prefs: new FakePreferenceStore(),
    connectivity,
    clock: new FakeClock(),
  });
  const sqlite3 = await loadSqliteModule();
  // A second in-memory database, separate from the app's, so the baseline reads its own copy of
  // the rows.
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const engine = notificationRawEngineOn(db, sqlite3);
  // The engine's calls are wrapped in async functions because the benchmark awaits both sides
  // through one promise-based interface.
  const runs = await runNotificationListBench(
    recorder,
    { write: async (tables) => engine.write(tables), query: async (statements) => engine.query(statements) },
    count,
  );
  db.close();
  return formatNotificationListBench('Node (in-memory engine; baseline: the raw SELECTs)', count, runs);
}
