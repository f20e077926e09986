// The four reads of the site dashboard (the record, the status counts, a page of submissions, the
// submission tags) and the options of the submission filter sheet.
import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { databaseProvider } from '@/db/database_provider';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { projectFormsBloc, type ProjectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { errorName, logger } from '@/platform/logger';
import { asJsonMap, JsonTypeError } from '@/utils/json_readers';
import { decimalIdText, urlForLog } from '@/utils/url_for_log';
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

type SiteId = number | string;

/** The project form lists the filter offers as form options. */
type ProjectFormLists = Pick<
  ProjectFormsBloc,
  | 'fetchProjectGeneralFormsListDetailsResponse'
  | 'fetchProjectScheduledFormsListDetailsResponse'
  | 'fetchProjectStageFormsListDetailsResponse'
>;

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

/** A JSON list of tags, each as its text. */
function readTags(json: unknown): string[] {
  if (!Array.isArray(json)) throw new JsonTypeError('tags', 'a list', json);
  return json.map(tagText);
}

export class SiteDashboardDetailsRepository extends BaseRepository {
  constructor(private readonly formLists: ProjectFormLists = projectFormsBloc) {
    super();
  }

  /** The record (an empty or malformed body fails), its users cut to the total, its row written. */
  async fetchSiteDashboardDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    siteId: SiteId,
    { cacheOnly = false }: { cacheOnly?: boolean } = {},
  ): Promise<SiteDashboardDetails> {
    const url = siteDashboardUrl(siteId);
    logger.debug('fetchSiteDashboardDetailsResponse : ', urlForLog(url));
    const record = await this.fetchJson(url, SiteDashboardDetails, { forceCacheUpdate, cacheOnly });
    return this.mapJsonToSiteDashboardDetailsResponse(record);
  }

  /** Keeps only the user total, and starts the write of the record into the site's row unawaited. */
  mapJsonToSiteDashboardDetailsResponse(record: SiteDashboardDetails): SiteDashboardDetails {
    record.userData = new UserData({ totalUsers: record.userData?.totalUsers, data: [] });
    const rowId = record.siteDetail?.id;
    if (rowId !== undefined) {
      databaseProvider
        .updateSiteDetails(record, rowId)
        .catch((e: unknown) => logger.debug('updateSiteDetails failed : ', errorName(e)));
    }
    return record;
  }

  /**
   * The counts; absent when they cannot be read. Fresh cached counts are used unless forced;
   * `cacheOnly` reads the cached counts of any age without a request.
   */
  async fetchSiteDashboardStatusCountDetails(
    siteId: SiteId,
    options: { forceCacheUpdate?: boolean; cacheOnly?: boolean } = {},
  ): Promise<SubmissionsCount | undefined> {
    const url = siteStatusCountUrl(siteId);
    logger.debug('fetchSiteDashboardStatusCountDetailsResponse : ', urlForLog(url));
    try {
      return await this.fetchJson(url, (json) => this.mapJsonToSiteDashboardStatusCountDetails(json), {
        forceCacheUpdate: options.forceCacheUpdate ?? false,
        cacheOnly: options.cacheOnly ?? false,
      });
    } catch (e) {
      logger.debug('mapJsonToSiteDashboardStatusCountDetails exception : => => ', errorName(e));
      return undefined;
    }
  }

  /**
   * The counts the phone holds for the site, without a request: its cached counts, else those of
   * its dashboard record (the cached copy, else the one stored in the site's row); absent when
   * none can be read.
   */
  async storedSiteSubmissionsCounts(siteId: SiteId): Promise<SubmissionsCount | undefined> {
    const cached = await this.fetchSiteDashboardStatusCountDetails(siteId, { cacheOnly: true });
    if (cached) return cached;
    try {
      const record = await this.fetchJson(siteDashboardUrl(siteId), SiteDashboardDetails, {
        cacheOnly: true,
      });
      const counts = record.siteSubmissionsData?.submissionsCount;
      if (counts) return counts;
    } catch (e) {
      logger.debug('cached site record without counts : ', errorName(e));
    }
    const rowId = Number(decimalIdText(siteId));
    if (!Number.isSafeInteger(rowId)) return undefined;
    try {
      const row = await databaseProvider.getSiteById(rowId);
      return row.siteDashboardDetails?.siteSubmissionsData?.submissionsCount;
    } catch (e) {
      logger.debug('stored site record not read : ', errorName(e));
      return undefined;
    }
  }

  /** The body's "submissions_count" object. */
  mapJsonToSiteDashboardStatusCountDetails(json: unknown): SubmissionsCount | undefined {
    const counts = asJsonMap(json, 'status counts')['submissions_count'];
    return counts === undefined || counts === null ? undefined : SubmissionsCount.fromJson(counts);
  }

  /** A page of submissions, always from the network first (the cache of this exact URL offline). */
  fetchSiteSubmissionsListResponse(
    searchQuery: string | undefined,
    _forceLoadFromCache: boolean,
    pageNumber: number,
    siteId: SiteId,
    { cacheOnly = false }: { cacheOnly?: boolean } = {},
  ): Promise<Submissions> {
    const url = siteSubmissionsUrl(siteId, pageNumber, searchQuery);
    logger.debug('fetchSiteSubmissionsListResponse : ', urlForLog(url), ' page ', pageNumber);
    return this.fetchJson(url, Submissions, { forceCacheUpdate: true, cacheOnly });
  }

  /** The site's submission tags; an unreadable or missing list gives an empty one. */
  async fetchSubmissionTagList(
    siteId: SiteId,
    options: { forceCacheUpdate?: boolean; forceLoadFromCache?: boolean } = {},
  ): Promise<string[]> {
    try {
      const tags = await this.fetchJson(siteTagListUrl(siteId), readTags, {
        forceCacheUpdate: options.forceCacheUpdate ?? false,
      });
      logger.debug('fetchSubmissionTagList : Tags length: ', tags.length);
      return tags;
    } catch (e) {
      logger.debug('fetchSubmissionTagList : ', errorName(e));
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
