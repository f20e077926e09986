// The download benchmark's page in Chromium: the web platform (database worker on OPFS), the
// stand-in the e2e bundle is built for, driven through window.__downloadBench.
import { installPlatform, platform } from '@/platform';
import { setLogSink } from '@/platform/logger';
import { installWebPlatform } from '@/platform/web';
import {
  countingDriver,
  RequestTimes,
  runDownloadBench,
  SqlCounts,
  timingHttpClient,
} from './download_bench';

setLogSink(null);
installWebPlatform(window);
const counts = new SqlCounts();
const times = new RequestTimes();
const now = () => performance.now();
const http = platform.http;
installPlatform({
  sqlite: countingDriver(platform.sqlite, counts),
  http: timingHttpClient(http, times, now),
});

const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
const win = window as unknown as { gc?: () => void; __downloadBench: unknown };
win.__downloadBench = {
  run: (projectId: number, token: string) =>
    runDownloadBench({
      where: 'Chromium (worker, OPFS)',
      projectId,
      token,
      counts,
      times,
      now,
      heapUsed: () => memory()?.usedJSHeapSize ?? null,
      collect: () => win.gc?.(),
      http,
    }),
};
document.body.dataset.ready = 'true';
