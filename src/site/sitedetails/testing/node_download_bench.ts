// The download benchmark in Node: the in-memory engine, the stand-in at `apiBase`.
import { runInNewContext } from 'node:vm';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { baseUrl } from '@/base/api_config';
import { installPlatform } from '@/platform';
import { systemClock } from '@/platform/clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { TimeLimitedHttpClient } from '@/platform/http/time_limited_http_client';
import { setLogSink } from '@/platform/logger';
import { MemorySqliteDriver } from '@/platform/sqlite/memory_sqlite_driver';
import { installTestPlatform } from '@/platform/testing/test_platform';
import {
  countingDriver,
  RequestTimes,
  runDownloadBench,
  SqlCounts,
  timingHttpClient,
} from './download_bench';

export async function runNodeDownloadBench(
  apiBase: string,
  projectId: number,
  token: string,
): Promise<string> {
  setLogSink(null);
  // The flag has to be set before the new context is made: V8 adds `gc` to the globals of contexts
  // created afterwards, and the running one already exists, so the function is taken from a fresh
  // one.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  installTestPlatform();
  const counts = new SqlCounts();
  const times = new RequestTimes();
  const now = () => performance.now();
  // Swaps the first `baseUrl` in the address for `apiBase`; an address without it goes out
  // unchanged. The input must turn into its address as text, as a string or a URL object does.
  const rewrite: typeof fetch = (input, init) =>
    globalThis.fetch(String(input).replace(baseUrl, apiBase), init);
  // The run also gets this client unwrapped; requests sent directly through it do not pass the
  // timing wrapper.
  const http = new TimeLimitedHttpClient(new FetchHttpClient(rewrite), systemClock);
  installPlatform({
    sqlite: countingDriver(new MemorySqliteDriver(), counts),
    http: timingHttpClient(http, times, now),
  });
  return runDownloadBench({
    where: 'Node (in-memory engine)',
    projectId,
    token,
    counts,
    times,
    now,
    heapUsed: () => getHeapStatistics().used_heap_size,
    collect: gc,
    http,
  });
}
