// What the site dashboard screens show about the open site: its record, the status counts, the
// submission list that grows page by page, the filter sheet's options and two flags. Values about
// a site are published with its id; opening a site clears them (see `openSiteScope`).
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { NoResponseError } from '@/base/repository/base_repository';
import { logger } from '@/platform/logger';
import { decimalIdText } from '@/utils/url_for_log';
import {
  SiteDashboardDetails,
  Submissions,
  type SubmissionData,
  type SubmissionsCount,
} from './model/site_dashboard_details';
import { SiteSubmissionFilterOptions } from './model/site_submission_filter_option_details';
import {
  SITE_SUBMISSION_STATUS_OPTIONS,
  siteDashboardDetailsRepository,
  type SiteDashboardDetailsRepository,
} from './site_dashboard_details_repository';
import { openSiteScope, type OpenSiteScope, type SiteScoped } from './site_scope';

type SiteId = number | string;

/** The key a submission is merged by: its id, else its "date_modified"; none: always taken in. */
function mergeKey(submission: SubmissionData): string | null {
  if (submission.submissionId !== undefined) return `id:${submission.submissionId}`;
  if (submission.dateModified !== undefined) return `date:${submission.dateModified}`;
  return null;
}

export class SiteDashboardDetailsBloc extends BaseBloc {
  /** Absent: the site has no record to show (offline without a copy). */
  private readonly dashboardRecord = new ResettableReplaySubject<
    SiteScoped<SiteDashboardDetails | undefined>
  >();
  private readonly tagList = new ResettableReplaySubject<string[]>();
  private readonly submissionList = new ResettableReplaySubject<SiteScoped<Submissions>>();
  private readonly statusCounts = new ResettableReplaySubject<SiteScoped<SubmissionsCount | undefined>>();
  private readonly listLoading = new ResettableReplaySubject<boolean>();
  private readonly filterOptions = new ResettableReplaySubject<SiteScoped<SiteSubmissionFilterOptions>>();
  private readonly filterButtonActive = new ResettableReplaySubject<boolean>();
  /** Whether the last read of the site's stored users failed. */
  private readonly usersNotRead = new ResettableReplaySubject<SiteScoped<boolean>>();

  /** Merge keys of the submissions taken in since the last page-1 request. */
  seenSubmissionKeys: string[] = [];
  /** The same keys, for the look-up (a long list is merged in time linear in the page). */
  private seenKeys = new Set<string>();
  /** Every submission taken in since the last page-1 request, in the order taken. */
  loadedSubmissions: SubmissionData[] = [];
  /** Moves on with each page-1 request (and when a site opens): older loads' answers are dropped. */
  private listGeneration = 0;
  /** The site the accumulated list belongs to. */
  private listSiteId: string | null = null;
  /** Moves on with each fetch of the counts: a read of the stored counts started before is dropped. */
  private countsGeneration = 0;
  /** The site whose record (or its absence) was published since the site opened; null: none yet. */
  private recordSiteId: string | null = null;

  constructor(
    private readonly repository: SiteDashboardDetailsRepository = siteDashboardDetailsRepository,
    private readonly scope: OpenSiteScope = openSiteScope,
  ) {
    super();
    scope.onOpen(() => this.clearSiteValues());
  }

  get siteDashboardDetailsResponseStream(): Observable<SiteScoped<SiteDashboardDetails | undefined>> {
    return this.dashboardRecord.stream;
  }
  addSiteDashboardDetailsResponseToStream(value: SiteScoped<SiteDashboardDetails | undefined>): void {
    this.recordSiteId = value.siteId;
    this.dashboardRecord.next(value);
  }

  /** Whether a record (or its absence) of the site was published since the site opened. */
  holdsRecordOf(siteId: SiteId): boolean {
    return this.recordSiteId === decimalIdText(siteId);
  }

  /** The tags of the site fetched last (no screen reads them: the fetch fills the cache). */
  addSiteWiseTagsListToStream(value: string[]): void {
    this.tagList.next(value);
  }

  get siteSubmissionDetailsStream(): Observable<SiteScoped<Submissions>> {
    return this.submissionList.stream;
  }
  addSiteSubmissionDetailsSToStream(value: SiteScoped<Submissions>): void {
    this.submissionList.next(value);
  }

  get siteSubmissionsStatusCountStream(): Observable<SiteScoped<SubmissionsCount | undefined>> {
    return this.statusCounts.stream;
  }
  addSiteSubmissionsStatusCountToStream(value: SiteScoped<SubmissionsCount | undefined>): void {
    this.statusCounts.next(value);
  }

  get siteSubmissionsFetchingStream(): Observable<boolean> {
    return this.listLoading.stream;
  }
  addSiteSubmissionsFetchingToStream(value: boolean): void {
    this.listLoading.next(value);
  }

