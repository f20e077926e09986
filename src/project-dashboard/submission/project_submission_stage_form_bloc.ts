import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import type { ProjectStageFormsSubmissionResponse } from './model/project_submission_responses';
import {
  projectSubmissionStageFormRepository,
  type ForProject,
  type ProjectSubmissionStageFormRepository,
} from './project_submission_by_form_repository';
import { ofProject } from './project_submission_general_form_bloc';

/** The stages (with their forms' counts) of the project read last, published with its project. */
export class ProjectSubmissionStageFormBloc extends BaseBloc {
  private readonly stages = new ResettableReplaySubject<ForProject<ProjectStageFormsSubmissionResponse>>();
  private session = 0;

  constructor(
    private readonly repository: ProjectSubmissionStageFormRepository = projectSubmissionStageFormRepository,
  ) {
    super();
  }

  get submissionStageFormsResponseStream(): Observable<ForProject<ProjectStageFormsSubmissionResponse>> {
    return this.stages.stream;
  }
  /** The answer of `projectId` only. */
  stageFormsOf(projectId: number): Observable<ProjectStageFormsSubmissionResponse> {
    return ofProject(this.stages.stream, projectId);
  }
  addSubmissionStageFormsResponseToStream(value: ForProject<ProjectStageFormsSubmissionResponse>): void {
    this.stages.next(value);
  }

  /** Publishes the answer; nothing for an empty or unreadable body. */
  async fetchProjectSubmissionStageFormsResponseDetails(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectStageFormsSubmissionResponse | undefined> {
    const session = this.session;
    const answer = await this.repository.fetchProjectSubmissionStageFormDetailsResponse(
      forceCacheUpdate,
      forceLoadFromCache,
      projectId,
    );
    if (answer && session === this.session)
      this.addSubmissionStageFormsResponseToStream({ projectId, value: answer });
    return answer;
  }

  reset(): void {
    this.session += 1;
    this.stages.reset();
  }
}

export const projectSubmissionStageFormBloc = new ProjectSubmissionStageFormBloc();
registerUserSessionReset('projectSubmissionStageFormBloc', () => projectSubmissionStageFormBloc.reset());
