// The one state object of the notifications: the streams the notification screens draw from,
// the working lists, dedupe maps and paging cursor of the list loads, and the operations that
// record a notification's status in its stored row.
import type { Observable } from 'rxjs';
import { BaseBloc } from '../bloc/base_bloc';
import type { NotificationDetailsDatabaseModel } from '../db/notification/notification_details_database_model';
import { databaseProvider } from '../db/database_provider';
import { PrefKeys } from '../helpers/pref_keys';
import { SharedPreferencesHelper } from '../helpers/shared_preferences_helper';
import { logger } from '../platform/logger';
import { ResettableReplaySubject } from '../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../bloc/user_session_resets';
import { baseUrl } from '../base/api_config';
import { currentSession, type SessionStamp } from '../base/user_session';
import { SharedPrefsKey } from '../helpers/shared_prefs_key';
import { showToast } from '../platform';
import { internetConnectionUtils } from '../utils/internet_connection_utils';
import { NotificationDetailsResponse } from './model/notification_details_response';
import type { NotificationItemDetails } from './model/notification_item_details';
import type { NotificationType } from './model/notification_type';
import { notificationDetailsRepository, notificationRowOf } from './notification_details_repository';
import type { NotificationFilterOptions } from './model/notification_filter_option_details';
import type { SubmissionXmlResponse } from './model/submission_xml_response';
import { prefetchSubmissionPreviews } from '../project-dashboard/submission/submission_prefetch';

type Rows = NotificationDetailsDatabaseModel[];

/** The `next` and `previous` of a page listed from the phone's store. */
export const OFFLINE_NEXT = 'test';

export const NOTIFICATION_REFRESH_FAILED_MESSAGE =
  'The notifications could not be refreshed. Showing the ones stored on this phone.';

/** The list's first page: the service's base URL and this path. */
export const notificationFirstPagePath = (type: NotificationType): string =>
  `notification/list/?mobile_request=True&device_type=${type === 'all' ? 'mobile_all' : 'mobile_to_do'}&page=1`;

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

interface ListState {
  readonly type: NotificationType;
  readonly deviceType: string;
  /** Counts the list's refreshes: a load of an older refresh publishes nothing. */
  generation: number;
  /** The case-id search of the latest refresh, applied to every load-more. */
  searchQuery: string;
  rows(): Rows;
  setRows(rows: Rows): void;
  setBookmarked(rows: Rows): void;
  keys(): Map<string, number>;
  setKeys(keys: Map<string, number>): void;
  readonly response: ResettableReplaySubject<NotificationDetailsResponse>;
  readonly rowsSubject: ResettableReplaySubject<Rows>;
  readonly fetchingMore: ResettableReplaySubject<boolean>;
  filterQuery(): string;
}

interface LoadHandle {
  readonly generation: number;
  readonly session: SessionStamp;
  readonly search: string;
}

export class NotificationDetailsBloc extends BaseBloc {
  /** The cursor every refresh starts from. */
  readonly initialMaximumNotificationId = 99999999999;

  private readonly notificationDetailsResponseAll =
    new ResettableReplaySubject<NotificationDetailsResponse>();
  private readonly notificationDetailsResponseToDo =
    new ResettableReplaySubject<NotificationDetailsResponse>();
  private readonly notificationItemDetailsListAll = new ResettableReplaySubject<Rows>();
  private readonly notificationItemDetailsListToDo = new ResettableReplaySubject<Rows>();
  private readonly alreadyOpenedNotificationList = new ResettableReplaySubject<string[] | null>();
  private readonly submissionXmlResponse = new ResettableReplaySubject<SubmissionXmlResponse | null>();
  private readonly notificationFetchingStatus = new ResettableReplaySubject<boolean>();
  private readonly notificationFilterOptions = new ResettableReplaySubject<NotificationFilterOptions>();
  /** The options of each list, so a sheet never offers the other list's statuses. */
  private readonly filterOptionsOfList: Record<
    NotificationType,
    ResettableReplaySubject<NotificationFilterOptions>
  > = { all: new ResettableReplaySubject(), to_do: new ResettableReplaySubject() };
  private readonly notificationFilterButtonActivation = new ResettableReplaySubject<boolean>();
  private readonly notificationAllFilterButtonActivation = new ResettableReplaySubject<boolean>();
  private readonly notificationFetchingMoreStatusTodo = new ResettableReplaySubject<boolean>();
  private readonly notificationFetchingMoreStatusAll = new ResettableReplaySubject<boolean>();
  private readonly notificationFetchingStatusForChangeInToDo = new ResettableReplaySubject<boolean>();

