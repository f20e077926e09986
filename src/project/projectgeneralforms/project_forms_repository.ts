import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { listReader } from '../../utils/json_fields';
import { ProjectGeneralFormsResponse } from './project_general_forms_response';

export const projectSurveyFormsUrl = (projectId: number): string =>
  `${baseUrl}manage-forms/survey/?mobile_request=True&is_deployed=True&project_id=${projectId}`;

const readSurveyForms = listReader(ProjectGeneralFormsResponse, 'survey forms');

/** Reads the forms deployed in a project. */
export class ProjectFormsRepository extends BaseRepository {
  /** A JSON list of form objects; an empty body, or a failed read with no copy, gives []. */
  fetchProjectFormsListDetailsResponse(
    forceCacheUpdate: boolean | undefined,
    _forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectGeneralFormsResponse[]> {
    return this.fetchJson(
      projectSurveyFormsUrl(projectId),
      (json) => this.mapJsonToProjectFormsListDetailsResponse(json),
      {
        forceCacheUpdate,
        empty: () => [],
      },
    );
  }

  mapJsonToProjectFormsListDetailsResponse(json: unknown): ProjectGeneralFormsResponse[] {
    return readSurveyForms(json);
  }
}

export const projectFormsRepository = new ProjectFormsRepository();
