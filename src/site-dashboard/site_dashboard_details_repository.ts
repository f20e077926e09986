// The four reads of the site dashboard (the record, the status counts, a page of submissions, the
// submission tags) and the options of the submission filter sheet.
import { baseUrl } from '../base/api_config';
import { BaseRepository } from '../base/repository/base_repository';
import { databaseProvider } from '../db/database_provider';
import { SharedPrefsKey } from '../helpers/shared_prefs_key';
import { logger } from '../platform/logger';
import { asJsonMap } from '../utils/json_fields';
import { decimalIdText, urlForLog } from '../utils/url_for_log';
import {
  SiteDashboardDetails,
  Submissions,
  SubmissionsCount,
  UserData,
} from './model/site_dashboard_details';
import {
  SelectionKeyValuePair,
  SiteSubmissionFilterOptions,
} from './model/site_submission_filter_option_details';
import { projectFormLists, type ProjectFormLists } from './project_form_lists';

type SiteId = number | string;

export const siteDashboardUrl = (siteId: SiteId): string =>
  `${baseUrl}site-dashboard/?site=${decimalIdText(siteId)}`;

export const siteStatusCountUrl = (siteId: SiteId): string =>
  `${baseUrl}site-dashboard/?content=status_data&site=${decimalIdText(siteId)}`;

export const siteTagListUrl = (siteId: SiteId): string =>
  `${baseUrl}tag-list/?content=true&site=${decimalIdText(siteId)}`;

/**
 * A page of the site's submissions: the typed case id is encoded as one query value; the filter
 * part is appended as the filter sheet built it (it encodes its values), unless it is blank.
 */
export function siteSubmissionsUrl(siteId: SiteId, pageNumber: number, searchQuery?: string): string {
  const filter = SharedPrefsKey.siteSubmissionsSearchParams;
  return (
    `${baseUrl}site-dashboard/?content=submissions_data&site=${decimalIdText(siteId)}` +
    `&page_no=${decimalIdText(pageNumber)}&case_id=${encodeURIComponent(searchQuery ?? '')}` +
    (filter.trim() ? filter : '')
  );
}

/** The statuses of the filter sheet, with the values the service knows them by. */
export const SITE_SUBMISSION_STATUS_OPTIONS: readonly SelectionKeyValuePair[] = [
  new SelectionKeyValuePair('Pending', 0),
  new SelectionKeyValuePair('Flagged', 2),
  new SelectionKeyValuePair('Rejected', 1),
  new SelectionKeyValuePair('Approved', 3),
  new SelectionKeyValuePair('In Progress', 4),
];

/** The text form of a tag as the service lists it (a number as its digits). */
function tagText(tag: unknown): string {
  return typeof tag === 'string'
    ? tag
    : typeof tag === 'object' && tag !== null
      ? JSON.stringify(tag)
      : String(tag);
}

export class SiteDashboardDetailsRepository extends BaseRepository {
  constructor(private readonly formLists: ProjectFormLists = projectFormLists) {
    super();
  }

  async fetchSiteDashboardDetailsResponse(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    siteId: SiteId,
  ): Promise<SiteDashboardDetails> {
    const url = siteDashboardUrl(siteId);
    logger.debug('fetchSiteDashboardDetailsResponse : ', urlForLog(url));
    const body = await this.fetchItem(url, forceLoadFromCache, { forceCacheUpdate });
    return this.mapJsonToSiteDashboardDetailsResponse(body);
  }

  /**
   * Reads the record (an empty or malformed body fails), keeps only the user total, and starts
   * the write of the record into the site's row without waiting for it.
   */
  mapJsonToSiteDashboardDetailsResponse(body: string | null | undefined): SiteDashboardDetails {
    if (body === null || body === undefined) return new SiteDashboardDetails();
    logger.debug('SiteDashboardDetails : ', body.length, ' characters');
    const record = SiteDashboardDetails.fromJson(JSON.parse(body));
    record.userData = new UserData({ totalUsers: record.userData?.totalUsers, data: [] });
    const rowId = record.siteDetail?.id;
    if (rowId !== undefined) {
      databaseProvider
        .updateSiteDetails(record, rowId)
        .catch((e: unknown) => logger.debug('updateSiteDetails failed : ', e));
    }
    return record;
  }

