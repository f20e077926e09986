// The offline download of a large project, measured (the benchmark of `npm run bench:download`,
// not a test): wall time, request time (send to body received), client time (the rest), peak heap
// growth against the bytes received, and the SQLite transactions and statements the run issued.
// The client time is also given by the request each stretch of it held up.
//
// Two baselines for the client's share. The request time counts a request from its send to its
// body received, so work the client does while a request is in flight (storing a page while the
// next one is asked) counts as request time. The replay sends the same GET requests again, back to
// back on the same HTTP client, with nothing else to do: the download's wall time above that is
// all the client's own, overlapped or not.
import { baseUrl } from '@/base/api_config';
import { baseCacheProvider } from '@/base/repository/cache';
import { databaseProvider } from '@/db/database_provider';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { platform } from '@/platform';
import type { HttpClient, HttpRequest } from '@/platform/http/http_client';
import { toasts } from '@/platform/toast';
import type {
  SqlExecutor,
  SqliteConnection,
  SqliteDriver,
  TransactionMode,
} from '@/platform/sqlite/sqlite_driver';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';

/** What the SQLite connection saw: transactions (with their statement counts) and statements. */
export class SqlCounts {
  statements = 0;
  /** Statements of each transaction, in order. */
  transactions: number[] = [];
  reset(): void {
    this.statements = 0;
    this.transactions = [];
  }
}

function countingExecutor(inner: SqlExecutor, count: () => void): SqlExecutor {
  return {
    exec: (sql) => (count(), inner.exec(sql)),
    query: (sql, params) => (count(), inner.query(sql, params)),
    run: (sql, params) => (count(), inner.run(sql, params)),
    userVersion: () => inner.userVersion(),
    setUserVersion: (v) => inner.setUserVersion(v),
  };
}

/** A driver whose connections count what they run into `counts`. */
export function countingDriver(inner: SqliteDriver, counts: SqlCounts): SqliteDriver {
  const wrapped = new Map<SqliteConnection, SqliteConnection>();
  return {
    async open(name: string): Promise<SqliteConnection> {
      const connection = await inner.open(name);
      let outer = wrapped.get(connection);
      if (!outer) {
        const plain = countingExecutor(connection, () => counts.statements++);
        outer = {
          ...plain,
          get name() {
            return connection.name;
          },
          get closed() {
            return connection.closed;
          },
          transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T> {
            const index = counts.transactions.push(0) - 1;
            return connection.transaction(
              (tx) =>
                work(
                  countingExecutor(tx, () => {
                    counts.statements++;
                    counts.transactions[index]!++;
                  }),
                ),
              mode,
            );
          },
        };
        wrapped.set(connection, outer);
      }
      return outer;
    },
  };
}

/** What the requests took: each from send until its whole body had arrived. */
export class RequestTimes {
  requests = 0;
  totalMs = 0;
  bodyBytes = 0;
  /** Each request's kind (its path without ids or query), send and end times, in order of sending. */
  spans: { kind: string; sentMs: number; endMs: number }[] = [];
  /** The requests as sent, in order, for the replay. */
  sent: HttpRequest[] = [];
  reset(): void {
    this.requests = 0;
    this.totalMs = 0;
    this.bodyBytes = 0;
    this.spans = [];
    this.sent = [];
  }

  /**
   * The client time before each kind of request, from `startMs` to `endMs`: the time no request
   * was in flight, charged to the request that ended it ("(end of run)" for the last stretch).
   */
  clientTimeByKind(startMs: number, endMs: number): Map<string, number> {
    const idle = new Map<string, number>();
    const events = this.spans
      .flatMap((s) => [
        { at: s.sentMs, kind: s.kind, delta: 1 },
        { at: s.endMs, kind: s.kind, delta: -1 },
      ])
      .sort((a, b) => a.at - b.at || a.delta - b.delta);
    let inFlight = 0;
    let idleSince = startMs;
    for (const e of events) {
      if (e.delta > 0 && inFlight === 0) idle.set(e.kind, (idle.get(e.kind) ?? 0) + e.at - idleSince);
      inFlight += e.delta;
      if (inFlight === 0) idleSince = e.at;
    }
    idle.set('(end of run)', endMs - idleSince);
    return idle;
  }
}