  /** The to-do rows listed so far, in display order (bookmarked rows first). */
  todoList: Rows = [];
  /** The bookmarked to-do rows read at the last to-do refresh. */
  todoBookmarkedList: Rows = [];
  allList: Rows = [];
  allBookmarkedList: Rows = [];
  /** Dedupe keys of the rows in `todoList`: notification id and title joined by "_". */
  todoNotificationKeyMap = new Map<string, number>();
  allNotificationKeyMap = new Map<string, number>();
  /** Every distinct submission id met in a listed row (the prefetch's total). */
  uniqueSubmissionIdList: string[] = [];
  /** Every distinct submission id whose preview fetch has ended. */
  fetchedSubmissionIdList: string[] = [];
  /** The distinct case ids of the rows added by the current list load. */
  caseIdList: (string | undefined)[] = [];
  /** The submission ids of the rows added by the current list load, repeats kept. */
  submissionIdList: string[] = [];
  /** The paging cursor: the exclusive upper bound of `notification_id` for the next page. */
  maximumNotificationId = 0;

  /** Set to 0 when a list (re)starts from its first page, counted up before every load-more. */
  static pageCount = 0;

  // Streams and adders, in the order of the subjects.

  get notificationDetailsResponseStreamAll(): Observable<NotificationDetailsResponse> {
    return this.notificationDetailsResponseAll.stream;
  }
  get addNotificationDetailsResponseToStreamAll(): (value: NotificationDetailsResponse) => void {
    return (value) => this.notificationDetailsResponseAll.next(value);
  }

  get notificationDetailsResponseStreamToDo(): Observable<NotificationDetailsResponse> {
    return this.notificationDetailsResponseToDo.stream;
  }
  get addNotificationDetailsResponseToStreamToDo(): (value: NotificationDetailsResponse) => void {
    return (value) => this.notificationDetailsResponseToDo.next(value);
  }

  get notificationItemDetailsResponseStreamAll(): Observable<Rows> {
    return this.notificationItemDetailsListAll.stream;
  }
  get addNotificationItemDetailsListToStreamAll(): (value: Rows) => void {
    return (value) => this.notificationItemDetailsListAll.next(value);
  }

  get notificationItemDetailsResponseStreamToDo(): Observable<Rows> {
    return this.notificationItemDetailsListToDo.stream;
  }
  get addNotificationItemDetailsListToStreamToDo(): (value: Rows) => void {
    return (value) => this.notificationItemDetailsListToDo.next(value);
  }

  /** No screen reads the opened ids; the stream exists for the checks of the reset. */
  get alreadyOpenedNotificationListStream(): Observable<string[] | null> {
    return this.alreadyOpenedNotificationList.stream;
  }
  get addAlreadyOpenedNotificationListToStream(): (value: string[] | null) => void {
    return (value) => this.alreadyOpenedNotificationList.next(value);
  }

  get submissionXmlResponseStream(): Observable<SubmissionXmlResponse | null> {
    return this.submissionXmlResponse.stream;
  }
  get addSubmissionXmlResponseToStream(): (value: SubmissionXmlResponse | null) => void {
    return (value) => this.submissionXmlResponse.next(value);
  }