  /** The counts; absent when the body cannot be read. Fresh cached counts are used unless forced. */
  async fetchSiteDashboardStatusCountDetails(
    siteId: SiteId,
    options: { forceCacheUpdate?: boolean } = {},
  ): Promise<SubmissionsCount | undefined> {
    const url = siteStatusCountUrl(siteId);
    logger.debug('fetchSiteDashboardStatusCountDetailsResponse : ', urlForLog(url));
    const body = await this.fetchItem(url, true, { forceCacheUpdate: options.forceCacheUpdate ?? false });
    return this.mapJsonToSiteDashboardStatusCountDetails(body);
  }

  mapJsonToSiteDashboardStatusCountDetails(body: string | null | undefined): SubmissionsCount | undefined {
    if (body === null || body === undefined) return undefined;
    try {
      logger.debug('SiteDashboardStatusCountDetails : ', body.length, ' characters');
      const json = asJsonMap(JSON.parse(body), 'status counts');
      const counts = json['submissions_count'];
      return counts === undefined || counts === null ? undefined : SubmissionsCount.fromJson(counts);
    } catch (e) {
      logger.debug('mapJsonToSiteDashboardStatusCountDetails exception : => => ', e);
      return undefined;
    }
  }

  /** A page of submissions, always from the network first (the cache of this exact URL offline). */
  async fetchSiteSubmissionsListResponse(
    searchQuery: string | undefined,
    forceLoadFromCache: boolean,
    pageNumber: number,
    siteId: SiteId,
  ): Promise<Submissions> {
    const url = siteSubmissionsUrl(siteId, pageNumber, searchQuery);
    logger.debug('fetchSiteSubmissionsListResponse : ', urlForLog(url), ' page ', pageNumber);
    const body = await this.fetchItem(url, forceLoadFromCache, { forceCacheUpdate: true });
    return this.mapJsonToSiteSubmissionsListResponse(body);
  }

  mapJsonToSiteSubmissionsListResponse(body: string | null | undefined): Submissions {
    if (body === null || body === undefined) return new Submissions();
    logger.debug('SiteDashboardDetails : ', body.length, ' characters');
    return Submissions.fromJson(JSON.parse(body));
  }

  /** The site's submission tags; an unreadable or missing list gives an empty one. */
  async fetchSubmissionTagList(
    siteId: SiteId,
    options: { forceCacheUpdate?: boolean; forceLoadFromCache?: boolean } = {},
  ): Promise<string[]> {
    const { forceCacheUpdate = false, forceLoadFromCache = true } = options;
    const body = await this.fetchItem(siteTagListUrl(siteId), forceLoadFromCache, { forceCacheUpdate });
    try {
      const list = JSON.parse(body) as unknown;
      if (!Array.isArray(list)) throw new TypeError('The tag list is not a list');
      const tags = list.map(tagText);
      logger.debug('fetchSubmissionTagList : Tags length: ', tags.length);
      return tags;
    } catch (e) {
      logger.debug('fetchSubmissionTagList : ', e);
      return [];
    }
  }

  /** The filter sheet's options for the active site and project, each step awaited in turn. */
  async getSiteSubmissionsFilterOption(): Promise<SiteSubmissionFilterOptions> {
    const options = new SiteSubmissionFilterOptions([], [], [], undefined);
    const siteId = SharedPrefsKey.activeSiteId;
    const projectId = SharedPrefsKey.activeProjectId;

    const tags = await this.fetchSubmissionTagList(siteId);
    options.tagsList = tags.map((tag) => new SelectionKeyValuePair(tag, 0));

    const rows = await databaseProvider.getAllSiteUsers(Number(siteId));
    // A user row without a stored profile has no id to filter by: it offers no option.
    for (const row of rows) {
      const userId = row.userProfileDetails?.user;
      if (userId !== undefined) options.userList.push(new SelectionKeyValuePair(row.name ?? '', userId));
    }

    const general = await this.formLists.fetchProjectGeneralFormsListDetailsResponse(projectId);
    const scheduled = await this.formLists.fetchProjectScheduledFormsListDetailsResponse(projectId);
    const stages = await this.formLists.fetchProjectStageFormsListDetailsResponse(projectId);
    // A form without a definition id cannot be filtered by: it offers no option.
    for (const form of [...general, ...scheduled, ...(stages.stageForms ?? [])]) {
      if (form.xformId !== undefined)
        options.formList.push(new SelectionKeyValuePair(form.xformTitle ?? '', form.xformId));
    }

    options.statusList = [...SITE_SUBMISSION_STATUS_OPTIONS];
    return options;
  }
}

export const siteDashboardDetailsRepository = new SiteDashboardDetailsRepository();
