// The notification-list benchmark, shared by the Node run and the browser page: 5,000 stored
// notifications of both list kinds (some bookmarked), listed offline through the list loads as the
// tabs run them (a refresh, then load-mores to the end), without and with a case-id search. Each
// page is timed from the call to its end and set against the very statements it ran (recorded)
// on the bare engine, with one prepared statement each.
import { databaseProvider } from '@/db/database_provider';
import { baseUrl } from '@/base/api_config';
import type { RowMap } from '@/db/row_values';
import { notificationTableDetails } from '@/db/notification/notification_table_details';
import {
  median,
  type RecordingDriver,
  type SiteListRawEngine,
} from '@/site/projectwisesitesdetails/testing/site_list_bench';
import { NotificationItemDetails } from '@/notification/model/notification_item_details';
import type { NotificationType } from '@/notification/model/notification_type';
import {
  NotificationDetailsBloc,
  notificationDetailsBloc as bloc,
  notificationFirstPagePath,
} from '@/notification/notification_details_bloc';
import { notificationRowOf } from '@/notification/notification_details_repository';

export const BENCH_NOTIFICATIONS = 5_000;
/** The case-id search: about one case in 17 carries it. */
export const BENCH_SEARCH = 'K7';
/** Walks of each list; a page's time is its median over them. */
export const WALKS = 9;

/** Notification i of the benchmark: alternately of the two lists, one in 23 bookmarked. */
export function benchNotificationRow(i: number) {
  const type: NotificationType = i % 2 === 0 ? 'all' : 'to_do';
  const id = 10_000 + i;
  const record = NotificationItemDetails.fromJson({
    id,
    source_uid: 11 + (i % 7),
    source_name: `Reviewer ${i % 7}`,
    source_img: `https://media.kavo.test/users/${i % 7}.png`,
    get_event_name: 'General form Household survey',
    type: [17, 52, 12, 36, 20, 10][i % 6],
    region: 2,
    title: `Notification ${id}`,
    date: '2024-05-15T10:00:00',
    extra_message: `${i % 5} items`,
    event_name: 'Water Access Programme',
    extra_obj_name: `Ward ${i % 30}`,
    get_submission_id: String(70_000 + i),
    extra_json: {
      project_id: 1,
      submission_id: 70_000 + i,
      form_id: 57,
      xform_id: 61,
      site_id: 3 + (i % 5),
      site_name: `Ward ${i % 30}`,
      form_name: 'Household survey',
      status: ['Flagged', 'Rejected', 'Approved'][i % 3],
      type: 'Submission Reviewed',
      case_id: i % 17 === 0 ? `CASE-${BENCH_SEARCH}-${i}` : `CASE-${i}`,
      notification_uuid: `n-uuid-${id}`,
      instance_uuid: `uuid:inst-${id}`,
    },
  });
  const row = notificationRowOf(record, type);
  row.isBookmarked = i % 23 === 0;
  return row;
}

export interface NotificationBenchRun {
  label: string;
  pages: number;
  rows: number;
  ratios: number[];
  appMs: number[];
  rawMs: number[];
}

const firstPage = (type: NotificationType) => baseUrl + notificationFirstPagePath(type);

async function settle(load: Promise<void>): Promise<void> {
  await load;
  await bloc.loadSettled;
}

/** One list walked offline from its refresh to its end: each page against its own statements. */
async function walk(
  recorder: RecordingDriver,
  raw: SiteListRawEngine,
  type: NotificationType,
  search: string,
): Promise<NotificationBenchRun> {
  const load = (refresh: boolean, url: string, pageCount: number) =>
    type === 'all'
      ? bloc.fetchNotificationDetailsAll(refresh, url, { pageCount, searchQuery: search })
      : bloc.fetchNotificationDetailsToDo(refresh, url, { pageCount, searchQuery: search });
  const rows = () => (type === 'all' ? bloc.allList : bloc.todoList).length;
  const run: NotificationBenchRun = {
    label: `${type} list${search ? `, case-id search "${search}"` : ''}`,
    pages: 0,
    rows: 0,
    ratios: [],
    appMs: [],
    rawMs: [],
  };
  NotificationDetailsBloc.pageCount = 0;
  let refresh = true;
  for (;;) {
    const before = rows();
    recorder.recording = [];
    const t0 = performance.now();
    await settle(load(refresh, refresh ? firstPage(type) : 'test', NotificationDetailsBloc.pageCount));
    const appMs = performance.now() - t0;
    const statements = recorder.recording;
    recorder.recording = null;
    const engine = await raw.query(statements);
    run.pages++;
    run.appMs.push(appMs);
    run.rawMs.push(engine.ms);
    run.ratios.push(appMs / Math.max(engine.ms, 0.001));
    refresh = false;
    NotificationDetailsBloc.pageCount++;
    if (rows() === before && run.pages > 1) break;
  }
  run.rows = rows();
  return run;
}

/**
 * Stores the notifications through the provider (one transaction) and in the bare engine, then
 * walks both lists with and without the search. The app's connectivity must say offline.
 */
export async function runNotificationListBench(
  recorder: RecordingDriver,
  raw: SiteListRawEngine,
  count: number,
): Promise<NotificationBenchRun[]> {
  await databaseProvider.clearAllDataFromDatabase();
  const rows = Array.from({ length: count }, (_, i) => benchNotificationRow(i));
  await databaseProvider.transaction(async (tx) => {
    for (const row of rows) await tx.insertNotificationDetails(row);
  });
  const maps: RowMap[] = rows.map((row) => row.toMap());
  await raw.write([{ table: notificationTableDetails.tableName, maps }]);
  // One walk first, so that both sides have their statements prepared and pages warm.
  await walk(recorder, raw, 'all', '');
  const runs: NotificationBenchRun[] = [];
  for (const search of ['', BENCH_SEARCH])
    for (const type of ['all', 'to_do'] as const) {
      // The same walk several times: each page's time is its median over the walks, so that a
      // collection pause in one walk does not stand for the page.
      const walks: NotificationBenchRun[] = [];
      for (let i = 0; i < WALKS; i++) walks.push(await walk(recorder, raw, type, search));
      const first = walks[0]!;
      const appMs = first.appMs.map((_, page) => median(walks.map((w) => w.appMs[page]!)));
      const rawMs = first.rawMs.map((_, page) => median(walks.map((w) => w.rawMs[page]!)));
      runs.push({
        ...first,
        appMs,
        rawMs,
        ratios: appMs.map((ms, page) => ms / Math.max(rawMs[page]!, 0.001)),
      });
    }
  return runs;
}

export function formatNotificationListBench(
  where: string,
  count: number,
  runs: NotificationBenchRun[],
): string {
  const lines = [
    `${where}: ${count} stored notifications of both lists, offline, page by page against the baseline`,
  ];
  let worst = 0;
  for (const r of runs) {
    const max = Math.max(...r.ratios);
    worst = Math.max(worst, max);
    lines.push(
      `  ${r.label}: ${r.pages} pages, ${r.rows} rows listed; app median ${median(r.appMs).toFixed(2)} ms, baseline median ${median(r.rawMs).toFixed(2)} ms; ratio median ${median(r.ratios).toFixed(2)}x, worst ${max.toFixed(2)}x`,
    );
  }
  lines.push(
    `  goal: every page within 1.50x of the baseline — ${worst <= 1.5 ? 'met' : `missed (worst ${worst.toFixed(2)}x)`}`,
  );
  return lines.join('\n');
}
