import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import type {
  ProjectScheduledFormsSubmissionResponse,
  ScheduledDeletedForms,
  ScheduledForms,
} from './model/project_submission_responses';
import {
  projectSubmissionScheduledFormRepository,
  type ForProject,
  type ProjectSubmissionScheduledFormRepository,
} from './project_submission_by_form_repository';
import { ofProject } from './project_submission_general_form_bloc';

/** The scheduled forms' counts of the project read last, each published with its project. */
export class ProjectSubmissionScheduledFormBloc extends BaseBloc {
  private readonly response = new ResettableReplaySubject<
    ForProject<ProjectScheduledFormsSubmissionResponse>
  >();
  private readonly forms = new ResettableReplaySubject<ForProject<ScheduledForms[] | undefined>>();
  private readonly deletedForms = new ResettableReplaySubject<
    ForProject<ScheduledDeletedForms[] | undefined>
  >();
  private session = 0;

  constructor(
    private readonly repository: ProjectSubmissionScheduledFormRepository = projectSubmissionScheduledFormRepository,
  ) {
    super();
  }

  get submissionScheduledFormsListResponseStream(): Observable<ForProject<ScheduledForms[] | undefined>> {
    return this.forms.stream;
  }
  /** The list of `projectId` only. */
  scheduledFormsOf(projectId: number): Observable<ScheduledForms[] | undefined> {
    return ofProject(this.forms.stream, projectId);
  }
  get submissionScheduledDeletedFormsStream(): Observable<ForProject<ScheduledDeletedForms[] | undefined>> {
    return this.deletedForms.stream;
  }

  addSubmissionScheduledFormsResponseToStream(
    value: ForProject<ProjectScheduledFormsSubmissionResponse>,
  ): void {
    this.response.next(value);
  }
  addSubmissionScheduledFormsListResponseToStream(value: ForProject<ScheduledForms[] | undefined>): void {
    this.forms.next(value);
  }
  addSubmissionScheduledDeletedFormsListResponseToStream(
    value: ForProject<ScheduledDeletedForms[] | undefined>,
  ): void {
    this.deletedForms.next(value);
  }

  /** Publishes the answer and its two lists (an empty or unreadable body: an empty answer). */
  async fetchProjectSubmissionScheduleFormsResponseDetails(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectScheduledFormsSubmissionResponse> {
    const session = this.session;
    const answer = await this.repository.fetchProjectSubmissionScheduledFormDetailsResponse(
      forceCacheUpdate,
      forceLoadFromCache,
      projectId,
    );
    if (session === this.session) {
      this.addSubmissionScheduledFormsResponseToStream({ projectId, value: answer });
      this.addSubmissionScheduledFormsListResponseToStream({ projectId, value: answer.scheduledForms });
      this.addSubmissionScheduledDeletedFormsListResponseToStream({ projectId, value: answer.deletedForms });
    }
    return answer;
  }

  reset(): void {
    this.session += 1;
    this.response.reset();
    this.forms.reset();
    this.deletedForms.reset();
  }
}

export const projectSubmissionScheduledFormBloc = new ProjectSubmissionScheduledFormBloc();
registerUserSessionReset('projectSubmissionScheduledFormBloc', () =>
  projectSubmissionScheduledFormBloc.reset(),
);
