// The browser page of the site-list benchmark: the app's database worker and provider (through a
// recording driver) and the preference store, against the bare engine in a worker of its own.
// Built only into the demo/e2e bundle; driven through window.__siteListBench.
import { installPlatform } from '@/platform';
import { setLogSink } from '@/platform/logger';
import { IndexedDbPreferenceStore } from '@/platform/preferences/indexeddb_preference_store';
import { WorkerSqliteDriver } from '@/platform/sqlite/worker_sqlite_driver';
import {
  formatSiteListBench,
  RecordingDriver,
  runSiteListBench,
  type SiteListRawEngine,
} from './site_list_bench';
import { askWorker } from '@/db/testing/ask_worker';

const recorder = new RecordingDriver(new WorkerSqliteDriver());
installPlatform({ sqlite: recorder, prefs: new IndexedDbPreferenceStore(window.indexedDB) });

function rawWorker(): SiteListRawEngine {
  const worker = new Worker(new URL('./site_list_raw_worker.ts', import.meta.url), { type: 'module' });
  const ask = askWorker(worker);
  return {
    write: (tables, binding) => ask({ kind: 'write', tables, binding }),
    query: (statements) => ask({ kind: 'query', statements }),
  };
}

(window as unknown as { __siteListBench: unknown }).__siteListBench = {
  async run(sites: number, iterations: number): Promise<string> {
    setLogSink(null);
    const result = await runSiteListBench(recorder, rawWorker(), sites, iterations);
    return formatSiteListBench('Chromium (worker, OPFS)', result);
  },
};
document.body.dataset.ready = 'true';
