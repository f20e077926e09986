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
  /** What the submission tab shows: the answer, or undefined once a read of the project gave nothing. */
  private readonly shown = new ResettableReplaySubject<
    ForProject<ProjectStageFormsSubmissionResponse | undefined>
  >();
  private shownProjectId: number | undefined;
  private session = 0;

  constructor(
    private readonly repository: ProjectSubmissionStageFormRepository = projectSubmissionStageFormRepository,
  ) {
    super();
  }

  get submissionStageFormsResponseStream(): Observable<ForProject<ProjectStageFormsSubmissionResponse>> {
    return this.stages.stream;
  }
  /**
   * The answer of `projectId` only, for the submission tab. A read that gave nothing publishes
   * undefined unless the project already has an answer, so the tab's wait always ends.
   */
  stageFormsOf(projectId: number): Observable<ProjectStageFormsSubmissionResponse | undefined> {
    return ofProject(this.shown.stream, projectId);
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
    if (session !== this.session) return answer;
    if (answer) {
      this.addSubmissionStageFormsResponseToStream({ projectId, value: answer });
      this.shown.next({ projectId, value: answer });
      this.shownProjectId = projectId;
    } else if (this.shownProjectId !== projectId) {
      this.shown.next({ projectId, value: undefined });
      this.shownProjectId = projectId;
    }
    return answer;
  }

  reset(): void {
    this.session += 1;
    this.stages.reset();
    this.shown.reset();
    this.shownProjectId = undefined;
  }
}

export const projectSubmissionStageFormBloc = new ProjectSubmissionStageFormBloc();
registerUserSessionReset('projectSubmissionStageFormBloc', () => projectSubmissionStageFormBloc.reset());