  get notificationFetchingStatusStream(): Observable<boolean> {
    return this.notificationFetchingStatus.stream;
  }
  get addNotificationFetchingStatusToStream(): (value: boolean) => void {
    return (value) => this.notificationFetchingStatus.next(value);
  }

  get notificationFilterOptionsStream(): Observable<NotificationFilterOptions> {
    return this.notificationFilterOptions.stream;
  }
  /** The options read last for one list (the other list's answer, arriving later, is not shown). */
  notificationFilterOptionsOf(type: NotificationType): Observable<NotificationFilterOptions> {
    return this.filterOptionsOfList[type].stream;
  }
  /** Publishes options for one list, or for both when no list is named. */
  get addNotificationFilterOptionsToStream(): (
    value: NotificationFilterOptions,
    type?: NotificationType,
  ) => void {
    return (value, type) => {
      this.notificationFilterOptions.next(value);
      for (const t of type ? [type] : (['all', 'to_do'] as const)) this.filterOptionsOfList[t].next(value);
    };
  }

  get notificationFilterButtonActivationStream(): Observable<boolean> {
    return this.notificationFilterButtonActivation.stream;
  }
  get addNotificationFilterButtonActivationToStream(): (value: boolean) => void {
    return (value) => this.notificationFilterButtonActivation.next(value);
  }

  get notificationAllFilterButtonActivationStream(): Observable<boolean> {
    return this.notificationAllFilterButtonActivation.stream;
  }
  get addNotificationAllFilterButtonActivationToStream(): (value: boolean) => void {
    return (value) => this.notificationAllFilterButtonActivation.next(value);
  }

  get notificationFetchingMoreStatusTodoStream(): Observable<boolean> {
    return this.notificationFetchingMoreStatusTodo.stream;
  }
  get addNotificationFetchingMoreStatusTodoToStream(): (value: boolean) => void {
    return (value) => this.notificationFetchingMoreStatusTodo.next(value);
  }

  get notificationFetchingMoreStatusAllStream(): Observable<boolean> {
    return this.notificationFetchingMoreStatusAll.stream;
  }
  get addNotificationFetchingMoreStatusAllToStream(): (value: boolean) => void {
    return (value) => this.notificationFetchingMoreStatusAll.next(value);
  }

  get notificationFetchingStatusForChangeInToDoStream(): Observable<boolean> {
    return this.notificationFetchingStatusForChangeInToDo.stream;
  }
  get addNotificationFetchingStatusForChangeInToDoToStream(): (value: boolean) => void {
    return (value) => this.notificationFetchingStatusForChangeInToDo.next(value);
  }

  // Row statuses: each changes the stored rows only, never the row objects held in memory.

  /**
   * Sets the submission status of every row whose notification uid is `notificationId`. An
   * instance tied to no notification (absent id) matches no row, so nothing is written.
   */
  async updateNotificationSubmissionStatus(
    notificationId: string | null | undefined,
    status: string | null | undefined,
  ): Promise<void> {
    if (notificationId === null || notificationId === undefined) return;
    await databaseProvider.updateNotificationSubmissionStatus(notificationId, status ?? '');
  }

  async updateNotificationOpenStatus(row: NotificationDetailsDatabaseModel): Promise<void> {
    if (row.notificationId === undefined) return;
    await databaseProvider.updateNotificationOpenedStatus(row.notificationId);
  }

  async updateNotificationBookmarkedStatus(
    flag: boolean,
    row: NotificationDetailsDatabaseModel,
  ): Promise<void> {
    if (row.notificationId === undefined) return;
    await databaseProvider.updateNotificationBookmarkedStatus(flag, row.notificationId);
  }

  async updateNotificationCompletedStatus(
    flag: boolean,
    row: NotificationDetailsDatabaseModel,
  ): Promise<void> {
    if (row.notificationId === undefined) return;
    await databaseProvider.updateNotificationCompletedStatus(flag, row.notificationId);
  }

  // Flags

