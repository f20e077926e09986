import type { Observable } from 'rxjs';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import type { ProjectStageFormsSubmissionResponse } from './model/project_submission_responses';
import {
  projectSubmissionStageFormRepository,
  type ForProject,
  type ProjectSubmissionStageFormRepository,
} from './project_submission_by_form_repository';
import { ProjectSubmissionFormBloc } from './project_submission_form_bloc';

/** The stages (with their forms' counts) of the project read last, published with its project. */
export class ProjectSubmissionStageFormBloc extends ProjectSubmissionFormBloc<
  ProjectStageFormsSubmissionResponse,
  never,
  never,
  ProjectStageFormsSubmissionResponse
> {
  constructor(repository: ProjectSubmissionStageFormRepository = projectSubmissionStageFormRepository) {
    super({
      read: (forceCacheUpdate, forceLoadFromCache, projectId) =>
        repository.fetchProjectSubmissionStageFormDetailsResponse(
          forceCacheUpdate,
          forceLoadFromCache,
          projectId,
        ),
      shows: (answer) => answer,
    });
  }

  get submissionStageFormsResponseStream(): Observable<ForProject<ProjectStageFormsSubmissionResponse>> {
    return this.response.stream;
  }
  /** The answer of `projectId` only, for the submission tab (undefined once a read of it gave nothing). */
  stageFormsOf(projectId: number): Observable<ProjectStageFormsSubmissionResponse | undefined> {
    return this.shownOf(projectId);
  }
  addSubmissionStageFormsResponseToStream(value: ForProject<ProjectStageFormsSubmissionResponse>): void {
    this.response.next(value);
  }

  /** Publishes the answer; nothing for an empty or unreadable body. */
  fetchProjectSubmissionStageFormsResponseDetails(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectStageFormsSubmissionResponse | undefined> {
    return this.fetch(forceCacheUpdate, forceLoadFromCache, projectId);
  }
}

export const projectSubmissionStageFormBloc = new ProjectSubmissionStageFormBloc();
registerUserSessionReset('projectSubmissionStageFormBloc', () => projectSubmissionStageFormBloc.reset());
