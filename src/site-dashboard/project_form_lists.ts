// The project's form lists that the site submission filter offers as its form options.
// (A thin reader until the project forms state provides these three fetches.)
import { baseUrl } from '../base/api_config';
import { BaseRepository } from '../base/repository/base_repository';
import { GeneralFormsResponse } from '../site/sitegeneralforms/model/general_forms_response';
import { ScheduleFormsResponse } from '../site/sitescheduleforms/model/schedule_forms_response';
import { StageFormsRespone } from '../site/sitestageform/model/site_stage_and_stageforms_response';
import { decodeRecordList } from '../utils/json_fields';

/**
 * The general and scheduled forms come as arrays, the stage forms as one response record.
 */
export interface ProjectFormLists {
  fetchProjectGeneralFormsListDetailsResponse(projectId: number): Promise<GeneralFormsResponse[]>;
  fetchProjectScheduledFormsListDetailsResponse(projectId: number): Promise<ScheduleFormsResponse[]>;
  fetchProjectStageFormsListDetailsResponse(projectId: number): Promise<StageFormsRespone>;
}

/**
 * For "general" and project 7 the address ends in
 * "manage-forms/general/?mobile_request=True&is_deployed=True&project_id=7". Nothing is put
 * between baseUrl and the path, so baseUrl has to end with its own slash.
 */
const projectFormsUrl = (kind: string, projectId: number) =>
  `${baseUrl}manage-forms/${kind}/?mobile_request=True&is_deployed=True&project_id=${projectId}`;

class ProjectFormListsReader extends BaseRepository implements ProjectFormLists {
  /**
   * The one request behind all three fetches; it gives the body as undecoded text, and each caller
   * picks the decoder.
   */
  private readList(kind: string, projectId: number): Promise<string> {
    return this.fetchItem(projectFormsUrl(kind, projectId), true, { forceCacheUpdate: true });
  }

  /**
   * The reader function is handed over detached from its class, so it cannot count on "this" being
   * GeneralFormsResponse.
   */
  async fetchProjectGeneralFormsListDetailsResponse(projectId: number): Promise<GeneralFormsResponse[]> {
    return decodeRecordList(
      await this.readList('general', projectId),
      'general forms',
      GeneralFormsResponse.fromJson,
    );
  }

  async fetchProjectScheduledFormsListDetailsResponse(projectId: number): Promise<ScheduleFormsResponse[]> {
    return decodeRecordList(
      await this.readList('schedule', projectId),
      'scheduled forms',
      ScheduleFormsResponse.fromJson,
    );
  }

  /**
   * This body is a single record, so it is parsed here and not by the list decoder. Text that is
   * not JSON makes the promise reject.
   */
  async fetchProjectStageFormsListDetailsResponse(projectId: number): Promise<StageFormsRespone> {
    return StageFormsRespone.fromJson(JSON.parse(await this.readList('stages', projectId)));
  }
}

/**
 * One shared reader, typed as the interface so that callers see the three fetches and nothing of
 * the repository.
 */
export const projectFormLists: ProjectFormLists = new ProjectFormListsReader();