  get siteSubmissionFilterOptionsStream(): Observable<SiteScoped<SiteSubmissionFilterOptions>> {
    return this.filterOptions.stream;
  }
  addSiteSubmissionFilterOptionsToStream(value: SiteScoped<SiteSubmissionFilterOptions>): void {
    this.filterOptions.next(value);
  }

  get siteSubmissionFilterButtonActivationStream(): Observable<boolean> {
    return this.filterButtonActive.stream;
  }
  addSiteSubmissionFilterButtonActivationToStream(value: boolean): void {
    this.filterButtonActive.next(value);
  }

  get siteUsersNotReadStream(): Observable<SiteScoped<boolean>> {
    return this.usersNotRead.stream;
  }
  /** Tells the users tab whether the site's stored users could be read (for the open site only). */
  siteUsersRead(siteId: SiteId, read: boolean): void {
    this.publish(decimalIdText(siteId), !read, (v) => this.usersNotRead.next(v));
  }

  /**
   * The site dashboard opens a site: every site-scoped value (here and the documents) goes back
   * to "no value yet", and values of other sites are no longer published.
   */
  openSite(siteId: SiteId): void {
    this.scope.open(siteId);
  }

  /** Publishes a site's value only while that site is the open one (or none is open). */
  private publish<T>(siteId: string, value: T, add: (scoped: SiteScoped<T>) => void): void {
    if (this.scope.accepts(siteId)) add({ siteId, value });
  }

  /** Fetches the site's record (the repository also writes it into the site's row) and publishes it. */
  async fetchSiteDashboardDetails(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    siteId: SiteId,
    options: { cacheOnly?: boolean } = {},
  ) {
    const id = decimalIdText(siteId);
    let record: SiteDashboardDetails | undefined;
    try {
      record = await this.repository.fetchSiteDashboardDetailsResponse(
        forceCacheUpdate,
        forceLoadFromCache,
        id,
        options,
      );
    } catch (e) {
      // Offline without a copy the site simply has no record to show.
      if (!options.cacheOnly || !(e instanceof NoResponseError)) throw e;
      record = undefined;
    }
    this.publish(id, record, (v) => this.addSiteDashboardDetailsResponseToStream(v));
  }

  /** Refreshes the cached copy of the site's tags, which the filter options read later. */
  async fetchSiteWiseSubmissionsTagsList(
    siteId: SiteId,
    options: { forceCacheUpdate?: boolean; forceLoadFromCache?: boolean } = {},
  ): Promise<void> {
    const { forceCacheUpdate = true, forceLoadFromCache = true } = options;
    const tags = await this.repository.fetchSubmissionTagList(siteId, {
      forceCacheUpdate,
      forceLoadFromCache,
    });
    logger.debug('fetchSubmissionTagList  bloc: Tags are ', tags.length);
    this.addSiteWiseTagsListToStream(tags);
  }

  /**
   * Loads a page of the site's submissions and merges it into the list. Page 1 (or lower) starts
   * the list anew; the answer of a load that a later page-1 request superseded is dropped.
   */
  async fetchMyLatestSubmissionDetailsResponse(
    pageNumber: number,
    siteId: SiteId,
    options: { forceLoadFromCache?: boolean; searchQuery?: string; cacheOnly?: boolean } = {},
  ): Promise<void> {
    const id = decimalIdText(siteId);
    this.addSiteSubmissionsFetchingToStream(true);
    logger.debug('fetchMyLatestSubmissionDetailsResponse ', pageNumber);
    if (pageNumber <= 1 || this.listSiteId !== id) {
      logger.debug('fetchMyLatestSubmissionDetailsResponse inside if ', pageNumber);
      this.startList(id);
    }
    const generation = this.listGeneration;
    let page: Submissions;
    try {
      page = await this.repository.fetchSiteSubmissionsListResponse(
        options.searchQuery,
        options.forceLoadFromCache ?? true,
        pageNumber,
        id,
        { cacheOnly: options.cacheOnly },
      );
    } catch (e) {
      if (generation === this.listGeneration) {
        this.addSiteSubmissionsFetchingToStream(false);
        // A first page that cannot be had leaves an empty list, not a spinner or another search's.
        if (pageNumber <= 1)
          this.publish(id, new Submissions({ data: [] }), (v) => this.addSiteSubmissionDetailsSToStream(v));
      }
      throw e;
    }
    if (generation !== this.listGeneration) return;
    logger.debug(
      'fetchMyLatestSubmissionDetailsResponse : page ',
      pageNumber,
      ' with ',
      page.data?.length ?? 0,
    );
    this.addFetchedMyLatestSubmissionToStream(page.next, page.previous, page.data);
  }

