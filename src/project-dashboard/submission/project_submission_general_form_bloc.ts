import { filter, map, type Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import type {
  GeneralDeletedForms,
  GeneralsForms,
  ProjectGeneralFormsSubmissionResponse,
} from './model/project_submission_responses';
import {
  projectSubmissionGeneralFormRepository,
  type ForProject,
  type ProjectSubmissionGeneralFormRepository,
} from './project_submission_by_form_repository';

/** Only the values published for `projectId`. */
export function ofProject<T>(stream: Observable<ForProject<T>>, projectId: number): Observable<T> {
  return stream.pipe(
    filter((answer) => answer.projectId === projectId),
    map((answer) => answer.value),
  );
}

/** The general forms' counts of the project read last, each published with its project. */
export class ProjectSubmissionGeneralFormBloc extends BaseBloc {
  private readonly response = new ResettableReplaySubject<
    ForProject<ProjectGeneralFormsSubmissionResponse>
  >();
  private readonly forms = new ResettableReplaySubject<ForProject<GeneralsForms[] | undefined>>();
  private readonly deletedForms = new ResettableReplaySubject<
    ForProject<GeneralDeletedForms[] | undefined>
  >();
  /** What the submission tab shows: the list, or undefined once a read of the project gave nothing. */
  private readonly shown = new ResettableReplaySubject<ForProject<GeneralsForms[] | undefined>>();
  private shownProjectId: number | undefined;
  private session = 0;

  constructor(
    private readonly repository: ProjectSubmissionGeneralFormRepository = projectSubmissionGeneralFormRepository,
  ) {
    super();
  }

  get submissionGeneralFormsListResponseStream(): Observable<ForProject<GeneralsForms[] | undefined>> {
    return this.forms.stream;
  }
  /**
   * The list of `projectId` only, for the submission tab. A read that gave nothing (offline without a
   * cached copy, an unreadable body) publishes undefined unless the project already has a list, so the
   * tab's wait always ends.
   */
  generalFormsOf(projectId: number): Observable<GeneralsForms[] | undefined> {
    return ofProject(this.shown.stream, projectId);
  }
  get submissionGeneralDeletedFormsStream(): Observable<ForProject<GeneralDeletedForms[] | undefined>> {
    return this.deletedForms.stream;
  }

  addSubmissionGeneralFormsResponseToStream(value: ForProject<ProjectGeneralFormsSubmissionResponse>): void {
    this.response.next(value);
  }
  addSubmissionGeneralFormsListResponseToStream(value: ForProject<GeneralsForms[] | undefined>): void {
    this.forms.next(value);
  }
  addSubmissionGeneralDeletedFormsListResponseToStream(
    value: ForProject<GeneralDeletedForms[] | undefined>,
  ): void {
    this.deletedForms.next(value);
  }

  /** Publishes the answer and its two lists; nothing for an empty or unreadable body. */
  async fetchProjectSubmissionGeneralFormsResponseDetails(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectGeneralFormsSubmissionResponse | undefined> {
    const session = this.session;
    const answer = await this.repository.fetchProjectSubmissionGeneralFormDetailsResponse(
      forceCacheUpdate,
      forceLoadFromCache,
      projectId,
    );
    if (session !== this.session) return answer;
    if (answer) {
      this.addSubmissionGeneralFormsResponseToStream({ projectId, value: answer });
      this.addSubmissionGeneralFormsListResponseToStream({ projectId, value: answer.generalsForms });
      this.addSubmissionGeneralDeletedFormsListResponseToStream({ projectId, value: answer.deletedForms });
      this.shown.next({ projectId, value: answer.generalsForms });
      this.shownProjectId = projectId;
    } else if (this.shownProjectId !== projectId) {
      this.shown.next({ projectId, value: undefined });
      this.shownProjectId = projectId;
    }
    return answer;
  }

  reset(): void {
    this.session += 1;
    this.response.reset();
    this.forms.reset();
    this.deletedForms.reset();
    this.shown.reset();
    this.shownProjectId = undefined;
  }
}

export const projectSubmissionGeneralFormBloc = new ProjectSubmissionGeneralFormBloc();
registerUserSessionReset('projectSubmissionGeneralFormBloc', () => projectSubmissionGeneralFormBloc.reset());
