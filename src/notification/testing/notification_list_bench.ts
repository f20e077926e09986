// The notification-list benchmark, shared by the Node run and the browser page: 5,000 stored
// notifications of both list kinds (some bookmarked), listed offline through the list loads as the
// tabs run them (a refresh, then load-mores to the end), without and with a case-id search. Each
// page is timed from the call to its end and set against the very statements it ran (recorded)
// on the bare engine, with one prepared statement each, run right before or right after it. Each
// list is walked several times; a page's ratio is the median of its ratios over the walks.
import { databaseProvider } from '@/db/database_provider';
import { baseUrl } from '@/base/api_config';
import type { RowMap } from '@/db/row_values';
import { notificationTableDetails } from '@/db/notification/notification_table_details';
import {
  median,
  type RecordedStatement,
  type RecordingDriver,
  type SiteListRawEngine,
} from '@/site/projectwisesitesdetails/testing/site_list_bench';
import { NotificationItemDetails } from '@/notification/model/notification_item_details';
import type { NotificationType } from '@/notification/model/notification_type';
import {
  NotificationDetailsBloc,
  notificationDetailsBloc as bloc,
  notificationFirstPagePath,
  OFFLINE_NEXT,
} from '@/notification/notification_details_bloc';
import { notificationRowOf } from '@/notification/notification_details_repository';

export const BENCH_NOTIFICATIONS = 5_000;
/** The case-id search: about one case in 17 carries it. */
export const BENCH_SEARCH = 'K7';
/** Timed walks of each list; a page's ratio is its median over them. */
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
  /**
   * Per page: the median over the walks of its app time over its baseline, each pair timed one
   * right after the other, so that a busy moment of the machine weighs on both sides of a pair.
   */
  ratios: number[];
  /** Per page: the medians over the walks of the app's times and of the baseline's. */
  appMs: number[];
  rawMs: number[];
}

const firstPage = (type: NotificationType) => baseUrl + notificationFirstPagePath(type);

async function settle(load: Promise<void>): Promise<void> {
  await load;
  await bloc.loadSettled;
}

/** One walk's timings of each page: the app's load and the baseline of its statements. */
interface WalkTimes {
  appMs: number[];
  rawMs: number[];
  rows: number;
}

const sameStatements = (a: RecordedStatement[], b: RecordedStatement[]) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * One list walked offline from its refresh to its end, each page timed against its own
 * statements. The first walk records each page's statements; a walk given them (`rawFirst`)
 * runs each page's baseline before the page, so that neither side always runs second.
 */
async function walk(
  recorder: RecordingDriver,
  raw: SiteListRawEngine,
  type: NotificationType,
  search: string,
  pages: RecordedStatement[][],
  rawFirst: boolean,
): Promise<WalkTimes> {
  const load = (refresh: boolean, url: string, pageCount: number) =>
    type === 'all'
      ? bloc.fetchNotificationDetailsAll(refresh, url, { pageCount, searchQuery: search })
      : bloc.fetchNotificationDetailsToDo(refresh, url, { pageCount, searchQuery: search });
  const rows = () => (type === 'all' ? bloc.allList : bloc.todoList).length;
  const times: WalkTimes = { appMs: [], rawMs: [], rows: 0 };
  NotificationDetailsBloc.pageCount = 0;
  for (let page = 0; ; page++) {
    const known = rawFirst ? pages[page] : undefined;
    const before = known ? await raw.query(known) : undefined;
    const listed = rows();
    recorder.recording = [];
    const t0 = performance.now();
    await settle(
      load(page === 0, page === 0 ? firstPage(type) : OFFLINE_NEXT, NotificationDetailsBloc.pageCount),
    );
    times.appMs.push(performance.now() - t0);
    const statements = recorder.recording;
    recorder.recording = null;
    if (known && !sameStatements(known, statements))
      throw new Error(`Page ${page} of the ${type} list ran other statements than in the first walk`);
    pages[page] = statements;
    times.rawMs.push((before ?? (await raw.query(statements))).ms);
    NotificationDetailsBloc.pageCount++;
    if (rows() === listed && page > 0) break;
  }
  times.rows = rows();
  return times;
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
  const runs: NotificationBenchRun[] = [];
  for (const search of ['', BENCH_SEARCH])
    for (const type of ['all', 'to_do'] as const) {
      // One walk first, untimed, so that both sides have their statements prepared and pages warm;
      // then the same walk several times, the baseline of a page before it in every other walk.
      // A page's ratio is its median over the walks, so that a collection pause or a busy moment
      // of the machine in one walk does not stand for the page.
      const pages: RecordedStatement[][] = [];
      await walk(recorder, raw, type, search, pages, false);
      const walks: WalkTimes[] = [];
      for (let i = 0; i < WALKS; i++) walks.push(await walk(recorder, raw, type, search, pages, i % 2 === 1));
      const perPage = (of: (w: WalkTimes, page: number) => number) =>
        walks[0]!.appMs.map((_, page) => median(walks.map((w) => of(w, page))));
      runs.push({
        label: `${type} list${search ? `, case-id search "${search}"` : ''}`,
        pages: walks[0]!.appMs.length,
        rows: walks[0]!.rows,
        appMs: perPage((w, page) => w.appMs[page]!),
        rawMs: perPage((w, page) => w.rawMs[page]!),
        ratios: perPage((w, page) => w.appMs[page]! / Math.max(w.rawMs[page]!, 0.001)),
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
    const at = r.ratios.indexOf(max);
    worst = Math.max(worst, max);
    lines.push(
      `  ${r.label}: ${r.pages} pages, ${r.rows} rows listed; app median ${median(r.appMs).toFixed(2)} ms, baseline median ${median(r.rawMs).toFixed(2)} ms; ratio median ${median(r.ratios).toFixed(2)}x, worst ${max.toFixed(2)}x (page ${at + 1}: ${r.appMs[at]!.toFixed(2)} ms against ${r.rawMs[at]!.toFixed(2)} ms)`,
    );
  }
  lines.push(
    `  goal: every page within 1.50x of the baseline (medians of ${WALKS} walks) — ${worst <= 1.5 ? `met (worst ${worst.toFixed(2)}x)` : `missed (worst ${worst.toFixed(2)}x)`}`,
  );
  return lines.join('\n');
}