  updateNotificationFetchingStatus(flag: boolean): void {
    this.notificationFetchingStatus.next(flag);
  }

  /** True while the stored to-do items are compared with the service's handled ones. */
  updateNotificationFetchingStatusForChangeInToDo({
    isCheckingForChange = false,
  }: { isCheckingForChange?: boolean } = {}): void {
    this.notificationFetchingStatusForChangeInToDo.next(isCheckingForChange);
  }

  /** Publishes an empty list, then the stored "alreadyOpenedNotificationIDS" (absent: null). */
  async fetchAlreadyOpenedNotificationIdList(): Promise<void> {
    this.alreadyOpenedNotificationList.next([]);
    const ids = await SharedPreferencesHelper.getStringList(PrefKeys.alreadyOpenedNotificationIDS);
    this.alreadyOpenedNotificationList.next(ids);
  }

  /**
   * Fetches ahead, for offline reading, the comment history of the listed cases and the preview
   * of the listed submissions (`caseIdList` and `submissionIdList` of a load), with progress on
   * `submissionPreviewBloc`. Completes when the last preview fetch has ended; never fails.
   */
  fetchSubmissionPreviewDetails(
    caseIds: readonly (string | null | undefined)[],
    submissionIds: readonly string[],
  ): Promise<void> {
    return prefetchSubmissionPreviews(this, caseIds, submissionIds);
  }

  // List loads

  /** Starts a load of the "all" list; the outcome is seen on the list's subjects only. */
  fetchNotificationDetailsAll(
    isRefresh: boolean,
    url: string,
    options: { pageCount?: number; searchQuery?: string } = {},
  ): Promise<void> {
    return this.startLoad(this.lists.all, isRefresh, url, options);
  }

  /** Starts a load of the to-do list; the outcome is seen on the list's subjects only. */
  fetchNotificationDetailsToDo(
    isRefresh: boolean,
    url: string,
    options: { pageCount?: number; searchQuery?: string } = {},
  ): Promise<void> {
    return this.startLoad(this.lists.to_do, isRefresh, url, options);
  }

  /** The in-memory row of a record of a list kind: flags 0, no submission status. */
  getNotificationDetailsDbModelDataFromItem(
    record: NotificationItemDetails,
    type: NotificationType,
  ): NotificationDetailsDatabaseModel {
    return notificationRowOf(record, type);
  }

  addAllNotificationToList(row: NotificationDetailsDatabaseModel): void {
    this.addToList(this.lists.all, row);
  }

  addToDoNotificationToList(row: NotificationDetailsDatabaseModel): void {
    this.addToList(this.lists.to_do, row);
  }

  /** The search text the list applies to every load until its next refresh. */
  searchQueryOf(type: NotificationType): string {
    return this.lists[type].searchQuery;
  }

  /** Fetches the XML of one submission and publishes it (absent or not); a failure publishes nothing. */
  async fetchSubmissionXml(url: string): Promise<SubmissionXmlResponse | undefined> {
    const response = await notificationDetailsRepository.fetchSubmissionXmlResponse(url);
    this.submissionXmlResponse.next(response ?? null);
    return response;
  }

  /**
   * Reads the notification filter options of one list (users, sites, forms, that list's statuses)
   * and publishes them.
   */
  async fetchNotificationFilterOptions({
    forceLoadFromCache = false,
    isToDoNotification = true,
  }: { forceLoadFromCache?: boolean; isToDoNotification?: boolean } = {}): Promise<void> {
    const session = currentSession();
    const options = await notificationDetailsRepository.getNotificationFilterOption(
      forceLoadFromCache,
      isToDoNotification,
    );
    if (session.isCurrent())
      this.addNotificationFilterOptionsToStream(options, isToDoNotification ? 'to_do' : 'all');
  }

