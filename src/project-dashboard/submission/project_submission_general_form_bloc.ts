/*
 * Adapts the shared form bloc to the general forms of a project. The constructor passes the base
 * class a repository read and two functions that take the published lists and the tab's value out
 * of an answer; the fetch method delegates to the inherited fetch, and the getters expose the
 * inherited streams. One instance is created on load, and its reset is tied to the end of a user
 * session.
 */
import type { Observable } from 'rxjs';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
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
import { ProjectSubmissionFormBloc } from './project_submission_form_bloc';

export { ofProject } from './project_submission_form_bloc';

/** The general forms' counts of the project read last, each published with its project. */
export class ProjectSubmissionGeneralFormBloc extends ProjectSubmissionFormBloc<
  ProjectGeneralFormsSubmissionResponse,
  GeneralsForms[],
  GeneralDeletedForms[],
  GeneralsForms[] | undefined
> {
  constructor(repository: ProjectSubmissionGeneralFormRepository = projectSubmissionGeneralFormRepository) {
    super({
      // The two flags are both booleans, so swapping them would still compile: the cache update
      // comes first, loading from the cache second.
      read: (forceCacheUpdate, forceLoadFromCache, projectId) =>
        repository.fetchProjectSubmissionGeneralFormDetailsResponse(
          forceCacheUpdate,
          forceLoadFromCache,
          projectId,
        ),
      // The lists are taken separately because one may be absent: an answer with deleted forms but
      // no generalsForms gives undefined beside a filled deleted list.
      lists: (answer) => ({ forms: answer.generalsForms, deleted: answer.deletedForms }),
      shows: (answer) => answer.generalsForms,
    });
  }

  get submissionGeneralFormsListResponseStream(): Observable<ForProject<GeneralsForms[] | undefined>> {
    return this.forms.stream;
  }
  /** The list of `projectId` only, for the submission tab (undefined once a read of it gave nothing). */
  generalFormsOf(projectId: number): Observable<GeneralsForms[] | undefined> {
    return this.shownOf(projectId);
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
  fetchProjectSubmissionGeneralFormsResponseDetails(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectGeneralFormsSubmissionResponse | undefined> {
    return this.fetch(forceCacheUpdate, forceLoadFromCache, projectId);
  }
}

export const projectSubmissionGeneralFormBloc = new ProjectSubmissionGeneralFormBloc();
// The arrow calls reset on the bloc itself, so this stays bound to it.
registerUserSessionReset('projectSubmissionGeneralFormBloc', () => projectSubmissionGeneralFormBloc.reset());
