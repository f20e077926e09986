// A project's sites: pages read from the service (copied into the sites table when the caller asks
// for a refresh), the table read and counted for a project, and the edit of one site.
import { baseUrl } from '@/base/api_config';
import type { BaseFormData } from '@/base/model/base_form_data';
import { BaseRepository } from '@/base/repository/base_repository';
import { databaseProvider } from '@/db/database_provider';
import { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { errorName, logger } from '@/platform/logger';
import {
  ProjectWiseSiteDetails,
  ProjectWiseSiteDetailsResponse,
} from './model/project_wise_sites_details_response';

import { inBackground } from '@/bloc/in_background';
/** The address of one page of a project's sites; without a project, every site of the user at once. */
export function projectWiseSiteListUrl(pageNo: number, projectId: number | null | undefined): string {
  if (projectId === null || projectId === undefined) return `${baseUrl}site/?my_sites=True`;
  return `${baseUrl}site/?mobile_request=True&my_sites=True&project_id=${projectId}&page_no=${pageNo}`;
}

export const siteEditUrl = (siteId: string): string => `${baseUrl}site/${siteId}/`;

/** The site row of a listed site: the stored copy has an empty "logo"; no "status" stores it active. */
export function siteRowOf(site: ProjectWiseSiteDetails): SiteDetailsDatabaseModel {
  return new SiteDetailsDatabaseModel({
    projectId: site.project,
    siteId: site.id,
    name: site.name,
    siteTypeId: site.type,
    regionId: site.region ?? site.regionData?.id ?? 0,
    identifier: site.identifier,
    sitesDetails: new ProjectWiseSiteDetails({ ...site, logo: '' }),
    isDownloaded: false,
    isDeleted: !(site.status ?? true),
  });
}

export class ProjectWiseSiteListRepository extends BaseRepository {
  /** Page writes started and not finished yet, each settling with its failure (none when stored). */
  private readonly pendingWrites = new Set<Promise<unknown>>();
  /** The write of each page stored, settling as `pendingWrites` do. */
  private readonly pageWrites = new WeakMap<ProjectWiseSiteDetailsResponse, Promise<unknown>>();

  async fetchProjectWiseSiteListDetailsResponse(
    pageNo: number,
    projectId: number | null | undefined,
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<ProjectWiseSiteDetailsResponse> {
    const url = projectWiseSiteListUrl(pageNo, projectId);
    logger.debug('ProjectWiseSiteListRepository : ', url);
    // With requireAnswer (an offline download) only the service's own answer serves: a page
    // without one fails, whatever copy is kept.
    const empty = () => new ProjectWiseSiteDetailsResponse({ data: [] });
    const page = await this.fetchJson(url, ProjectWiseSiteDetailsResponse, {
      forceCacheUpdate,
      empty,
      requireAnswer,
    });
    this.storePage(page, forceLoadFromCache, forceCacheUpdate);
    return page;
  }

  /**
   * Reads a page. Only for forceLoadFromCache false with forceCacheUpdate true its sites are
   * stored, all in one transaction started here and not awaited (`whenStored` waits for it).
   */
  mapJsonToProjectWiseSiteListDetailsResponse(
    text: string | null | undefined,
    forceLoadFromCache: boolean,
    forceCacheUpdate: boolean,
  ): ProjectWiseSiteDetailsResponse {
    if (!text) return new ProjectWiseSiteDetailsResponse({ data: [] });
    const page = ProjectWiseSiteDetailsResponse.fromJson(JSON.parse(text));
    this.storePage(page, forceLoadFromCache, forceCacheUpdate);
    return page;
  }

  private storePage(
    page: ProjectWiseSiteDetailsResponse,
    forceLoadFromCache: boolean,
    forceCacheUpdate: boolean,
  ) {
    if (!forceLoadFromCache && forceCacheUpdate && page.data && page.data.length > 0)
      this.pageWrites.set(page, this.storeSites(page.data.map(siteRowOf)));
  }

  /** Writes the rows in one transaction, not awaited; settles with the failure, or none once stored. */
  private storeSites(rows: SiteDetailsDatabaseModel[]): Promise<unknown> {
    const write = databaseProvider
      .transaction((tx) => Promise.all(rows.map((row) => tx.insertSiteDetails(row))))
      .then(
        () => undefined,
        (e: unknown) => {
          logger.debug('site page not stored : ', errorName(e));
          return e ?? new Error('The site page was not stored');
        },
      );
    this.pendingWrites.add(write);
    inBackground(
      write.finally(() => this.pendingWrites.delete(write)),
      'storing a site page',
    );
    return write;
  }

  /**
   * Resolves once the rows of `page` (as this repository read it) are stored, at once when it
   * stored none; fails when their write failed.
   */
  async whenPageStored(page: ProjectWiseSiteDetailsResponse): Promise<void> {
    const failure = await this.pageWrites.get(page);
    if (failure !== undefined) throw failure;
  }

  /** Resolves once every page write started so far has ended (stored or failed). */
  async whenStored(): Promise<void> {
    while (this.pendingWrites.size > 0) await Promise.all([...this.pendingWrites]);
  }

  /** The number of the project's site rows, deleted ones included. */
  async getAllSitesCount(projectId: number): Promise<number> {
    logger.debug('getAllSitesCount from database : project id : ', projectId);
    const count = await databaseProvider.getAllSitesCount(projectId);
    logger.debug('getAllSitesCount from database : site list length : ', count);
    return count;
  }

  /** The project's rows by lower-case name: those with the downloaded mark given, or all. */
  async loadProjectWiseSiteListFromDatabase(
    projectId: number,
    { isDownloaded }: { isDownloaded?: boolean } = {},
  ): Promise<SiteDetailsDatabaseModel[]> {
    logger.debug('load site list from database : project id : ', projectId);
    const rows = await databaseProvider.getAllSitesWithoutSiteDashboardDetails(isDownloaded, projectId);
    logger.debug('load site list from database : site list length : ', rows.length);
    return rows;
  }

  /** Sends the edit of one site; gives the answer's status, or fails when there is no answer. */
  async putProjectWiseSiteResponse(siteId: string, body: BaseFormData): Promise<number> {
    const response = await this.putDataOnlyToServer(siteEditUrl(siteId), body);
    logger.debug('This is the put response : status ', response.statusCode);
    return response.statusCode;
  }
}

export const projectWiseSiteListRepository = new ProjectWiseSiteListRepository();
