/*
 * Drives the shared notification list bloc against a loopback service and the app's database, and
 * checks which rows it publishes, in what order, and which requests it sends. A test usually
 * plants rows, faults or the offline state first, starts a fetch, waits for loadSettled and then
 * reads the latest value of a stream. Expected ids are worked out from the same seed records that
 * the service lists. The bloc, the static page count and the saved filter strings are shared
 * state, so the refresh and load-more helpers set the count before they fetch. The last two groups
 * call the URL builder and the row-adding method directly.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedNotifications } from '../../dev/fixtures/notifications';
import { DEMO_USER } from '../../dev/fixtures/seed';
import { baseUrl } from '@/base/api_config';
import { databaseProvider as db } from '@/db/database_provider';
import { notificationRow } from '@/db/testing/sample_rows';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { toasts, type ToastMessage } from '@/platform/toast';
import { standInLoopback } from '@/test/standin_loopback';
import type { NotificationType } from './model/notification_type';
import { NotificationItemDetails } from './model/notification_item_details';
import {
  NOTIFICATION_REFRESH_FAILED_MESSAGE,
  NotificationDetailsBloc,
  notificationDetailsBloc as bloc,
  notificationFirstPagePath,
  notificationPageUrl,
} from './notification_details_bloc';

/**
 * One handle for the whole file: the request log, the planted faults, the held answers and the
 * offline switch all go through it.
 */
const net = standInLoopback();

/**
 * The bloc is given the page URL with the base in front, while the request log shows it without,
 * so the expected log entries below start at notification/list/.
 */
const firstPage = (type: NotificationType) => baseUrl + notificationFirstPagePath(type);

/**
 * A method taken off its object loses its this, so it is bound to the bloc before load(type)(...)
 * calls it.
 */
const load = (type: NotificationType) =>
  type === 'all' ? bloc.fetchNotificationDetailsAll.bind(bloc) : bloc.fetchNotificationDetailsToDo.bind(bloc);

/**
 * Pulls the list anew from its first page; the true passed to the fetch marks a refresh, where a
 * load-more passes false.
 */
async function refresh(type: NotificationType, searchQuery = ''): Promise<void> {
  // The count is static, so both lists and all tests share it. Starting from 0 makes the first
  // load-more pass 1.
  NotificationDetailsBloc.pageCount = 0;
  await load(type)(true, firstPage(type), { searchQuery });
  // The fetch's own promise can resolve while the page is still on its way; loadSettled is what
  // ends with the load, so reading a stream before it could give the old list.
  await bloc.loadSettled;
}

/** One load-more as the tab runs it: the latest response's `next`, the page count plus 1. */
async function loadMore(type: NotificationType): Promise<boolean> {
  // Relies on the stream handing its latest value to a new subscriber; firstValueFrom takes that
  // one and unsubscribes.
  const response = await firstValueFrom(
    type === 'all' ? bloc.notificationDetailsResponseStreamAll : bloc.notificationDetailsResponseStreamToDo,
  );
  // A missing or blank next is the end of the list: no request is sent and the count stays as it
  // is. Offline responses carry "test" here, which is never blank, so the offline tests call this
  // helper a fixed number of times and do not loop on it.
  const next = response.next?.trim() ?? '';
  if (next === '') return false;
  NotificationDetailsBloc.pageCount += 1;
  await load(type)(false, next, { pageCount: NotificationDetailsBloc.pageCount });
  await bloc.loadSettled;
  // True says that a load was run, not that it brought rows; a failed page returns true as well.
  return true;
}

/**
 * The ids of the whole list gathered so far, in listed order, not just those of the last page.
 */
const shown = async (type: NotificationType) =>
  (
    await firstValueFrom(
      type === 'all'
        ? bloc.notificationItemDetailsResponseStreamAll
        : bloc.notificationItemDetailsResponseStreamToDo,
    )
  ).map((r) => r.notificationId);

