// The forms deployed in a project (survey, general, scheduled, stages), the submissions of one
// site's scheduled forms and the forms assigned to the user across projects.
import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import {
  UserAssignedFormsResponse,
  type UserAssignedFormDetails,
} from '@/notification/model/user_assigned_forms_response';
import { errorName, logger } from '@/platform/logger';
import { GeneralFormsResponse } from '@/site/sitegeneralforms/model/general_forms_response';
import { ScheduleFormsResponse } from '@/site/sitescheduleforms/model/schedule_forms_response';
import { SiteWiseFormSubmissionListResponse } from '@/site/sitescheduleforms/model/site_schedule_forms_response';
import { StageFormsRespone } from '@/site/sitestageform/model/site_stage_and_stageforms_response';
import { JsonTypeError, listReader } from '@/utils/json_readers';
import { ProjectGeneralFormsResponse } from './project_general_forms_response';

const projectForms = (kind: string, projectId: number) =>
  `${baseUrl}manage-forms/${kind}/?mobile_request=True&is_deployed=True&project_id=${projectId}`;

export const projectSurveyFormsUrl = (projectId: number): string => projectForms('survey', projectId);
export const projectGeneralFormsUrl = (projectId: number): string => projectForms('general', projectId);
export const projectScheduledFormsUrl = (projectId: number): string => projectForms('schedule', projectId);
export const projectStageFormsUrl = (projectId: number): string => projectForms('stages', projectId);
/** A site id as a number or as its decimal text (an offline site's id is too long for a number). */
export type SiteIdText = number | string;

export const siteScheduleSubmissionsUrl = (siteId: SiteIdText): string =>
  `${baseUrl}manage-forms/schedule-forms/?site_id=${siteId}`;
export const userAssignedFormsUrl = (query: string): string => `${baseUrl}project-form-list/${query}`;

/** The query of the assigned-forms read: "?project_id=" and the ids joined by ",", or "" for none. */
export function userAssignedFormsQuery(projectIds: readonly number[]): string {
  if (projectIds.length === 0) return '';
  for (const id of projectIds)
    if (!Number.isSafeInteger(id) || id < 0) throw new RangeError('A project id must be a whole number');
  return `?project_id=${projectIds.join(',')}`;
}

const USER_ASSIGNED_QUERY = /^(\?project_id=\d+(,\d+)*)?$/;

const readSurveyForms = listReader(ProjectGeneralFormsResponse, 'survey forms');
const readGeneralForms = listReader(GeneralFormsResponse, 'general forms');
const readScheduleForms = listReader(ScheduleFormsResponse, 'schedule forms');

type CacheUpdate = boolean | undefined;
/** `requireAnswer`: an offline download's read, served only by the service's answer (or a fresh copy). */
type ReadOptions = { requireAnswer?: boolean };

export class ProjectFormsRepository extends BaseRepository {
  /** An empty body, or none, gives an empty list. */
  fetchProjectFormsListDetailsResponse(
    forceCacheUpdate: CacheUpdate,
    _forceLoadFromCache: boolean,
    projectId: number,
    { requireAnswer = false }: ReadOptions = {},
  ): Promise<ProjectGeneralFormsResponse[]> {
    return this.fetchJson(
      projectSurveyFormsUrl(projectId),
      (json) => this.mapJsonToProjectFormsListDetailsResponse(json),
      {
        forceCacheUpdate: forceCacheUpdate ?? false,
        empty: () => [],
        requireAnswer,
      },
    );
  }

  mapJsonToProjectFormsListDetailsResponse(json: unknown): ProjectGeneralFormsResponse[] {
    return readSurveyForms(json);
  }

  /** Fails on an empty or unreadable body and without an answer or copy. */
  fetchProjectGeneralFormsListDetailsResponse(
    forceCacheUpdate: CacheUpdate,
    _forceLoadFromCache: boolean,
    projectId: number,
    { requireAnswer = false }: ReadOptions = {},
  ): Promise<GeneralFormsResponse[]> {
    return this.fetchJson(projectGeneralFormsUrl(projectId), readGeneralForms, {
      forceCacheUpdate: forceCacheUpdate ?? false,
      requireAnswer,
    });
  }

  fetchProjectScheduledFormsListDetailsResponse(
    forceCacheUpdate: CacheUpdate,
    _forceLoadFromCache: boolean,
    projectId: number,
    { requireAnswer = false }: ReadOptions = {},
  ): Promise<ScheduleFormsResponse[]> {
    return this.fetchJson(projectScheduledFormsUrl(projectId), readScheduleForms, {
      forceCacheUpdate: forceCacheUpdate ?? false,
      requireAnswer,
    });
  }

  fetchProjectStageFormsListDetailsResponse(
    forceCacheUpdate: CacheUpdate,
    _forceLoadFromCache: boolean,
    projectId: number,
    { requireAnswer = false }: ReadOptions = {},
  ): Promise<StageFormsRespone> {
    return this.fetchJson(projectStageFormsUrl(projectId), StageFormsRespone, {
      forceCacheUpdate: forceCacheUpdate ?? false,
      requireAnswer,
    });
  }

  /** Never fails: a body that cannot be read, or none, gives absent; so does an id that is not a whole number. */
  async fetchSiteWiseFormSubmissionListResponse(
    forceCacheUpdate: CacheUpdate,
    _forceLoadFromCache: boolean,
    siteId: SiteIdText,
  ): Promise<SiteWiseFormSubmissionListResponse | undefined> {
    if (!/^\d+$/.test(String(siteId))) return undefined;
    try {
      return await this.fetchJson(siteScheduleSubmissionsUrl(siteId), SiteWiseFormSubmissionListResponse, {
        forceCacheUpdate: forceCacheUpdate ?? false,
      });
    } catch (e) {
      logger.debug('schedule-form submissions not read : ', errorName(e));
      return undefined;
    }
  }

  /**
   * The forms of the user's projects, always asked of the service first. `query` is
   * `userAssignedFormsQuery`'s text (anything else is refused); an empty body gives an empty list,
   * an answer without "data" fails.
   */
  async fetchUserAssignedProjectsFormResponse(
    _forceLoadFromCache: boolean,
    query: string,
  ): Promise<UserAssignedFormDetails[]> {
    if (!USER_ASSIGNED_QUERY.test(query))
      throw new RangeError('The assigned-forms query takes project ids only');
    const response = await this.fetchJson(userAssignedFormsUrl(query), UserAssignedFormsResponse, {
      forceCacheUpdate: true,
      empty: () => new UserAssignedFormsResponse({ data: [] }),
    });
    if (!response.data) throw new JsonTypeError('data', 'a list', null);
    return [...response.data];
  }
}

export const projectFormsRepository = new ProjectFormsRepository();