  /** True when any choice of the to-do sheet is active. */
  updateNotificationFilterButtonStatus(
    timeRange: boolean,
    forms: boolean,
    status: boolean,
    users: boolean,
    {
      isSitesSelected = false,
      isTagsSelected = false,
    }: { isSitesSelected?: boolean; isTagsSelected?: boolean } = {},
  ): void {
    this.notificationFilterButtonActivation.next(
      timeRange || forms || status || users || isSitesSelected || isTagsSelected,
    );
  }

  /** True when any choice of the all sheet is active. */
  updateNotificationAllFilterButtonStatus(
    timeRange: boolean,
    forms: boolean,
    sites: boolean,
    status: boolean,
    users: boolean,
  ): void {
    this.notificationAllFilterButtonActivation.next(timeRange || forms || sites || status || users);
  }

  private readonly lists: Record<NotificationType, ListState> = {
    all: {
      type: 'all',
      deviceType: 'mobile_all',
      generation: 0,
      searchQuery: '',
      rows: () => this.allList,
      setRows: (rows) => (this.allList = rows),
      setBookmarked: (rows) => (this.allBookmarkedList = rows),
      keys: () => this.allNotificationKeyMap,
      setKeys: (keys) => (this.allNotificationKeyMap = keys),
      response: this.notificationDetailsResponseAll,
      rowsSubject: this.notificationItemDetailsListAll,
      fetchingMore: this.notificationFetchingMoreStatusAll,
      filterQuery: () => SharedPrefsKey.notificationAllSearchParams,
    },
    to_do: {
      type: 'to_do',
      deviceType: 'mobile_to_do',
      generation: 0,
      searchQuery: '',
      rows: () => this.todoList,
      setRows: (rows) => (this.todoList = rows),
      setBookmarked: (rows) => (this.todoBookmarkedList = rows),
      keys: () => this.todoNotificationKeyMap,
      setKeys: (keys) => (this.todoNotificationKeyMap = keys),
      response: this.notificationDetailsResponseToDo,
      rowsSubject: this.notificationItemDetailsListToDo,
      fetchingMore: this.notificationFetchingMoreStatusTodo,
      filterQuery: () => SharedPrefsKey.notificationToDoSearchParams,
    },
  };

  /** Set once a load has ended (tests and the benchmark wait for it). */
  private lastLoad: Promise<void> = Promise.resolve();

  /** Settles when the most recently started load has ended. */
  get loadSettled(): Promise<void> {
    return this.lastLoad;
  }

  private startLoad(
    list: ListState,
    isRefresh: boolean,
    url: string,
    { pageCount = 0, searchQuery = '' }: { pageCount?: number; searchQuery?: string },
  ): Promise<void> {
    const session = currentSession();
    list.fetchingMore.next(false);
    this.submissionIdList = [];
    this.caseIdList = [];
    // A refresh supersedes every load of the list still running; a load-more goes on with the
    // list's search text of its refresh.
    if (isRefresh) {
      list.generation += 1;
      list.searchQuery = searchQuery;
    }
    const load = { generation: list.generation, session, search: list.searchQuery };
    const run = this.load(list, isRefresh, url, pageCount, load).catch((e: unknown) => {
      logger.debug('fetchNotificationDetails error : ', e);
      if (this.isCurrent(list, load)) {
        if (isRefresh) this.notificationFetchingStatus.next(false);
        list.fetchingMore.next(false);
      }
    });
    this.lastLoad = run;
    return Promise.resolve();
  }

  private isCurrent(list: ListState, load: LoadHandle): boolean {
    return load.generation === list.generation && load.session.isCurrent();
  }

