// The browser page of the notification-list benchmark: the app's database worker and provider
// (through a recording driver), offline, against the bare engine in a worker of its own. The
// engine must run in a worker to reach OPFS, so a page's floor is its SELECTs there plus one
// message and its reply: the baseline is timed here, around that round trip. Built only into the
// demo/e2e bundle; driven through window.__notificationListBench.
import { installPlatform } from '@/platform';
import { FakeConnectivity } from '@/platform/fake_connectivity';
import { setLogSink } from '@/platform/logger';
import { IndexedDbPreferenceStore } from '@/platform/preferences/indexeddb_preference_store';
import { WorkerSqliteDriver } from '@/platform/sqlite/worker_sqlite_driver';
import { systemClock } from '@/platform/clock';
import {
  RecordingDriver,
  type SiteListRawEngine,
} from '@/site/projectwisesitesdetails/testing/site_list_bench';
import { formatNotificationListBench, runNotificationListBench } from './notification_list_bench';
import { askWorker } from '@/db/testing/ask_worker';

const recorder = new RecordingDriver(new WorkerSqliteDriver());
const connectivity = new FakeConnectivity();
connectivity.online = false;
installPlatform({
  sqlite: recorder,
  prefs: new IndexedDbPreferenceStore(window.indexedDB),
  connectivity,
  clock: systemClock,
});

function rawWorker(): SiteListRawEngine {
  const worker = new Worker(new URL('./notification_list_raw_worker.ts', import.meta.url), {
    type: 'module',
  });
  const ask = askWorker(worker);
  return {
    write: (tables) => ask({ kind: 'write', tables }),
    query: async (statements) => {
      const start = performance.now();
      const answer = await ask<{ ms: number; rows: number }>({ kind: 'query', statements });
      return { rows: answer.rows, ms: performance.now() - start };
    },
  };
}

(window as unknown as { __notificationListBench: unknown }).__notificationListBench = {
  async run(count: number): Promise<string> {
    setLogSink(null);
    const runs = await runNotificationListBench(recorder, rawWorker(), count);
    return formatNotificationListBench(
      'Chromium (worker, OPFS; baseline: the SELECTs on a bare engine in a worker, one message and its reply)',
      count,
      runs,
    );
  },
};
document.body.dataset.ready = 'true';
