import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import { projectSubmissionByFormRepository } from './project_submission_by_form_repository';
import { ProjectStageFormsSubmissionResponse } from './model/project_submission_responses';

/** The stages (with their forms' counts) of the project read last. */
export class ProjectSubmissionStageFormBloc extends BaseBloc {
  private readonly stages = new ResettableReplaySubject<ProjectStageFormsSubmissionResponse>();

  get submissionStageFormsResponseStream(): Observable<ProjectStageFormsSubmissionResponse> {
    return this.stages.stream;
  }

  async fetchProjectSubmissionStageFormsResponseDetails(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectStageFormsSubmissionResponse | undefined> {
    const answer = await projectSubmissionByFormRepository.fetchByForm(
      forceCacheUpdate,
      projectId,
      'stage',
      ProjectStageFormsSubmissionResponse,
    );
    if (answer) this.stages.next(answer);
    return answer;
  }

  reset(): void {
    this.stages.reset();
  }
}

export const projectSubmissionStageFormBloc = new ProjectSubmissionStageFormBloc();
registerUserSessionReset('projectSubmissionStageFormBloc', () => projectSubmissionStageFormBloc.reset());