/**
 * Ids come in seed order, so callers sort them before comparing. A seed without the demo user
 * would throw here.
 */
const serviceIds = (type: NotificationType) =>
  seedNotifications()
    .get(DEMO_USER.id)!
    .filter((n) => n.lists.includes(type))
    .map((n) => Number(n.record.id));

/** The ids the service lists for a user filter ("&user_id=1,2"): the records those users sent. */
function idsSentBy(type: NotificationType, filter: string): number[] {
  // "&user_id=5,7" gives the set {5, 7}; the leading ampersand is ignored by the parser. The ids
  // become numbers because a Set compares strictly and "5" would not match 5.
  const users = new Set((new URLSearchParams(filter).get('user_id') ?? '').split(',').map(Number));
  return seedNotifications()
    .get(DEMO_USER.id)!
    .filter((n) => n.lists.includes(type) && users.has(Number(n.record['source_uid'])))
    .map((n) => Number(n.record.id));
}

/**
 * A record without a sender gives NaN, or 0 for null, and both are dropped. A sender of several
 * records appears several times; the caller removes the repeats.
 */
const allSenders = () =>
  seedNotifications()
    .get(DEMO_USER.id)!
    .map((n) => Number(n.record['source_uid']))
    .filter((id) => Number.isInteger(id) && id > 0);

/**
 * Keeps list pages only, so that other calls in the log do not upset the counts.
 */
const listRequests = () => net.requests().filter((r) => r.startsWith('notification/list/'));

/** Stores rows directly (offline lists read them back). */
async function store(ids: number[], type: NotificationType, extra: (id: number) => object = () => ({})) {
  // Rows are inserted one after another, and extra is asked per id, so a test can bookmark or name
  // single rows.
  for (const id of ids) await db.insertNotificationDetails(notificationRow(id, type, extra(id)));
}

describe('online paging', () => {
  it.each<NotificationType>(['all', 'to_do'])(
    'walks the %s list through "next" to the end, each id once, newest first',
    async (type) => {
      await refresh(type);
      // Starts at 1 because the refresh has already asked for the first page; the total then
      // equals the number of list requests.
      let pages = 1;
      while (await loadMore(type)) pages += 1;
      const ids = await shown(type);
      expect(new Set(ids).size).toBe(ids.length);
      // The comparator makes this a numeric order; the default sort compares text and would put
      // 1000 before 99.
      expect(ids).toEqual([...serviceIds(type)].sort((a, b) => b - a));
      expect(listRequests()).toHaveLength(pages);
      expect(await firstValueFrom(bloc.notificationFetchingStatusStream)).toBe(false);
    },
  );

  it('keeps the case-id search on every load-more and escapes it', async () => {
    await refresh('all', '10');
    // The condition does all the work: each turn loads one page, until the response has no next.
    while (await loadMore('all'));
    const ids = await shown('all');
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => String(id).includes('10'))).toBe(true);
    expect(listRequests().every((r) => r.includes('case_id=10'))).toBe(true);

    net.clearLog();
    // The ampersand and equals sign must become %26 and %3D, or the text would add a second page
    // parameter. The hash becomes %23, since a bare one would cut the URL off there, and the space
    // becomes a plus.
    await refresh('all', '7&page=9 #');
    expect(listRequests()).toEqual([
      'notification/list/?mobile_request=True&device_type=mobile_all&page=1&case_id=7%26page%3D9+%23',
    ]);
  });

  it('turns a "test" next into page pageCount + 1 once back online', async () => {
    net.clearLog();
    NotificationDetailsBloc.pageCount = 0;
    await store([5000], 'all');
    await refresh('all');
    expect(listRequests()).toEqual(['notification/list/?mobile_request=True&device_type=mobile_all&page=1']);
    // The page count the tab passes with an offline "next".
    await bloc.fetchNotificationDetailsAll(false, 'test', { pageCount: 3 });
    await bloc.loadSettled;
    expect(listRequests().at(-1)).toBe(
      'notification/list/?mobile_request=True&device_type=mobile_all&page=4',
    );
  });

  it("lists a filtered page as the service records only, with each stored row's marks", async () => {
    // This first, unfiltered refresh stores the rows that the three updates below then mark.
    await refresh('to_do');
    await db.updateNotificationBookmarkedStatus(true, 2003);
    await db.updateNotificationOpenedStatus(2001);
    // The submission status is set by the text uuid, the other two marks by the numeric id; the
    // expected rows show 2001 with both its opened mark and its status.
    await db.updateNotificationSubmissionStatus('n-uuid-2001', 'complete');
    // Starts with an ampersand because it is appended to a URL that already has a query. It is set
    // after the first refresh, so only the second one is filtered.
    SharedPrefsKey.notificationToDoSearchParams = '&status=2';
    net.clearLog();
    await refresh('to_do');
    expect(listRequests()).toEqual([
      'notification/list/?mobile_request=True&device_type=mobile_to_do&page=1&status=2',
    ]);
    // Which rows appear and their order come from the service, the marks from the database: 2001
    // is opened and complete, while the other two keep their defaults.
    const rows = await firstValueFrom(bloc.notificationItemDetailsResponseStreamToDo);
    // Flagged only (2008, 2006, 2001): the bookmarked 2003 is not put first.
    expect(rows.map((r) => [r.notificationId, r.isOpened, r.submissionStatus])).toEqual([
      [2008, false, ''],
      [2006, false, ''],
      [2001, true, 'complete'],
    ]);
  });
});

