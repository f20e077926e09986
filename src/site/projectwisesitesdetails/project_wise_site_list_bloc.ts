import type { Observable } from 'rxjs';
import type { BaseFormData } from '@/base/model/base_form_data';
import { BaseBloc } from '@/bloc/base_bloc';
import { LatestRequestGate, type GateTicket } from '@/bloc/latest_request_gate';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { databaseProvider } from '@/db/database_provider';
import type { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { errorName, logger } from '@/platform/logger';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import type { RegionListData } from '@/region/region_list_data';
import { regionListRepository } from '@/region/region_list_repository';
import type { PageRead } from '@/site/sitedetails/paged_download';
import type {
  ProjectWiseSiteDetails,
  ProjectWiseSiteDetailsResponse,
} from './model/project_wise_sites_details_response';
import {
  projectWiseSiteListRepository,
  type ProjectWiseSiteListRepository,
} from './project_wise_site_list_repository';

import { inBackground } from '@/bloc/in_background';
/**
 * The sites of the active project for every screen that shows them: the pages fetched from the
 * service and the sites gathered over them, the site rows shown (database-backed), the number of
 * the project's sites and three flags.
 */
export class ProjectWiseSiteListBloc extends BaseBloc {
  private readonly page = new ResettableReplaySubject<ProjectWiseSiteDetailsResponse>();
  private readonly fetchedSites = new ResettableReplaySubject<ProjectWiseSiteDetails[]>();
  private readonly totalSitesCount = new ResettableReplaySubject<number>();
  private readonly siteRows = new ResettableReplaySubject<SiteDetailsDatabaseModel[]>();
  private readonly siteUpdate = new ResettableReplaySubject<ProjectWiseSiteDetails | undefined>();
  private readonly loadMore = new ResettableReplaySubject<boolean>();
  private readonly siteLoading = new ResettableReplaySubject<boolean>();
  private readonly activateButton = new ResettableReplaySubject<boolean>();

  /** The sites fetched since the last page 1, in arrival order (published as this very list). */
  private totalFetchedSites: ProjectWiseSiteDetails[] = [];
  /** One "<id>_<name>" key per gathered site. */
  private fetchedSiteKeys = new Set<string>();

  constructor(private readonly repository: ProjectWiseSiteListRepository = projectWiseSiteListRepository) {
    super();
  }

  /** The last page fetched. */
  get projectWiseSiteListDetailsResponseStream(): Observable<ProjectWiseSiteDetailsResponse> {
    return this.page.stream;
  }
  get projectWiseSiteListStream(): Observable<ProjectWiseSiteDetails[]> {
    return this.fetchedSites.stream;
  }
  get totalSitesCountStream(): Observable<number> {
    return this.totalSitesCount.stream;
  }
  /** The site rows shown (the sites, map and region tabs, the profile's projects tab). */
  get projectWiseSiteListOfflineStream(): Observable<SiteDetailsDatabaseModel[]> {
    return this.siteRows.stream;
  }
  get projectWiseSiteUpdateResponseStream(): Observable<ProjectWiseSiteDetails | undefined> {
    return this.siteUpdate.stream;
  }
  /** A page fetch is under way. */
  get loadMoreStatusStream(): Observable<boolean> {
    return this.loadMore.stream;
  }
  get isSiteLoadingStatusStatusStream(): Observable<boolean> {
    return this.siteLoading.stream;
  }
  get activateButtonStatusStream(): Observable<boolean> {
    return this.activateButton.stream;
  }

  addProjectWiseSiteListDetailsResponseToStream = (value: ProjectWiseSiteDetailsResponse): void =>
    this.page.next(value);
  addProjectWiseSiteListToStream = (value: ProjectWiseSiteDetails[]): void => this.fetchedSites.next(value);
  addTotalSitesCountToStream = (value: number): void => this.totalSitesCount.next(value);
  addProjectWiseSiteListOfflineToStream = (value: SiteDetailsDatabaseModel[]): void =>
    this.siteRows.next(value);
  addProjectWiseSiteUpdateResponseStream = (value: ProjectWiseSiteDetails | undefined): void =>
    this.siteUpdate.next(value);
  addIsSiteLoadingStatusStatusToStream = (value: boolean): void => this.siteLoading.next(value);
  addActivateButtonStatusToStream = (value: boolean): void => this.activateButton.next(value);

  canActivateButton(value: boolean): void {
    this.addActivateButtonStatusToStream(value);
  }
  updateLoadMoreStatus(value: boolean): void {
    this.loadMore.next(value);
  }
  updateIsSiteLoadingStatus(value: boolean): void {
    this.addIsSiteLoadingStatusStatusToStream(value);
  }

  /**
   * Fetches one page of the project's sites. Page 1 restarts the gathered list. The page is
   * published and returned at once; its sites are gathered afterwards, then the gathered list is
   * published and the load-more flag cleared. A page that fails clears the flag and fails.
   */
  fetchProjectWiseSiteListDetailsResponse(
    pageNo: number,
    projectId: number | null | undefined,
    {
      forceCacheUpdate = false,
      forceLoadFromCache = true,
      requireAnswer = false,
    }: { forceCacheUpdate?: boolean; forceLoadFromCache?: boolean; requireAnswer?: boolean } = {},
  ): Promise<ProjectWiseSiteDetailsResponse> {
    return this.loadPage(pageNo, () =>
      this.repository.fetchProjectWiseSiteListDetailsResponse(
        pageNo,
        projectId,
        forceCacheUpdate,
        forceLoadFromCache,
        { requireAnswer },
      ),
    );
  }

  /**
   * A page of a download, published and gathered as `fetchProjectWiseSiteListDetailsResponse`
   * does, given as soon as it is read: its sites are left to `storeSitePage`, and `keepCopy`
   * writes the copy that `requireAnswer` needs. With the loop's `read`, the page its answer names
   * next is told before the page is read, and the page is published only once the loop takes it;
   * a page the loop drops is not published and gives undefined.
   */
  async readSitePage(
    pageNo: number,
    projectId: number,
    { forceCacheUpdate, requireAnswer }: { forceCacheUpdate: boolean; requireAnswer: boolean },
    read?: PageRead,
  ): Promise<{ page: ProjectWiseSiteDetailsResponse; keepCopy: () => Promise<void> } | undefined> {
    let keepCopy = (): Promise<void> => Promise.resolve();
    const page = await this.loadPage(pageNo, async () => {
      const answer = await this.repository.readSitePage(pageNo, projectId, forceCacheUpdate, {
        requireAnswer,
        answered: read?.answered,
      });
      keepCopy = answer.keepCopy;
      return !read || (await read.taken) ? answer.page : undefined;
    });
    return page && { page, keepCopy };
  }

  /**
   * Reads a page and publishes it, then gathers its sites (not awaited). A read that gives
   * undefined (a page dropped) publishes nothing.
   */
  private async loadPage<P extends ProjectWiseSiteDetailsResponse | undefined>(
    pageNo: number,
    read: () => Promise<P>,
  ): Promise<P> {
    this.updateLoadMoreStatus(true);
    if (pageNo === 1) this.resetTotalFetchedSitesList();
    let page: P;
    try {
      page = await read();
    } catch (e) {
      logger.debug('site page not read : ', errorName(e));
      this.updateLoadMoreStatus(false);
      throw e;
    }
    if (!page) {
      this.updateLoadMoreStatus(false);
      return page;
    }
    this.addProjectWiseSiteListDetailsResponseToStream(page);
    inBackground(
      this.computeAndFetchSiteList(page).then((list) => {
        this.addProjectWiseSiteListToStream(list);
        this.updateLoadMoreStatus(false);
      }),
      'gathering the sites of a page',
      // The list shown keeps what it had; the load-more row goes.
      () => this.updateLoadMoreStatus(false),
    );
    return page;
  }

  computeAndFetchSiteList(page: ProjectWiseSiteDetailsResponse): Promise<ProjectWiseSiteDetails[]> {
    logger.debug(' \n \n \n Compute map key : compute ');
    return this.parseSites(page);
  }

  /** Appends the page's sites not gathered yet (by id and name) to the gathered list. */
  parseSites(page: ProjectWiseSiteDetailsResponse): Promise<ProjectWiseSiteDetails[]> {
    logger.debug(' \n \n \n Compute map key : parseSites ');
    for (const site of page.data ?? []) {
      const key = `${site.id ?? 'null'}_${site.name ?? 'null'}`;
      if (this.fetchedSiteKeys.has(key)) continue;
      this.fetchedSiteKeys.add(key);
      this.totalFetchedSites.push(site);
    }
    return Promise.resolve(this.totalFetchedSites);
  }

  /** New empty gathered lists; lists already published stay as they were. */
  resetTotalFetchedSitesList(): void {
    this.totalFetchedSites = [];
    this.fetchedSiteKeys = new Set();
  }

  /**
   * The project's rows, downloaded ones first, each part by lower-case name; returned, and the
   * shown list read again: every row when the shown list is every row of the project (or nothing was
   * asked yet), else the filter or search that the shown list was last asked with (a download that
   * ends while the region view shows a region reloads that region, not every site of the project).
   */
  async loadProjectWiseSiteListFromDatabase(projectId: number): Promise<SiteDetailsDatabaseModel[]> {
    const shown = this.shownQuery;
    if (shown && shown.kind !== 'all' && shown.projectId === projectId) {
      const [all] = await Promise.all([this.readAllRows(projectId), this.showQuery(shown)]);
      return all;
    }
    const ticket = this.listGate.begin();
    try {
      const list = await this.readAllRows(projectId);
      if (ticket.isLatest()) this.addProjectWiseSiteListOfflineToStream(list);
      return list;
    } finally {
      // A filter this read overtook left the loading flag on.
      if (ticket.isLatest()) this.updateIsSiteLoadingStatus(false);
    }
  }

  private async readAllRows(projectId: number): Promise<SiteDetailsDatabaseModel[]> {
    // Both reads go to the database at once (it answers them in turn): one wait instead of two.
    const [downloaded, others] = await Promise.all([
      this.repository.loadProjectWiseSiteListFromDatabase(projectId, { isDownloaded: true }),
      this.repository.loadProjectWiseSiteListFromDatabase(projectId, { isDownloaded: false }),
    ]);
    return [...(downloaded ?? []), ...(others ?? [])];
  }

  /** The newest list request (filter, search or reload) wins; older answers are dropped. */
  private readonly listGate = new LatestRequestGate();
  /** What the shown list was last asked for. */
  private shownQuery: ShownQuery | null = null;

  /**
   * Shows the project's rows by the filter: the empty filter (both lists absent) resets the stored
   * filter and shows every row by lower-case name; otherwise the rows of the regions and types (an
   * empty list restricts nothing) in stored order. The loading flag is set for the whole of it.
   */
  async filterSiteList(projectId: number, filter: SiteFilterOptions): Promise<void> {
    const ticket = this.listGate.begin();
    const query: ShownQuery = filter.isEmpty
      ? { kind: 'all', projectId }
      : { kind: 'filter', projectId, regions: filter.selectedRegions, siteTypes: filter.selectedSiteTypes };
    this.shownQuery = query;
    this.updateIsSiteLoadingStatus(true);
    this.addProjectWiseSiteListOfflineToStream([]);
    if (filter.isEmpty) {
      try {
        await SharedPreferencesHelper.save(
          PrefKeys.selectedFilterValue,
          new SiteFilterOptions().toJsonText(),
        );
      } catch (e) {
        logger.debug('site filter failed : ', errorName(e));
        if (ticket.isLatest()) this.updateIsSiteLoadingStatus(false);
        throw e;
      }
    }
    await this.showQuery(query, ticket);
  }

  /** Reads the rows of one query and shows them unless a newer request began meanwhile. */
  private async showQuery(query: ShownQuery, ticket: GateTicket = this.listGate.begin()): Promise<void> {
    try {
      let rows: SiteDetailsDatabaseModel[];
      switch (query.kind) {
        case 'all':
          rows = await this.repository.loadProjectWiseSiteListFromDatabase(query.projectId);
          break;
        case 'filter':
          rows = await databaseProvider.getFilteredSitesByRegionsAndSiteTypes(
            query.projectId,
            query.regions,
            query.siteTypes,
          );
          break;
        case 'search':
          rows = await databaseProvider.getAllSearchedSiteList(query.projectId, query.regions, query.text);
          break;
      }
      if (ticket.isLatest()) this.addProjectWiseSiteListOfflineToStream(rows.length > 0 ? rows : []);
    } catch (e) {
      logger.debug('site list read failed : ', errorName(e));
      throw e;
    } finally {
      // An older request ending must not lift the cover of the newer one; the newest ending lifts
      // the cover that a filter it overtook left on.
      if (ticket.isLatest()) this.updateIsSiteLoadingStatus(false);
    }
  }

  /**
   * Shows the project's rows whose name or identifier holds the text (ASCII case ignored; the text
   * is matched as it is, "%" and "_" included), in the active region when one is set (-1: all).
   * An answer that a newer filter or search overtook is dropped.
   */
  async searchSiteList(projectId: number, searchText: string): Promise<void> {
    const regionId = SharedPrefsKey.activeRegionId;
    this.shownQuery = {
      kind: 'search',
      projectId,
      regions: regionId === -1 ? undefined : [regionId],
      text: searchText,
    };
    await this.showQuery(this.shownQuery);
  }

  /** Publishes the active project's site rows (deleted ones included) plus its offline sites not uploaded. */
  async countTotalSitesInDB(): Promise<void> {
    const projectId = SharedPrefsKey.activeProjectId;
    const [stored, waiting] = await Promise.all([
      this.repository.getAllSitesCount(projectId),
      databaseProvider.countSitesToBeUploaded(projectId),
    ]);
    this.addTotalSitesCountToStream(stored + waiting);
  }

  /**
   * The sites of a region and of its descendant regions: the project's rows plus the active
   * project's offline-created sites (uploaded or not). Nothing is published.
   */
  async countTotalSiteInsideRegion(
    projectId: number,
    regionId: number,
    regions: readonly RegionListData[] | null | undefined,
  ): Promise<number> {
    const descendants = (await regionListRepository.countSubRegionListData(regionId, regions)) ?? [];
    const ids = [...new Set([regionId, ...descendants])];
    const [stored, offline] = await Promise.all([
      databaseProvider.countSitesInRegions(projectId, ids),
      databaseProvider.countOfflineSitesInRegions(SharedPrefsKey.activeProjectId, ids),
    ]);
    return stored + offline;
  }

  /**
   * Sends the edit of a site and gives the answer's status (it fails when there is no answer).
   * Status 200 starts one fetch of page 1 of the active project with the cache bypassed.
   */
  async putProjectWiseSiteDetails(siteId: string, body: BaseFormData): Promise<number> {
    const status = await this.repository.putProjectWiseSiteResponse(siteId, body);
    this.addProjectWiseSiteUpdateResponseStream(undefined);
    if (status === 200) {
      this.fetchProjectWiseSiteListDetailsResponse(1, SharedPrefsKey.activeProjectId, {
        forceCacheUpdate: true,
        forceLoadFromCache: false,
      }).catch((e: unknown) => logger.debug('site list refresh after an edit failed : ', errorName(e)));
    }
    return status;
  }

  reset(): void {
    for (const subject of [
      this.page,
      this.fetchedSites,
      this.totalSitesCount,
      this.siteRows,
      this.siteUpdate,
      this.loadMore,
      this.siteLoading,
      this.activateButton,
    ])
      subject.reset();
    this.resetTotalFetchedSitesList();
    this.listGate.supersede();
    this.shownQuery = null;
  }
}

/** A request of the shown list, kept to read the same list again after a write. */
type ShownQuery =
  | { kind: 'all'; projectId: number }
  | {
      kind: 'filter';
      projectId: number;
      regions: readonly number[] | null | undefined;
      siteTypes: readonly number[] | null | undefined;
    }
  | { kind: 'search'; projectId: number; regions: number[] | undefined; text: string };

export const projectWiseSiteListBloc = new ProjectWiseSiteListBloc();
registerUserSessionReset('projectWiseSiteListBloc', () => projectWiseSiteListBloc.reset());
