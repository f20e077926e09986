import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import { projectSubmissionByFormRepository } from './project_submission_by_form_repository';
import {
  ProjectGeneralFormsSubmissionResponse,
  type GeneralsForms,
} from './model/project_submission_responses';

/** The general forms' counts of the project read last. */
export class ProjectSubmissionGeneralFormBloc extends BaseBloc {
  private readonly forms = new ResettableReplaySubject<GeneralsForms[] | undefined>();

  get submissionGeneralFormsListResponseStream(): Observable<GeneralsForms[] | undefined> {
    return this.forms.stream;
  }

  /** Publishes the answer's list and gives the answer; absent (nothing published) when unreadable. */
  async fetchProjectSubmissionGeneralFormsResponseDetails(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectGeneralFormsSubmissionResponse | undefined> {
    const answer = await projectSubmissionByFormRepository.fetchByForm(
      forceCacheUpdate,
      projectId,
      'general',
      ProjectGeneralFormsSubmissionResponse,
    );
    if (answer) this.forms.next(answer.generalsForms);
    return answer;
  }

  reset(): void {
    this.forms.reset();
  }
}

export const projectSubmissionGeneralFormBloc = new ProjectSubmissionGeneralFormBloc();
registerUserSessionReset('projectSubmissionGeneralFormBloc', () => projectSubmissionGeneralFormBloc.reset());