describe('offline paging', () => {
  it('lists the bookmarked rows first, then pages of 20 below the cursor in numeric order', async () => {
    net.goOffline();
    // 99, 100 and 101 differ in length on purpose: in text order 99 would come out as the newest
    // of them.
    await store([99, 100, 101], 'all', (id) => ({ isBookmarked: id === 100 }));
    await store(
      Array.from({ length: 25 }, (_, i) => 1000 + i),
      'all',
    );
    // The lowest id of all, so it can appear on the first page only by being bookmarked.
    await store([7], 'all', () => ({ isBookmarked: true }));
    await refresh('all');
    const response = await firstValueFrom(bloc.notificationDetailsResponseStreamAll);
    // There is no service page to point to offline, so "test" stands in both links and tells the
    // next load to go by the count or the cursor.
    expect([response.next, response.previous, response.type]).toEqual(['test', 'test', 'all']);
    // Two bookmarked rows, then the 20 highest of the others, 1024 down to 1005. The bookmarked
    // rows do not use up places in the page of 20.
    expect(await shown('all')).toEqual([100, 7, ...Array.from({ length: 20 }, (_, i) => 1024 - i)]);
    await loadMore('all');
    // Skips the 2 + 20 rows already listed. What remains is below 1005, and 100 is not repeated
    // between 101 and 99 because it already leads the list.
    expect((await shown('all')).slice(22)).toEqual([1004, 1003, 1002, 1001, 1000, 101, 99]);
    // The end: a page with nothing new leaves the list as it is.
    await loadMore('all');
    // 2 + 20 + 7 rows, which is everything stored: 3 + 25 + 1.
    expect(await shown('all')).toHaveLength(29);
    expect(await firstValueFrom(bloc.notificationFetchingStatusStream)).toBe(false);
    expect(await firstValueFrom(bloc.notificationFetchingMoreStatusAllStream)).toBe(false);
  });

  it('applies the search of the refresh to every load-more, the filter to none', async () => {
    net.goOffline();
    SharedPrefsKey.notificationAllSearchParams = '&status=3';
    // Ids 100 to 129; the 15 even ones have a case number with "K-" in it, the odd ones do not.
    await store(
      Array.from({ length: 30 }, (_, i) => 100 + i),
      'all',
      (id) => ({ caseNo: id % 2 === 0 ? `K-${id}` : `OTHER-${id}` }),
    );
    await refresh('all', 'K-');
    await loadMore('all');
    const ids = await shown('all');
    // 128 down to 100 in steps of 2. The saved status filter takes no row away here, since it is
    // not applied to stored rows.
    expect(ids).toEqual(Array.from({ length: 15 }, (_, i) => 128 - 2 * i));
  });
});

