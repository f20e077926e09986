import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import { projectSubmissionByFormRepository } from './project_submission_by_form_repository';
import {
  ProjectScheduledFormsSubmissionResponse,
  type ScheduledForms,
} from './model/project_submission_responses';

/** The scheduled forms' counts of the project read last. */
export class ProjectSubmissionScheduledFormBloc extends BaseBloc {
  private readonly forms = new ResettableReplaySubject<ScheduledForms[] | undefined>();

  get submissionScheduledFormsListResponseStream(): Observable<ScheduledForms[] | undefined> {
    return this.forms.stream;
  }

  async fetchProjectSubmissionScheduleFormsResponseDetails(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectScheduledFormsSubmissionResponse | undefined> {
    const answer = await projectSubmissionByFormRepository.fetchByForm(
      forceCacheUpdate,
      projectId,
      'scheduled',
      ProjectScheduledFormsSubmissionResponse,
    );
    if (answer) this.forms.next(answer.scheduledForms);
    return answer;
  }

  reset(): void {
    this.forms.reset();
  }
}

export const projectSubmissionScheduledFormBloc = new ProjectSubmissionScheduledFormBloc();
registerUserSessionReset('projectSubmissionScheduledFormBloc', () =>
  projectSubmissionScheduledFormBloc.reset(),
);