  private async load(
    list: ListState,
    isRefresh: boolean,
    url: string,
    pageCount: number,
    load: LoadHandle,
  ): Promise<void> {
    let online: boolean;
    try {
      online = await internetConnectionUtils().checkInternetConnection();
    } catch (e) {
      logger.debug('fetchNotificationDetails probe error : ', e);
      online = false;
    }
    if (!this.isCurrent(list, load)) return;
    let cursor: number;
    let storedPage: Promise<Rows> | undefined;
    if (isRefresh) {
      list.rowsSubject.next([]);
      list.setKeys(new Map());
      list.setRows([]);
      logger.debug(
        'fetchNotificationDetails maximum notificationId before fetch : ',
        this.maximumNotificationId,
      );
      cursor = this.initialMaximumNotificationId;
      this.maximumNotificationId = cursor;
      logger.debug('fetchNotificationDetails maximum notificationId : ', cursor);
      // A filtered list is the service's records alone: bookmarked rows lead only an unfiltered one.
      if (!(online && list.filterQuery() !== '')) {
        // Offline the first stored page is known at once: both reads go to the database together.
        if (!online) {
          storedPage = databaseProvider.getPaginatedNotificationsByType(cursor, list.type, load.search);
          // A failure of it is met where it is awaited.
          storedPage.catch(() => undefined);
        }
        const bookmarked = await databaseProvider.getBookmarkedNotificationsByType(list.type, load.search);
        if (!this.isCurrent(list, load)) return;
        list.setBookmarked(bookmarked);
        for (const row of bookmarked) this.addToList(list, row);
      }
    } else {
      const last = list.rows().at(-1);
      if (last?.notificationId === undefined) {
        list.fetchingMore.next(false);
        return;
      }
      cursor = last.notificationId;
      this.maximumNotificationId = cursor;
    }
    if (online) {
      if (await this.loadOnline(list, isRefresh, url, pageCount, cursor, load)) return;
      if (!this.isCurrent(list, load)) return;
      showToast(NOTIFICATION_REFRESH_FAILED_MESSAGE, { error: true });
    }
    await this.loadOffline(list, isRefresh, cursor, load, storedPage);
  }

  /** The online page; false when the page could not be fetched or read (the stored page follows). */
  private async loadOnline(
    list: ListState,
    isRefresh: boolean,
    url: string,
    pageCount: number,
    cursor: number,
    load: LoadHandle,
  ): Promise<boolean> {
    const spinner = isRefresh ? this.notificationFetchingStatus : list.fetchingMore;
    spinner.next(true);
    const pageUrl = notificationPageUrl(url, list.deviceType, pageCount, load.search, list.filterQuery());
    logger.debug('fetchNotificationDetailsToDo notification url ', pageUrl);
    let response: NotificationDetailsResponse | undefined;
    try {
      response = await notificationDetailsRepository.fetchNotificationDetailsResponse(list.type, pageUrl);
    } catch (e) {
      logger.debug('fetchNotificationDetails page error : ', e);
      response = undefined;
    }
    if (!this.isCurrent(list, load)) return true;
    if (!response) {
      spinner.next(false);
      return false;
    }
    list.response.next(response);
    let rows: NotificationDetailsDatabaseModel[];
    if (list.filterQuery() === '') {
      rows = await databaseProvider.getPaginatedNotificationsByType(cursor, list.type, load.search);
    } else {
      rows = await this.serviceRowsWithStoredFlags(list.type, response.results ?? []);
    }
    if (!this.isCurrent(list, load)) return true;
    for (const row of rows) this.addToList(list, row);
    this.startPrefetch();
    spinner.next(false);
    list.rowsSubject.next([...list.rows()]);
    list.fetchingMore.next(false);
    return true;
  }

  private async loadOffline(
    list: ListState,
    isRefresh: boolean,
    cursor: number,
    load: LoadHandle,
    storedPage?: Promise<Rows>,
  ): Promise<void> {
    this.notificationFetchingStatus.next(false);
    list.fetchingMore.next(true);
    const offline = new NotificationDetailsResponse({ next: OFFLINE_NEXT, previous: OFFLINE_NEXT });
    offline.type = list.type;
    list.response.next(offline);
    const rows =
      (await storedPage) ??
      (await databaseProvider.getPaginatedNotificationsByType(cursor, list.type, load.search));
    if (!this.isCurrent(list, load)) return;
    for (const row of rows) this.addToList(list, row);
    if (isRefresh) this.notificationFetchingStatus.next(false);
    list.fetchingMore.next(false);
    list.rowsSubject.next([...list.rows()]);
  }

