import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { JsonTypeError } from '../../utils/json_fields';
import { ProjectGeneralFormsResponse } from './project_general_forms_response';

export const projectSurveyFormsUrl = (projectId: number): string =>
  `${baseUrl}manage-forms/survey/?mobile_request=True&is_deployed=True&project_id=${projectId}`;

/** Reads the forms deployed in a project. */
export class ProjectFormsRepository extends BaseRepository {
  async fetchProjectFormsListDetailsResponse(
    forceCacheUpdate: boolean | undefined,
    forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectGeneralFormsResponse[]> {
    const body = await this.fetchItem(projectSurveyFormsUrl(projectId), forceLoadFromCache, {
      forceCacheUpdate,
    });
    return this.mapJsonToProjectFormsListDetailsResponse(body);
  }

  /** An empty body gives an empty list; otherwise a JSON array of form objects. */
  mapJsonToProjectFormsListDetailsResponse(body: string): ProjectGeneralFormsResponse[] {
    if (!body) return [];
    const list = JSON.parse(body) as unknown;
    if (!Array.isArray(list)) throw new JsonTypeError('survey forms', 'a list', list);
    return list.map((item) => ProjectGeneralFormsResponse.fromJson(item));
  }
}

export const projectFormsRepository = new ProjectFormsRepository();
