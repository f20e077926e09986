// A project's sites: pages read from the service (copied into the sites table when the caller asks
// for a refresh), the table read and counted for a project, and the edit of one site.
import { baseUrl } from '@/base/api_config';
import type { BaseFormData } from '@/base/model/base_form_data';
import { BaseRepository } from '@/base/repository/base_repository';
import { currentSession, type SessionStamp } from '@/base/user_session';
import { databaseProvider } from '@/db/database_provider';
import { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { logger } from '@/platform/logger';
import {
  ProjectWiseSiteDetails,
  ProjectWiseSiteDetailsResponse,
  siteRegionIdOf,
} from './model/project_wise_sites_details_response';

import { inBackground } from '@/bloc/in_background';
import { answerNaming } from '@/site/sitedetails/paged_download';

/** How a page names the page after it: the page record's own rule. */
const sitePageNext = ProjectWiseSiteDetailsResponse.fields.nextPage;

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
    regionId: siteRegionIdOf(site) ?? 0,
    identifier: site.identifier,
    sitesDetails: new ProjectWiseSiteDetails({ ...site, logo: '' }),
    isDownloaded: false,
    isDeleted: !(site.status ?? true),
  });
}

export class ProjectWiseSiteListRepository extends BaseRepository {
  /** Page writes started and not finished yet, each settling (never failing) when it has ended. */
  private readonly pendingWrites = new Set<Promise<unknown>>();

  /**
   * Reads one page. Only for forceLoadFromCache false with forceCacheUpdate true its sites are
   * stored, all in one transaction started here and not awaited (`whenStored` waits for it).
   */
  async fetchProjectWiseSiteListDetailsResponse(
    pageNo: number,
    projectId: number | null | undefined,
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<ProjectWiseSiteDetailsResponse> {
    const session = currentSession();
    const { page, keepCopy } = await this.readSitePage(pageNo, projectId, forceCacheUpdate, {
      requireAnswer,
    });
    await keepCopy();
    this.storePage(page, forceLoadFromCache, forceCacheUpdate, session);
    return page;
  }

  /**
   * Reads one page without storing its sites (`storeSitePage` does), given as soon as it is read:
   * with `requireAnswer` (an offline download) only the service's own answer serves, and
   * `keepCopy` writes the answer's copy (failing when it could not be). `answered` is given the
   * page that the service's answer names next, before the page is read from it.
   */
  readSitePage(
    pageNo: number,
    projectId: number | null | undefined,
    forceCacheUpdate: boolean,
    {
      requireAnswer = false,
      answered,
    }: { requireAnswer?: boolean; answered?: (nextPage: number | undefined) => Promise<void> } = {},
  ): Promise<{ page: ProjectWiseSiteDetailsResponse; keepCopy: () => Promise<void> }> {
    const url = projectWiseSiteListUrl(pageNo, projectId);
    logger.debug('ProjectWiseSiteListRepository : ', url);
    const empty = () => new ProjectWiseSiteDetailsResponse({ data: [] });
    return this.fetchJsonThenKeepCopy(url, ProjectWiseSiteDetailsResponse, {
      forceCacheUpdate,
      empty,
      requireAnswer,
      onAnswer: answerNaming(answered, sitePageNext),
    }).then(({ value, keepCopy }) => ({ page: value, keepCopy }));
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
    this.storePage(page, forceLoadFromCache, forceCacheUpdate, currentSession());
    return page;
  }

  private storePage(
    page: ProjectWiseSiteDetailsResponse,
    forceLoadFromCache: boolean,
    forceCacheUpdate: boolean,
    session: SessionStamp,
  ) {
    if (!forceLoadFromCache && forceCacheUpdate)
      inBackground(this.storeSitePage(page, session), 'storing a site page');
  }

  /**
   * Stores the page's sites in one transaction; resolves once they are stored, fails when they
   * could not be. Nothing is stored once a logout has begun after `session` (the sign-in the page
   * was read for): a logout that begins while the rows are written leaves none of them.
   */
  storeSitePage(
    page: ProjectWiseSiteDetailsResponse,
    session: SessionStamp = currentSession(),
  ): Promise<void> {
    const sites = page.data ?? [];
    if (sites.length === 0 || !session.isCurrent()) return Promise.resolve();
    const overtaken = new Error('A logout began while the site page was written');
    const write = databaseProvider
      .transaction(async (tx) => {
        await Promise.all(sites.map((site) => tx.insertSiteDetails(siteRowOf(site))));
        // Checked last before the COMMIT.
        if (!session.isCurrent()) throw overtaken;
      })
      .catch((e: unknown) => {
        if (e !== overtaken) throw e ?? new Error('The site page was not stored');
      });
    const ended = (): void => {
      this.pendingWrites.delete(settled);
    };
    const settled: Promise<void> = write.then(ended, ended);
    this.pendingWrites.add(settled);
    return write;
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