/** "site/", "profile/", "manage-forms/survey/": the path of a request without ids and query. */
const requestKind = (url: string): string =>
  new URL(url, 'http://x/').pathname.replace(/^.*\/api\/v\d+\//, '').replace(/\/\d+(?=\/|$)/g, '/#');

/**
 * The app's HTTP client with each request timed from its send until its whole body has arrived
 * (the moment the app gets the answer), its body read once as the app reads it.
 */
export function timingHttpClient(
  inner: HttpClient,
  times: RequestTimes,
  now: () => number,
  afterEach?: () => void,
): HttpClient {
  return {
    async send(request) {
      times.sent.push(request);
      const start = now();
      const response = await inner.send(request);
      const end = now();
      times.totalMs += end - start;
      times.spans.push({ kind: requestKind(request.url), sentMs: start, endMs: end });
      times.requests++;
      times.bodyBytes += response.bodyBytes.byteLength;
      afterEach?.();
      return response;
    },
  };
}

export interface DownloadBenchSetup {
  where: string;
  projectId: number;
  token: string;
  counts: SqlCounts;
  times: RequestTimes;
  now: () => number;
  /** The heap in use now, or null where it cannot be read; `collect` runs a full GC when it can. */
  heapUsed: () => number | null;
  collect: () => void;
  /** The HTTP client under the timing one: the replay's. */
  http: HttpClient;
}

/**
 * Sends the GET requests of `requests` again, one after the other, each with its body received
 * before the next is sent; gives the wall time and how many were sent (a write is not sent twice).
 */
export async function replayRequests(
  http: HttpClient,
  requests: readonly HttpRequest[],
  now: () => number,
): Promise<{ ms: number; sent: number }> {
  const gets = requests.filter((r) => r.method === 'GET');
  const start = now();
  for (const { method, url, headers, timeLimitMs } of gets) {
    const response = await http.send({ method, url, headers, timeLimitMs });
    if (response.status !== 200) throw new Error(`The replay of ${url} got ${response.status}`);
  }
  return { ms: now() - start, sent: gets.length };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Runs one download of the project and gives the report's lines. */
export async function runDownloadBench(setup: DownloadBenchSetup): Promise<string> {
  const { counts, times, now } = setup;
  await platform.prefs.set(PrefKeys.userLoggedInToken, setup.token);
  await databaseProvider.database; // the file is opened (and created) before the run
  // The response cache is open before the run too, as the app has it once the project list is read.
  await baseCacheProvider.getCopy(`${baseUrl}project/`);
  SharedPrefsKey.projectIds = [setup.projectId];
  counts.reset();
  times.reset();
  setup.collect();
  const baseline = setup.heapUsed();
  let peak = baseline ?? 0;
  const sample = () => {
    const used = setup.heapUsed();
    if (used !== null && used > peak) peak = used;
  };
  const sampler = setInterval(sample, 10);

  const shown: string[] = [];
  const toastWatch = toasts.subscribe((t) => shown.push(t.text));
  const start = now();
  await bulkSyncData.fetchAllProjectDetailsAndForm([setup.projectId]);
  // The project is recorded (its preference written) once the run has reported step 9.
  const recorded = async () =>
    (await SharedPreferencesHelper.getStringList(PrefKeys.downloadedProjectIdLists))?.includes(
      String(setup.projectId),
    );
  for (let waited = 0; !(await recorded()); waited++) {
    if (waited > 5000) throw new Error(`The download did not complete: ${shown.join(' / ')}`);
    await new Promise((r) => setTimeout(r, 1));
  }
  const end = now();
  const wallMs = end - start;
  toastWatch.unsubscribe();
  clearInterval(sampler);
  sample();
  setup.collect();
  const retained = setup.heapUsed();
  const requests = times.sent;
  const replay = await replayRequests(setup.http, requests, now);
  const beyondReplayMs = wallMs - replay.ms;

  const clientMs = wallMs - times.totalMs;
  const sites = await databaseProvider.getAllSitesCount(setup.projectId);
  const sizes = new Map<number, number>();
  for (const n of counts.transactions) sizes.set(n, (sizes.get(n) ?? 0) + 1);
  const shape = [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([statements, n]) => `${n} × ${statements}`)
    .join(', ');
  const kept =
    baseline === null || retained === null
      ? 'not measurable here'
      : `${mb(retained - baseline)} after a full GC`;
  const growth =
    baseline === null
      ? 'not measurable here'
      : `${mb(peak - baseline)} (${((peak - baseline) / times.bodyBytes).toFixed(2)} × the bodies)`;
  const byKind = [...times.clientTimeByKind(start, end)]
    .filter(([, ms]) => ms >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ');
  return [
    `== ${setup.where}: download of project ${setup.projectId} (${sites} site rows stored)`,
    `wall time           ${wallMs.toFixed(0)} ms`,
    `request time        ${times.totalMs.toFixed(0)} ms over ${times.requests} requests (send to body received)`,
    `client time         ${clientMs.toFixed(0)} ms = ${((clientMs / wallMs) * 100).toFixed(1)} % of wall time (goal ≤ 10 %)` +
      ' (baseline: each request from send to body received, storing that overlaps a request counted as request time)',
    `replayed requests   ${replay.ms.toFixed(0)} ms for the same ${replay.sent} GET requests back to back` +
      (replay.sent === requests.length ? '' : ` (${requests.length - replay.sent} writes not sent again)`),
    `client time         ${beyondReplayMs.toFixed(0)} ms = ${((beyondReplayMs / wallMs) * 100).toFixed(1)} % of wall time` +
      ' (baseline: the replayed requests, everything beyond them counted as the client’s)',
    `client time before  ${byKind} ms`,
    `bodies received     ${mb(times.bodyBytes)}`,
    `peak heap growth    ${growth}`,
    `heap kept           ${kept}`,
    `SQLite              ${counts.transactions.length} transactions, ${counts.statements} statements`,
    `transactions        ${shape} statements`,
  ].join('\n');
}