describe("a refresh the phone's store fails", () => {
  // Gives the database its real read methods back, as the spies sit on an object that other tests
  // use too.
  afterEach(() => vi.restoreAllMocks());

  // The last column is a method name of the database; as const keeps it a literal type, so that
  // spyOn accepts it as a key.
  it.each([
    ['online, the bookmarked rows', true, 'getBookmarkedNotificationsByType'],
    ['online, the stored page', true, 'getPaginatedNotificationsByType'],
    ['offline, the bookmarked rows', false, 'getBookmarkedNotificationsByType'],
    ['offline, the stored page', false, 'getPaginatedNotificationsByType'],
  ] as const)('%s: ends the spinners in the failure state', async (_label, online, read) => {
    if (!online) net.goOffline();
    for (const type of ['all', 'to_do'] as const) {
      // Rejects a single call and then falls through to the real method, so each pass of the loop
      // has to plant its own failure.
      vi.spyOn(db, read).mockRejectedValueOnce(new Error('disk'));
      await refresh(type);
      // The failure state and the load-more spinner exist once per list, while the refresh spinner
      // is one stream for both, so it is checked again after each type.
      expect(await firstValueFrom(bloc.refreshFailedStreamOf(type))).toBe(true);
      expect(await firstValueFrom(bloc.notificationFetchingStatusStream)).toBe(false);
      expect(
        await firstValueFrom(
          type === 'all'
            ? bloc.notificationFetchingMoreStatusAllStream
            : bloc.notificationFetchingMoreStatusTodoStream,
        ),
      ).toBe(false);
    }
  });
});

