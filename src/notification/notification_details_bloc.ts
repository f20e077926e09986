// The one state object of the notifications: the streams the notification screens draw from,
// the two lists (each a `NotificationListState`, which holds its working rows, dedupe keys and
// loads), the paging cursor and collected ids both lists share, and the operations that record a
// notification's status in its stored row.
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import type { NotificationDetailsDatabaseModel } from '@/db/notification/notification_details_database_model';
import { databaseProvider } from '@/db/database_provider';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { inBackground } from '@/bloc/in_background';
import { SubjectGroup } from '@/bloc/subject_group';
import type { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { currentSession } from '@/base/user_session';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import type { NotificationDetailsResponse } from './model/notification_details_response';
import type { NotificationItemDetails } from './model/notification_item_details';
import type { NotificationType } from './model/notification_type';
import { notificationDetailsRepository, notificationRowOf } from './notification_details_repository';
import type { NotificationFilterOptions } from './model/notification_filter_option_details';
import type { SubmissionXmlResponse } from './model/submission_xml_response';
import { prefetchSubmissionPreviews } from '@/project-dashboard/submission/submission_prefetch';
import { NotificationListState, type NotificationListHost } from './notification_list_state';

export {
  NOTIFICATION_REFRESH_FAILED_MESSAGE,
  OFFLINE_NEXT,
  notificationPageUrl,
} from './notification_list_state';

type Rows = NotificationDetailsDatabaseModel[];

/** The list's first page: the service's base URL and this path. */
export const notificationFirstPagePath = (type: NotificationType): string =>
  `notification/list/?mobile_request=True&device_type=${type === 'all' ? 'mobile_all' : 'mobile_to_do'}&page=1`;

export class NotificationDetailsBloc extends BaseBloc {
  /** The cursor every refresh starts from. */
  readonly initialMaximumNotificationId = 99999999999;

  /** Every subject and list of the state object: one `reset` puts them all back. */
  private readonly group = new SubjectGroup();

  private readonly alreadyOpenedNotificationList = this.group.subject<string[] | null>();
  private readonly submissionXmlResponse = this.group.subject<SubmissionXmlResponse | null>();
  private readonly notificationFetchingStatus = this.group.subject<boolean>();
  private readonly notificationFilterOptions = this.group.subject<NotificationFilterOptions>();
  /** The options of each list, so a sheet never offers the other list's statuses. */
  private readonly filterOptionsOfList: Record<
    NotificationType,
    ResettableReplaySubject<NotificationFilterOptions>
  > = { all: this.group.subject(), to_do: this.group.subject() };
  private readonly notificationFilterButtonActivation = this.group.subject<boolean>();
  private readonly notificationAllFilterButtonActivation = this.group.subject<boolean>();
  private readonly notificationFetchingStatusForChangeInToDo = this.group.subject<boolean>();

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

  /** The shared ids, cursor and page count go back with the subjects. */
  private readonly sharedFields = this.group.add({
    reset: () => {
      this.uniqueSubmissionIdList = [];
      this.fetchedSubmissionIdList = [];
      this.caseIdList = [];
      this.submissionIdList = [];
      this.maximumNotificationId = 0;
      NotificationDetailsBloc.pageCount = 0;
    },
  });

  private readonly lists: Record<NotificationType, NotificationListState> = {
    all: new NotificationListState(
      'all',
      'mobile_all',
      () => SharedPrefsKey.notificationAllSearchParams,
      this.listHost(),
      this.group,
    ),
    to_do: new NotificationListState(
      'to_do',
      'mobile_to_do',
      () => SharedPrefsKey.notificationToDoSearchParams,
      this.listHost(),
      this.group,
    ),
  };

  private readonly notificationDetailsResponseAll = this.lists.all.response;
  private readonly notificationDetailsResponseToDo = this.lists.to_do.response;
  private readonly notificationItemDetailsListAll = this.lists.all.rowsSubject;
  private readonly notificationItemDetailsListToDo = this.lists.to_do.rowsSubject;
  private readonly notificationFetchingMoreStatusTodo = this.lists.to_do.fetchingMore;
  private readonly notificationFetchingMoreStatusAll = this.lists.all.fetchingMore;

  /** The to-do rows listed so far, in display order (bookmarked rows first). */
  get todoList(): Rows {
    return this.lists.to_do.rows;
  }
  set todoList(rows: Rows) {
    this.lists.to_do.rows = rows;
  }
  /** The bookmarked to-do rows read at the last to-do refresh. */
  get todoBookmarkedList(): Rows {
    return this.lists.to_do.bookmarked;
  }
  set todoBookmarkedList(rows: Rows) {
    this.lists.to_do.bookmarked = rows;
  }
  get allList(): Rows {
    return this.lists.all.rows;
  }
  set allList(rows: Rows) {
    this.lists.all.rows = rows;
  }
  get allBookmarkedList(): Rows {
    return this.lists.all.bookmarked;
  }
  set allBookmarkedList(rows: Rows) {
    this.lists.all.bookmarked = rows;
  }
  /** Dedupe keys of the rows in `todoList`: notification id and title joined by "_". */
  get todoNotificationKeyMap(): Map<string, number> {
    return this.lists.to_do.keys;
  }
  set todoNotificationKeyMap(keys: Map<string, number>) {
    this.lists.to_do.keys = keys;
  }
  get allNotificationKeyMap(): Map<string, number> {
    return this.lists.all.keys;
  }
  set allNotificationKeyMap(keys: Map<string, number>) {
    this.lists.all.keys = keys;
  }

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
    this.lists.all.add(row);
  }

  addToDoNotificationToList(row: NotificationDetailsDatabaseModel): void {
    this.lists.to_do.add(row);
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

  /** Set once a load has ended (tests and the benchmark wait for it). */
  private lastLoad: Promise<void> = Promise.resolve();

  /** Settles when the most recently started load has ended. */
  get loadSettled(): Promise<void> {
    return this.lastLoad;
  }

  /** True after the list's latest refresh could not fetch its first page (its error view). */
  refreshFailedStreamOf(type: NotificationType): Observable<boolean> {
    return this.lists[type].refreshFailed.stream;
  }

  /** Whether a load-more of the list is running (another asked meanwhile would be the same one). */
  isLoadingMore(type: NotificationType): boolean {
    return this.lists[type].loadingMore;
  }

  /** True after the list's latest load-more could not list its page, until the list's next load starts. */
  loadMoreFailedStreamOf(type: NotificationType): Observable<boolean> {
    return this.lists[type].loadMoreFailed.stream;
  }

  private startLoad(
    list: NotificationListState,
    isRefresh: boolean,
    url: string,
    options: { pageCount?: number; searchQuery?: string },
  ): Promise<void> {
    this.submissionIdList = [];
    this.caseIdList = [];
    this.lastLoad = list.start(isRefresh, url, options);
    return Promise.resolve();
  }

  /** What both lists share, lent to each. */
  private listHost(): NotificationListHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the lists reach the shared fields through it
    const bloc = this;
    return {
      get fetchingStatus() {
        return bloc.notificationFetchingStatus;
      },
      initialMaximumNotificationId: this.initialMaximumNotificationId,
      get maximumNotificationId() {
        return bloc.maximumNotificationId;
      },
      set maximumNotificationId(value: number) {
        bloc.maximumNotificationId = value;
      },
      collectIdsOf: (row) => this.collectIdsOf(row),
      startPrefetch: () => this.startPrefetch(),
    };
  }

  /** Collects the submission and case ids of a row passed to a list (listed or a repeat). */
  private collectIdsOf(row: NotificationDetailsDatabaseModel): void {
    const payload = row.notificationDetails?.extraJson;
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
    inBackground(
      this.fetchSubmissionPreviewDetails(this.caseIdList, this.submissionIdList),
      'notification submission prefetch',
    );
  }

  reset(): void {
    this.group.reset();
  }
}

export const notificationDetailsBloc = new NotificationDetailsBloc();
registerUserSessionReset('notificationDetailsBloc', () => notificationDetailsBloc.reset());