  private startList(siteId: string | null): void {
    this.listGeneration += 1;
    this.listSiteId = siteId;
    this.seenSubmissionKeys = [];
    this.seenKeys = new Set();
    this.loadedSubmissions = [];
  }

  /** Merges a page into the accumulated list (one entry per submission) and publishes the list. */
  addFetchedMyLatestSubmissionToStream(
    next: number | undefined,
    previous: number | undefined,
    submissions: SubmissionData[] | undefined,
  ): void {
    const merged = new Submissions({ next, previous });
    for (const submission of submissions ?? []) {
      const key = mergeKey(submission);
      if (key !== null && this.seenKeys.has(key)) continue;
      if (key !== null) {
        this.seenKeys.add(key);
        this.seenSubmissionKeys.push(key);
      }
      this.loadedSubmissions.push(submission);
    }
    merged.data = [...this.loadedSubmissions];
    const siteId = this.listSiteId;
    if (siteId !== null) this.publish(siteId, merged, (v) => this.addSiteSubmissionDetailsSToStream(v));
    this.addSiteSubmissionsFetchingToStream(false);
  }

  /**
   * Clears the counts, then fetches and publishes them (absent when unreadable). A user refresh
   * passes forceCacheUpdate, so the counts match the refreshed list.
   */
  async fetchSiteSubmissionsStatusCountDetails(
    siteId: SiteId,
    options: { forceCacheUpdate?: boolean } = {},
  ): Promise<void> {
    const id = decimalIdText(siteId);
    this.countsGeneration += 1;
    this.publish(id, undefined, (v) => this.addSiteSubmissionsStatusCountToStream(v));
    const counts = await this.repository.fetchSiteDashboardStatusCountDetails(id, options);
    this.publish(id, counts, (v) => this.addSiteSubmissionsStatusCountToStream(v));
  }

  /**
   * Offline: publishes the counts the phone holds for the site (its cached counts, else those of
   * its stored dashboard record), so the tabs show them above the stored rows; counts fetched
   * meanwhile are left as they are, and none held leaves the counts as they were.
   */
  async showStoredSubmissionsStatusCounts(siteId: SiteId): Promise<void> {
    const id = decimalIdText(siteId);
    const generation = this.countsGeneration;
    const counts = await this.repository.storedSiteSubmissionsCounts(id);
    if (counts && generation === this.countsGeneration)
      this.publish(id, counts, (v) => this.addSiteSubmissionsStatusCountToStream(v));
  }

  /**
   * Builds the filter sheet's options for the active site and publishes them. A site created
   * offline has no service id to ask for: its options are empty. Options that cannot be built
   * publish the statuses alone, so the sheet never waits for ever; the failure is passed on.
   */
  async fetchNotificationFilterOptions(): Promise<void> {
    const siteId = decimalIdText(SharedPrefsKey.activeSiteId);
    const add = (v: SiteScoped<SiteSubmissionFilterOptions>) =>
      this.addSiteSubmissionFilterOptionsToStream(v);
    if (SharedPrefsKey.isOfflineCreatedSiteActive) {
      this.publish(siteId, new SiteSubmissionFilterOptions([], [], [], []), add);
      return;
    }
    let options: SiteSubmissionFilterOptions;
    try {
      options = await this.repository.getSiteSubmissionsFilterOption();
    } catch (e) {
      this.publish(
        siteId,
        new SiteSubmissionFilterOptions([], [...SITE_SUBMISSION_STATUS_OPTIONS], [], []),
        add,
      );
      throw e;
    }
    this.publish(siteId, options, add);
  }

  updateSiteSubmissionFilterButtonStatus(
    dateRangeChosen: boolean,
    formsChosen: boolean,
    statusChosen: boolean,
    tagsChosen: boolean,
    usersChosen: boolean,
  ): void {
    this.addSiteSubmissionFilterButtonActivationToStream(
      dateRangeChosen || formsChosen || statusChosen || tagsChosen || usersChosen,
    );
  }

  /** Another site opened: its values are not known yet. */
  private clearSiteValues(): void {
    this.dashboardRecord.reset();
    this.recordSiteId = null;
    this.submissionList.reset();
    this.statusCounts.reset();
    this.filterOptions.reset();
    this.listLoading.reset();
    this.usersNotRead.reset();
    this.startList(null);
  }

  reset(): void {
    this.clearSiteValues();
    this.tagList.reset();
    this.filterButtonActive.reset();
  }
}

export const siteDashboardDetailsBloc = new SiteDashboardDetailsBloc();
registerUserSessionReset('siteDashboardDetailsBloc', () => siteDashboardDetailsBloc.reset());
registerUserSessionReset('openSiteScope', () => openSiteScope.close());
