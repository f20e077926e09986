// One notification list (to-do or all): its rows, dedupe keys, search text and subjects, and the
// loads that fill it a page at a time. The state object holds one of these per list and delegates
// to it; what both lists share (the fetching spinner, the paging cursor, the collected submission
// and case ids, the prefetch) it lends through `NotificationListHost`.
import { errorName, logger } from '@/platform/logger';
import { urlForLog } from '@/utils/url_for_log';
import { LatestRequestGate, type GateTicket } from '@/bloc/latest_request_gate';
import type { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import type { SubjectGroup } from '@/bloc/subject_group';
import { baseUrl } from '@/base/api_config';
import { currentSession, type SessionStamp } from '@/base/user_session';
import type { NotificationDetailsDatabaseModel } from '@/db/notification/notification_details_database_model';
import { databaseProvider } from '@/db/database_provider';
import { showToast } from '@/platform';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { NotificationDetailsResponse } from './model/notification_details_response';
import type { NotificationItemDetails } from './model/notification_item_details';
import type { NotificationType } from './model/notification_type';
import { notificationDetailsRepository, notificationRowOf } from './notification_details_repository';

type Rows = NotificationDetailsDatabaseModel[];

/** The `next` and `previous` of a page listed from the phone's store. */
export const OFFLINE_NEXT = 'test';

export const NOTIFICATION_REFRESH_FAILED_MESSAGE =
  'The notifications could not be refreshed. Showing the ones stored on this phone.';

/**
 * The URL of one page: the given URL (the first page or the service's `next`; after an offline
 * page, page `pageCount` + 1 of the list), with the case-id search and the filter fragment. Each
 * key appears once; the values are escaped.
 */
export function notificationPageUrl(
  url: string,
  deviceType: string,
  pageCount: number,
  searchQuery: string,
  filterQuery: string,
): string {
  const base =
    url === OFFLINE_NEXT
      ? `${baseUrl}notification/list/?mobile_request=True&device_type=${deviceType}&page=${pageCount + 1}`
      : url;
  const cut = base.indexOf('?');
  const path = cut < 0 ? base : base.slice(0, cut);
  const params = new URLSearchParams(cut < 0 ? '' : base.slice(cut + 1));
  if (searchQuery !== '') params.set('case_id', searchQuery);
  for (const [key, value] of new URLSearchParams(filterQuery)) params.set(key, value);
  return `${path}?${params.toString().replace(/%2C/gi, ',')}`;
}

/** What both lists share, kept by the state object. */
export interface NotificationListHost {
  /** The fetching spinner of a refresh (one for both lists). */
  readonly fetchingStatus: ResettableReplaySubject<boolean>;
  readonly initialMaximumNotificationId: number;
  maximumNotificationId: number;
  /** Collects the submission and case ids of a row passed to a list. */
  collectIdsOf(row: NotificationDetailsDatabaseModel): void;
  /** The offline preview prefetch of the rows just listed; started, not waited for. */
  startPrefetch(): void;
}

/** A load let through: publishes only while its refresh is the list's latest and the session lasts. */
interface Load {
  readonly ticket: GateTicket;
  readonly session: SessionStamp;
  readonly search: string;
}

export class NotificationListState {
  /** The rows listed so far, in display order (bookmarked rows first). */
  rows: Rows = [];
  /** The bookmarked rows read at the last refresh. */
  bookmarked: Rows = [];
  /** Dedupe keys of the rows in `rows`: notification id and title joined by "_". */
  keys = new Map<string, number>();
  /** The case-id search of the latest refresh, applied to every load-more. */
  searchQuery = '';

  readonly response: ResettableReplaySubject<NotificationDetailsResponse>;
  readonly rowsSubject: ResettableReplaySubject<Rows>;
  readonly fetchingMore: ResettableReplaySubject<boolean>;
  /** True after a refresh whose first page could not be fetched (the list's error view). */
  readonly refreshFailed: ResettableReplaySubject<boolean>;
  /**
   * True after a load-more whose page could not be fetched or listed, until the list's next load
   * starts: the list's end says so and offers to ask again.
   */
  readonly loadMoreFailed: ResettableReplaySubject<boolean>;

  /** A refresh supersedes every load of the list before it: a load-more continues the latest one. */
  private readonly refreshes = new LatestRequestGate();
  private current: GateTicket = this.refreshes.begin();
  /** The refresh still running, if any: a load-more asked meanwhile has nothing settled to continue. */
  private running: GateTicket | null = null;
  /** The response published last (its `previous` is kept when a failed page is offered again). */
  private lastResponse: NotificationDetailsResponse | undefined;
  /** The load-more running, if any: another asked meanwhile is the same one. */
  private more: { ticket: GateTicket; done: Promise<void> } | null = null;

  constructor(
    readonly type: NotificationType,
    readonly deviceType: string,
    private readonly filterQuery: () => string,
    private readonly host: NotificationListHost,
    group: SubjectGroup,
  ) {
    this.response = group.subject();
    this.rowsSubject = group.subject();
    this.fetchingMore = group.subject();
    this.refreshFailed = group.subject();
    this.loadMoreFailed = group.subject();
    group.add({ reset: () => this.reset() });
  }

  /**
   * Starts a refresh (from the first page) or a load-more (the page after the last listed row);
   * the returned promise settles when the load has ended, however it ended. A load-more asked
   * while one of the same refresh runs is that one.
   */
  start(
    isRefresh: boolean,
    url: string,
    { pageCount = 0, searchQuery = '' }: { pageCount?: number; searchQuery?: string },
  ): Promise<void> {
    if (!isRefresh && this.more && this.loadingMore) return this.more.done;
    this.fetchingMore.next(false);
    this.loadMoreFailed.next(false);
    if (isRefresh) {
      this.current = this.refreshes.begin();
      this.running = this.current;
      this.searchQuery = searchQuery;
    } else if (this.running?.isLatest()) {
      // The refresh will list a new first page; this list's end is not where it will be.
      return Promise.resolve();
    }
    const load: Load = { ticket: this.current, session: currentSession(), search: this.searchQuery };
    const done = this.run(isRefresh, url, pageCount, load)
      .catch((e: unknown) => {
        logger.debug('fetchNotificationDetails error : ', errorName(e));
        if (!this.isLive(load)) return;
        // A load that could not list its page (the phone's store unreadable) shows its failure.
        if (isRefresh) {
          this.host.fetchingStatus.next(false);
          this.refreshFailed.next(true);
        } else {
          this.loadMoreFailed.next(true);
        }
        this.fetchingMore.next(false);
      })
      .finally(() => {
        if (this.running === load.ticket) this.running = null;
        if (this.more?.done === done) this.more = null;
      });
    if (!isRefresh) this.more = { ticket: load.ticket, done };
    return done;
  }

  /** Whether a load-more of the latest refresh is running. */
  get loadingMore(): boolean {
    return this.more?.ticket === this.current;
  }

  /** Appends a row unless its dedupe key is known; collects its ids in any case. */
  add(row: NotificationDetailsDatabaseModel): void {
    const record = row.notificationDetails;
    const key = `${record?.id ?? row.notificationId ?? null}_${record?.title ?? null}`;
    if (!this.keys.has(key)) {
      this.keys.set(key, row.notificationId ?? 0);
      this.rows.push(row);
    }
    this.host.collectIdsOf(row);
  }

  reset(): void {
    this.rows = [];
    this.bookmarked = [];
    this.keys = new Map();
    this.searchQuery = '';
    this.current = this.refreshes.begin();
    this.running = null;
    this.lastResponse = undefined;
    this.more = null;
  }

  private isLive(load: Load): boolean {
    return load.ticket.isLatest() && load.session.isCurrent();
  }

  private async run(isRefresh: boolean, url: string, pageCount: number, load: Load): Promise<void> {
    let online: boolean;
    try {
      online = await internetConnectionUtils().checkInternetConnection();
    } catch (e) {
      logger.debug('fetchNotificationDetails probe error : ', errorName(e));
      online = false;
    }
    if (!this.isLive(load)) return;
    let cursor: number;
    let storedPage: Promise<Rows> | undefined;
    if (isRefresh) {
      this.rowsSubject.next([]);
      this.refreshFailed.next(false);
      this.keys = new Map();
      this.rows = [];
      logger.debug(
        'fetchNotificationDetails maximum notificationId before fetch : ',
        this.host.maximumNotificationId,
      );
      cursor = this.host.initialMaximumNotificationId;
      this.host.maximumNotificationId = cursor;
      logger.debug('fetchNotificationDetails maximum notificationId : ', cursor);
      // A filtered list is the service's records alone: bookmarked rows lead only an unfiltered one.
      if (!(online && this.filterQuery() !== '')) {
        // Offline the first stored page is known at once: both reads go to the database together.
        if (!online) {
          storedPage = databaseProvider.getPaginatedNotificationsByType(cursor, this.type, load.search);
          // A failure of it is met where it is awaited.
          storedPage.catch(() => undefined);
        }
        const bookmarked = await databaseProvider.getBookmarkedNotificationsByType(this.type, load.search);
        if (!this.isLive(load)) return;
        this.bookmarked = bookmarked;
        for (const row of bookmarked) this.add(row);
      }
    } else {
      const last = this.rows.at(-1);
      if (last?.notificationId === undefined) {
        this.fetchingMore.next(false);
        return;
      }
      cursor = last.notificationId;
      this.host.maximumNotificationId = cursor;
    }
    if (!online) {
      await this.loadStored(isRefresh, cursor, load, OFFLINE_NEXT, storedPage);
      return;
    }
    const pageUrl = notificationPageUrl(url, this.deviceType, pageCount, load.search, this.filterQuery());
    if (await this.loadOnline(isRefresh, pageUrl, cursor, load)) return;
    if (!this.isLive(load)) return;
    if (isRefresh) {
      // The stored rows stand in; the next load-more asks for the failed page again.
      showToast(NOTIFICATION_REFRESH_FAILED_MESSAGE, { error: true });
      await this.loadStored(true, cursor, load, pageUrl);
      if (this.isLive(load)) this.refreshFailed.next(true);
      return;
    }
    // A failed load-more lists nothing in its place and says so at the list's end: the next
    // load-more asks for the same page.
    this.publishResponse(pageUrl, this.lastResponse?.previous);
    this.fetchingMore.next(false);
    this.loadMoreFailed.next(true);
    this.rowsSubject.next([...this.rows]);
  }

  /** The online page; false when it could not be fetched or read. */
  private async loadOnline(
    isRefresh: boolean,
    pageUrl: string,
    cursor: number,
    load: Load,
  ): Promise<boolean> {
    const spinner = isRefresh ? this.host.fetchingStatus : this.fetchingMore;
    spinner.next(true);
    logger.debug('fetchNotificationDetailsToDo notification url ', urlForLog(pageUrl));
    let response: NotificationDetailsResponse | undefined;
    try {
      response = await notificationDetailsRepository.fetchNotificationDetailsResponse(this.type, pageUrl);
    } catch (e) {
      logger.debug('fetchNotificationDetails page error : ', errorName(e));
      response = undefined;
    }
    if (!this.isLive(load)) return true;
    if (!response) {
      spinner.next(false);
      return false;
    }
    this.lastResponse = response;
    this.response.next(response);
    const rows =
      this.filterQuery() === ''
        ? await databaseProvider.getPaginatedNotificationsByType(cursor, this.type, load.search)
        : await serviceRowsWithStoredFlags(this.type, response.results ?? []);
    if (!this.isLive(load)) return true;
    for (const row of rows) this.add(row);
    this.host.startPrefetch();
    spinner.next(false);
    this.rowsSubject.next([...this.rows]);
    this.fetchingMore.next(false);
    return true;
  }

  /** The stored page below the cursor, with a response whose `next` is where the list goes on. */
  private async loadStored(
    isRefresh: boolean,
    cursor: number,
    load: Load,
    next: string,
    storedPage?: Promise<Rows>,
  ): Promise<void> {
    this.host.fetchingStatus.next(false);
    this.fetchingMore.next(true);
    this.publishResponse(next, next === OFFLINE_NEXT ? OFFLINE_NEXT : undefined);
    const rows =
      (await storedPage) ??
      (await databaseProvider.getPaginatedNotificationsByType(cursor, this.type, load.search));
    if (!this.isLive(load)) return;
    for (const row of rows) this.add(row);
    if (isRefresh) this.host.fetchingStatus.next(false);
    this.fetchingMore.next(false);
    this.rowsSubject.next([...this.rows]);
  }

  private publishResponse(next: string, previous: string | undefined): void {
    const response = new NotificationDetailsResponse({ next, previous });
    response.type = this.type;
    this.lastResponse = response;
    this.response.next(response);
  }
}

/**
 * The service's records of a filtered page as rows of the list, in the service's order, each
 * with the flags and submission status of its stored row.
 */
async function serviceRowsWithStoredFlags(
  type: NotificationType,
  records: readonly NotificationItemDetails[],
): Promise<NotificationDetailsDatabaseModel[]> {
  const ids = records.map((r) => r.id).filter((id): id is number => id !== undefined);
  const stored = new Map(
    (await databaseProvider.getNotificationsByIds(type, ids)).map((row) => [row.notificationId, row]),
  );
  return records.map((record) => {
    const row = notificationRowOf(record, type);
    const kept = record.id === undefined ? undefined : stored.get(record.id);
    if (kept) {
      row.id = kept.id;
      row.isOpened = kept.isOpened;
      row.isBookmarked = kept.isBookmarked;
      row.isCompleted = kept.isCompleted;
      row.submissionStatus = kept.submissionStatus;
      row.instanceUid = kept.instanceUid;
    }
    return row;
  });
}
