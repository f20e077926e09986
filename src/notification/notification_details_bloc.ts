// The one state object of the notifications: the streams the notification screens draw from,
// the working lists, dedupe maps and paging cursor of the list loads, and the operations that
// record a notification's status in its stored row. The list loads themselves record what was
// asked for until the notification lists are built.
import { BehaviorSubject, type Observable } from 'rxjs';
import { BaseBloc } from '../bloc/base_bloc';
import type { NotificationDetailsDatabaseModel } from '../db/notification/notification_details_database_model';
import { databaseProvider } from '../db/database_provider';
import { PrefKeys } from '../helpers/pref_keys';
import { SharedPreferencesHelper } from '../helpers/shared_preferences_helper';
import { logger } from '../platform/logger';
import { ResettableReplaySubject } from '../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../bloc/user_session_resets';
import type { NotificationDetailsResponse } from './model/notification_details_response';
import type { NotificationFilterOptions } from './model/notification_filter_option_details';
import type { SubmissionXmlResponse } from './model/submission_xml_response';
import { prefetchSubmissionPreviews } from '../project-dashboard/submission/submission_prefetch';

export interface NotificationPageRequest {
  list: 'all' | 'to_do';
  refresh: boolean;
  url: string;
  pageCount: number;
  searchQuery: string;
}

type Rows = NotificationDetailsDatabaseModel[];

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

  private readonly requests = new BehaviorSubject<readonly NotificationPageRequest[]>([]);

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
  get addNotificationFilterOptionsToStream(): (value: NotificationFilterOptions) => void {
    return (value) => this.notificationFilterOptions.next(value);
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

  // List loads (recorded only, until the notification lists are built)

  /** Every page load asked for, oldest first. */
  get requestedPagesStream(): Observable<readonly NotificationPageRequest[]> {
    return this.requests.asObservable();
  }

  private request(r: NotificationPageRequest): Promise<void> {
    logger.debug('notification page requested : ', r.list, ' ', r.url);
    this.requests.next([...this.requests.value, r]);
    return Promise.resolve();
  }

  /** Loads one page of the "all" list. */
  fetchNotificationDetailsAll(
    refresh: boolean,
    url: string,
    { pageCount = 0, searchQuery = '' }: { pageCount?: number; searchQuery?: string } = {},
  ): Promise<void> {
    return this.request({ list: 'all', refresh, url, pageCount, searchQuery });
  }

  /** Loads one page of the to-do list. */
  fetchNotificationDetailsToDo(
    refresh: boolean,
    url: string,
    { pageCount = 0, searchQuery = '' }: { pageCount?: number; searchQuery?: string } = {},
  ): Promise<void> {
    return this.request({ list: 'to_do', refresh, url, pageCount, searchQuery });
  }

  /** Logout: every subject back to "no value", the lists, maps, ids, cursor and page count empty. */
  /**
   * Reads the notification filter options (forms, sites, statuses, users). The notifications
   * screens bring the options themselves; until then the project refresh's call reads nothing.
   */
  async fetchNotificationFilterOptions(_flags: { forceLoadFromCache?: boolean } = {}): Promise<void> {}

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
    this.requests.next([]);
  }
}

export const notificationDetailsBloc = new NotificationDetailsBloc();
registerUserSessionReset('notificationDetailsBloc', () => notificationDetailsBloc.reset());
