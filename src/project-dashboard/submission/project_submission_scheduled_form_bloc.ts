/*
 * Publishes the scheduled forms' counts of a project through the streams of the shared form bloc.
 * The constructor supplies a repository read and a function that splits an answer into its lists
 * in use and deleted; a fetch drives both, and the getters or scheduledFormsOf let readers follow
 * the result. The add methods push a value into a single stream. An answer object comes back even
 * for an empty body, which sets this family apart from the general and stage forms.
 */
import type { Observable } from 'rxjs';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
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
import { ofProject, ProjectSubmissionFormBloc } from './project_submission_form_bloc';

/** The scheduled forms' counts of the project read last, each published with its project. */
export class ProjectSubmissionScheduledFormBloc extends ProjectSubmissionFormBloc<
  ProjectScheduledFormsSubmissionResponse,
  ScheduledForms[],
  ScheduledDeletedForms[]
> {
  constructor(
    repository: ProjectSubmissionScheduledFormRepository = projectSubmissionScheduledFormRepository,
  ) {
    super({
      read: (forceCacheUpdate, forceLoadFromCache, projectId) =>
        repository.fetchProjectSubmissionScheduledFormDetailsResponse(
          forceCacheUpdate,
          forceLoadFromCache,
          projectId,
        ),
      // An empty answer passes through here too and publishes undefined as its list, so a reader
      // of that project still learns that the read ended.
      lists: (answer) => ({ forms: answer.scheduledForms, deleted: answer.deletedForms }),
    });
  }

  get submissionScheduledFormsListResponseStream(): Observable<ForProject<ScheduledForms[] | undefined>> {
    return this.forms.stream;
  }
  /** The list of `projectId` only. */
  scheduledFormsOf(projectId: number): Observable<ScheduledForms[] | undefined> {
    // No shows function is passed to the base class, so this view filters the forms stream itself
    // instead of using shownOf as the general bloc does.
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
    // The repository gives an empty answer for an empty body, never none.
    return (await this.fetch(forceCacheUpdate, forceLoadFromCache, projectId))!;
  }
}

export const projectSubmissionScheduledFormBloc = new ProjectSubmissionScheduledFormBloc();
registerUserSessionReset('projectSubmissionScheduledFormBloc', () =>
  projectSubmissionScheduledFormBloc.reset(),
);
