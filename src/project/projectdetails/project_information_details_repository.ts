// The two reads of a project's information of its own: the dashboard data and the site-information
// settings (the custom inputs of a new site).
import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { errorName, logger } from '@/platform/logger';
import { ProjectDashBoardResponse } from './model/project_dashboard_details_response';
import { SiteInformationCustomFieldsDetails } from './model/projectwise_site_information_custom_fields_details_response';

export const projectDashboardUrl = (projectId: number): string =>
  `${baseUrl}project-dashboard/?mobile_request=True&project=${projectIdText(projectId)}`;

export const siteInformationUrl = (projectId: number): string =>
  `${baseUrl}site-information/?mobile_request=True&project=${projectIdText(projectId)}`;

function projectIdText(projectId: number): string {
  if (!Number.isSafeInteger(projectId) || projectId < 0)
    throw new RangeError('A project id must be a whole number');
  return String(projectId);
}

export class ProjectInformationDetailsRepository extends BaseRepository {
  /**
   * The project's dashboard data; never fails: no answer (and no copy) or a body that cannot be
   * read gives absent. With `requireAnswer` (an offline download) only the service's answer
   * serves (an empty body gives absent) and anything else fails.
   */
  async fetchProjectDashboardDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<ProjectDashBoardResponse | undefined> {
    const url = projectDashboardUrl(projectId);
    if (requireAnswer)
      return this.fetchJson<ProjectDashBoardResponse | undefined>(url, ProjectDashBoardResponse, {
        forceCacheUpdate,
        emptyBody: () => undefined,
        requireAnswer,
      });
    try {
      return await this.fetchJson(url, ProjectDashBoardResponse, { forceCacheUpdate });
    } catch (e) {
      logger.debug('project dashboard not read : project ', projectId, ' ', errorName(e));
      return undefined;
    }
  }

  /**
   * The project's site-information settings. An empty body gives a record with every field unset;
   * no answer without a copy, or a body that cannot be read, fails (with `requireAnswer`, no
   * answer fails whatever copy is kept).
   */
  fetchSiteInformationCustomFieldsDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<SiteInformationCustomFieldsDetails> {
    return this.fetchJson(siteInformationUrl(projectId), SiteInformationCustomFieldsDetails, {
      forceCacheUpdate,
      emptyBody: () => new SiteInformationCustomFieldsDetails(),
      requireAnswer,
    });
  }
}

export const projectInformationDetailsRepository = new ProjectInformationDetailsRepository();