  /**
   * The service's records of a filtered page as rows of the list, in the service's order, each
   * with the flags and submission status of its stored row.
   */
  private async serviceRowsWithStoredFlags(
    type: NotificationType,
    records: readonly NotificationItemDetails[],
  ): Promise<NotificationDetailsDatabaseModel[]> {
    const ids = records.map((r) => r.id).filter((id): id is number => id !== undefined);
    const stored = new Map(
      (await databaseProvider.getNotificationsByIds(type, ids)).map((row) => [row.notificationId, row]),
    );
    return records.map((record) => {
      const row = this.getNotificationDetailsDbModelDataFromItem(record, type);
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

  private addToList(list: ListState, row: NotificationDetailsDatabaseModel): void {
    const record = row.notificationDetails;
    const key = `${record?.id ?? row.notificationId ?? null}_${record?.title ?? null}`;
    const keys = list.keys();
    if (!keys.has(key)) {
      keys.set(key, row.notificationId ?? 0);
      list.rows().push(row);
    }
    const payload = record?.extraJson;
    if (!payload) return;
    const submissionId = payload.submissionId ?? 'null';
    this.submissionIdList.push(submissionId);
    if (!this.knowsSubmissionId(submissionId)) this.uniqueSubmissionIdList.push(submissionId);
    if (!this.caseIdList.includes(payload.caseId)) this.caseIdList.push(payload.caseId);
  }

  /** A set over `uniqueSubmissionIdList`, which only ever grows (others append to it too). */
  private uniqueIndex = { list: [] as string[], ids: new Set<string>() };

  /** Whether `uniqueSubmissionIdList` holds the id, without walking the list every time. */
  private knowsSubmissionId(id: string): boolean {
    const list = this.uniqueSubmissionIdList;
    if (this.uniqueIndex.list !== list) this.uniqueIndex = { list, ids: new Set() };
    const { ids } = this.uniqueIndex;
    for (let i = ids.size; i < list.length; i++) ids.add(list[i]!);
    return ids.has(id);
  }

  /** The offline preview prefetch of the rows just listed; started, not waited for. */
  private startPrefetch(): void {
    void this.fetchSubmissionPreviewDetails(this.caseIdList, this.submissionIdList);
  }

  reset(): void {
    for (const subject of [
      this.notificationDetailsResponseAll,
      this.notificationDetailsResponseToDo,
      this.notificationItemDetailsListAll,
      this.notificationItemDetailsListToDo,
      this.alreadyOpenedNotificationList,
      this.submissionXmlResponse,
      this.notificationFetchingStatus,
      this.notificationFilterOptions,
      this.filterOptionsOfList.all,
      this.filterOptionsOfList.to_do,
      this.notificationFilterButtonActivation,
      this.notificationAllFilterButtonActivation,
      this.notificationFetchingMoreStatusTodo,
      this.notificationFetchingMoreStatusAll,
      this.notificationFetchingStatusForChangeInToDo,
    ])
      subject.reset();
    this.todoList = [];
    this.todoBookmarkedList = [];
    this.allList = [];
    this.allBookmarkedList = [];
    this.todoNotificationKeyMap = new Map();
    this.allNotificationKeyMap = new Map();
    this.uniqueSubmissionIdList = [];
    this.fetchedSubmissionIdList = [];
    this.caseIdList = [];
    this.submissionIdList = [];
    this.maximumNotificationId = 0;
    NotificationDetailsBloc.pageCount = 0;
    for (const list of Object.values(this.lists)) {
      list.generation += 1;
      list.searchQuery = '';
    }
  }
}

export const notificationDetailsBloc = new NotificationDetailsBloc();
registerUserSessionReset('notificationDetailsBloc', () => notificationDetailsBloc.reset());