describe('failures and overlapping loads', () => {
  it('a failed page request ends the spinner, lists the stored page and says so', async () => {
    const seen: ToastMessage[] = [];
    // Subscribed before the refresh, so that a toast raised during it is caught.
    const sub = toasts.subscribe((t) => seen.push(t));
    await store([3, 2, 1], 'to_do', (id) => ({ isBookmarked: id === 1 }));
    net.fault({ path: 'notification/list/', status: 500, body: 'no' });
    await refresh('to_do');
    sub.unsubscribe();
    // Row 1 leads although it has the lowest id, because it is bookmarked; 3 and 2 follow, newest
    // first. With the request answered by a 500, these rows can only be the stored ones.
    expect(await shown('to_do')).toEqual([1, 3, 2]);
    expect(await firstValueFrom(bloc.notificationFetchingStatusStream)).toBe(false);
    // The next load-more asks for the failed first page again.
    expect((await firstValueFrom(bloc.notificationDetailsResponseStreamToDo)).next).toBe(firstPage('to_do'));
    expect(seen).toEqual([{ text: NOTIFICATION_REFRESH_FAILED_MESSAGE, error: true }]);
    expect(await firstValueFrom(bloc.refreshFailedStreamOf('to_do'))).toBe(true);
  });

  // The last case is a successful status with valid JSON whose results is a number and not a list,
  // so neither the status nor the parsing alone decides that a page arrived.
  it.each([
    ['a server error', { status: 500, body: 'no' }],
    ['a body that is not JSON', { malformed: true }],
    ['a dropped connection', { drop: true }],
    ['a 2xx body that is not a page', { status: 200, body: '{"results": 5}' }],
  ])('a failed first page with nothing stored (%s) ends in the failure state', async (_label, fault) => {
    for (const type of ['all', 'to_do'] as const) {
      // Good for one request only: the first refresh uses it up and the second one in the same
      // pass reaches the working service.
      net.fault({ path: 'notification/list/', times: 1, ...fault });
      await refresh(type);
      // Still empty for to_do on the second pass, after the ALL rows have been fetched, because
      // stored rows are read by type.
      expect(await shown(type)).toEqual([]);
      expect(await firstValueFrom(bloc.refreshFailedStreamOf(type))).toBe(true);
      expect(await firstValueFrom(bloc.notificationFetchingStatusStream)).toBe(false);
      // Pulled again with the service back: the failure state goes, the list comes.
      await refresh(type);
      expect(await firstValueFrom(bloc.refreshFailedStreamOf(type))).toBe(false);
      expect((await shown(type)).length).toBeGreaterThan(0);
    }
  });

  // The filtered case names every sender once, so a filter is in force and the list is still long
  // enough for several pages.
  it.each([
    ['ALL, unfiltered', 'all', ''],
    ['ALL, filtered', 'all', `&user_id=${[...new Set(allSenders())].join(',')}`],
  ] as const)(
    '%s: a failed load-more is asked again by the next; no page is left out',
    async (_l, type, filter) => {
      if (type === 'all') SharedPrefsKey.notificationAllSearchParams = filter;
      await refresh(type);
      const seen: ToastMessage[] = [];
      const sub = toasts.subscribe((t) => seen.push(t));
      // Limited to page 2 and to one request, so the load-more fails once and the repeat gets
      // through.
      net.fault({ path: 'notification/list/', status: 500, body: 'no', times: 1, query: 'page=2' });
      // Drops the refresh's request for page 1, so the log starts with the page that fails.
      net.clearLog();
      await loadMore(type);
      sub.unsubscribe();
      // Nothing stored stands in for the page: the list's end says so, not the refresh's toast.
      expect(seen).toEqual([]);
      expect(await firstValueFrom(bloc.loadMoreFailedStreamOf(type))).toBe(true);
      expect(await firstValueFrom(bloc.notificationFetchingMoreStatusAllStream)).toBe(false);
      // The limit of 20 requests ends the loop should the same page be asked for over and over;
      // the checks below then fail where the test would otherwise hang.
      while (await loadMore(type)) if (listRequests().length > 20) break;
      expect(await firstValueFrom(bloc.loadMoreFailedStreamOf(type))).toBe(false);
      const pages = listRequests().map((r) => new URLSearchParams(r.split('?')[1]).get('page'));
      // The failed call passed a count of 1 and the repeat a count of 2, yet both ask for page 2:
      // the page follows the response's next, which a failure does not move on.
      expect(pages.slice(0, 2)).toEqual(['2', '2']);
      const ids = await shown(type);
      const expected = filter === '' ? serviceIds(type) : idsSentBy(type, filter);
      // The service sends 10 rows a page, so more than 20 means at least three pages, and one that
      // comes after the failed page is covered as well.
      expect(expected.length).toBeGreaterThan(20);
      expect(ids).toEqual([...expected].sort((a, b) => b - a));
    },
  );

  it('a load-more asked while one runs is that one: one request, one spinner that ends with it', async () => {
    await refresh('all');
    net.clearLog();
    // The delay keeps the first load-more running long enough for the second to be asked
    // meanwhile.
    net.fault({ path: 'notification/list/', delayMs: 200, times: 1, query: 'page=2' });
    const response = await firstValueFrom(bloc.notificationDetailsResponseStreamAll);
    const spinner: boolean[] = [];
    const sub = bloc.notificationFetchingMoreStatusAllStream.subscribe((v) => spinner.push(v));
    const first = bloc.fetchNotificationDetailsAll(false, response.next!, { pageCount: 1 });
    // Kept now because a later load may put another promise in its place; the check below compares
    // the two by identity.
    const firstSettled = bloc.loadSettled;
    await first;
    // The awaited fetch has returned, but its page is still delayed.
    expect(bloc.isLoadingMore('all')).toBe(true);
    await bloc.fetchNotificationDetailsAll(false, response.next!, { pageCount: 2 });
    expect(bloc.loadSettled).toBe(firstSettled);
    await bloc.loadSettled;
    sub.unsubscribe();
    expect(bloc.isLoadingMore('all')).toBe(false);
    expect(listRequests()).toHaveLength(1);
    expect(spinner.at(-1)).toBe(false);
    // Counts only the true values, so a stream that starts with false does not matter; a second
    // true would mean the spinner was started again.
    expect(spinner.filter((v) => v)).toHaveLength(1);
    // The first two pages, each row once.
    expect(await shown('all')).toEqual([...serviceIds('all')].sort((a, b) => b - a).slice(0, 20));
  });

  it('offline, a load-more reads the stored rows below the last one listed', async () => {
    await store(
      Array.from({ length: 30 }, (_, i) => 100 + i),
      'all',
    );
    net.goOffline();
    await refresh('all');
    await loadMore('all');
    // The refresh lists 129 to 110 and the load-more 109 to 100, with no row missing or doubled
    // where they meet.
    expect(await shown('all')).toEqual(Array.from({ length: 30 }, (_, i) => 129 - i));
  });

  it('a refresh drops the answer of a load-more in flight, and a load-more asked during a refresh', async () => {
    await refresh('all');
    // A bookmarked row leads every refreshed list: a load-more asked meanwhile could continue from it.
    await db.updateNotificationBookmarkedStatus(true, (await shown('all'))[4]!);
    await refresh('all');
    const firstPageIds = await shown('all');
    // A load-more whose page answers late, then a refresh: the late rows are not appended.
    net.fault({ path: 'notification/list/', held: 'page 2', times: 1, query: 'page=2' });
    const response = await firstValueFrom(bloc.notificationDetailsResponseStreamAll);
    await bloc.fetchNotificationDetailsAll(false, response.next!, { pageCount: 1 });
    // Taken before the refresh, which brings its own promise; without it nothing could wait for
    // the late page to be dealt with.
    const lateMore = bloc.loadSettled;
    // The request has to reach the service before the refresh starts, otherwise the answer would
    // not be one that arrives late.
    await vi.waitFor(() => expect(listRequests().filter((r) => r.includes('page=2'))).toHaveLength(1));
    await refresh('all');
    // Let go only after the refresh has listed its rows, so the old page comes in last.
    net.server.state.release('page 2');
    await lateMore;
    expect(await shown('all')).toEqual(firstPageIds);
    expect(await firstValueFrom(bloc.notificationFetchingMoreStatusAllStream)).toBe(false);

    // A refresh whose page answers late, and a load-more asked meanwhile: only the refresh lists
    // (what a refresh lists now that page 2 is stored too).
    await refresh('all');
    const refreshedIds = await shown('all');
    net.fault({ path: 'notification/list/', held: 'page 1', times: 1, query: 'page=1' });
    const firstPages = () => listRequests().filter((r) => r.includes('page=1')).length;
    // The log still holds the first pages of the earlier refreshes, so the wait below looks for
    // one more than now, not for one in all.
    const asked = firstPages();
    await bloc.fetchNotificationDetailsAll(true, firstPage('all'));
    const slowRefresh = bloc.loadSettled;
    await vi.waitFor(() => expect(firstPages()).toBe(asked + 1));
    await bloc.fetchNotificationDetailsAll(false, response.next!, { pageCount: 1 });
    await bloc.loadSettled;
    net.server.state.release('page 1');
    await slowRefresh;
    expect(await shown('all')).toEqual(refreshedIds);
  });

  it('a probe that fails counts as offline', async () => {
    await store([4], 'all');
    net.fault({ path: '', status: 200, malformed: true });
    net.goOffline();
    await refresh('all');
    // Row 4 was put into the database by the test, so a list of just this row shows that the
    // stored rows were read.
    expect(await shown('all')).toEqual([4]);
  });

  it('a load started before the latest refresh publishes nothing', async () => {
    // One entry per emission, so a list that was published briefly and then replaced would still
    // show up.
    const published: number[][] = [];
    const sub = bloc.notificationItemDetailsResponseStreamAll.subscribe((rows) =>
      published.push(rows.map((r) => r.notificationId!)),
    );
    // The earlier search answers after the later one has been listed.
    net.fault({ path: 'notification/list/', held: 'case 1003', times: 1, query: 'case_id=1003' });
    // Calls the bloc directly because the refresh helper waits for loadSettled, and this load
    // cannot settle until its held answer is released.
    await bloc.fetchNotificationDetailsAll(true, firstPage('all'), { searchQuery: '1003' });
    const superseded = bloc.loadSettled;
    await vi.waitFor(() => expect(listRequests().filter((r) => r.includes('case_id=1003'))).toHaveLength(1));
    await bloc.fetchNotificationDetailsAll(true, firstPage('all'), { searchQuery: '1004' });
    await bloc.loadSettled;
    net.server.state.release('case 1003');
    await superseded;
    sub.unsubscribe();
    // Empty lists are left out, as they may be published before any rows arrive. What remains must
    // be the later search alone, with no trace of 1003.
    expect(published.filter((p) => p.length > 0)).toEqual([[1004]]);
    expect(bloc.searchQueryOf('all')).toBe('1004');
  });
});

describe('the page URL', () => {
  // The columns after the label are the URL, the page count, the search, the filter and the
  // expected URL. In the second case user_id is already in the URL and is not added again, while
  // start_date is missing and is appended. In the third, "test" with a count of 2 becomes page 3.
  it.each([
    ['the first page', firstPage('all'), 0, '', '', firstPage('all')],
    [
      "the service's next, search and filter once each",
      `${baseUrl}notification/list/?mobile_request=True&device_type=mobile_all&page=2&case_id=12&user_id=5,7`,
      1,
      '12',
      '&user_id=5,7&start_date=2024-03-01',
      `${baseUrl}notification/list/?mobile_request=True&device_type=mobile_all&page=2&case_id=12&user_id=5,7&start_date=2024-03-01`,
    ],
    [
      'an offline next',
      'test',
      2,
      '',
      '',
      `${baseUrl}notification/list/?mobile_request=True&device_type=mobile_to_do&page=3`,
    ],
  ])('%s', (_label, url, pageCount, search, filter, expected) => {
    // The table has no device column, so the device is read off the expected URL; only the offline
    // case asks for the to-do list.
    const device = expected.includes('mobile_to_do') ? 'mobile_to_do' : 'mobile_all';
    expect(notificationPageUrl(url, device, pageCount, search, filter)).toBe(expected);
  });
});

describe('adding a row', () => {
  it('lists an id and title once, collects submission and case ids of every row passed', () => {
    // All rows carry the same submission and case id, so the lists below differ only in how they
    // treat repeats.
    const row = (id: number, title: string) =>
      notificationRow(id, 'all', {
        notificationDetails: NotificationItemDetails.fromJson({
          id,
          title,
          extra_json: { submission_id: 70, case_id: 'C-1' },
        }),
      });
    bloc.addAllNotificationToList(row(1, 'a'));
    bloc.addAllNotificationToList(row(1, 'a'));
    bloc.addAllNotificationToList(row(1, 'b'));
    // The second row repeats both id and title and is dropped; the third has the same id under
    // another title and is kept.
    expect(bloc.allList.map((r) => r.notificationDetails?.title)).toEqual(['a', 'b']);
    // One entry for each of the three calls, even for the row that was not listed, and the number
    // 70 is turned into text. The unique list and the case list hold the value once.
    expect(bloc.submissionIdList).toEqual(['70', '70', '70']);
    expect(bloc.uniqueSubmissionIdList).toEqual(['70']);
    expect(bloc.caseIdList).toEqual(['C-1']);
  });
});
