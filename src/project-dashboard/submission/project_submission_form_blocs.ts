// A project's submission counts per form, for the general, scheduled and stage forms: each read
// through the response cache (so that the project dashboard shows them offline) and published.
import type { Observable } from 'rxjs';
import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import { logger } from '../../platform/logger';
import type { JsonReader } from '../../utils/json_fields';
import {
  ProjectGeneralFormsSubmissionResponse,
  ProjectScheduledFormsSubmissionResponse,
  ProjectStageFormsSubmissionResponse,
  type GeneralsForms,
  type ScheduledForms,
} from './model/project_submission_responses';

/**
 * These words go unchanged into the `form_type` parameter of the request, so renaming one changes
 * what the service is asked.
 */
export type SubmissionFormType = 'general' | 'scheduled' | 'stage';

export function projectSubmissionsByFormUrl(projectId: number, formType: SubmissionFormType): string {
  // Zero passes; -1, 1.5, NaN and anything beyond the safe integer range throw before a URL is
  // built.
  if (!Number.isSafeInteger(projectId) || projectId < 0)
    throw new RangeError('A project id must be a whole number');
  return (
    `${baseUrl}submissions/view-by-form/?mobile_request=True&is_deployed=True&project=${projectId}` +
    `&form_type=${formType}`
  );
}

/**
 * The one reader behind the three blocs. Nothing ties `formType` to `read` at compile time, so
 * each caller must pass the response class that belongs to its form type.
 */
class ProjectSubmissionByFormRepository extends BaseRepository {
  /** The answer, or absent when there is none to read (no answer and no copy, or an unreadable body). */
  async fetchByForm<T>(
    forceCacheUpdate: boolean,
    projectId: number,
    formType: SubmissionFormType,
    read: JsonReader<T>,
  ): Promise<T | undefined> {
    // The URL is built inside the try as well, so a project id of -1 ends like a failed read:
    // logged, with undefined as the result, and no rejection for the caller.
    try {
      // The `await` matters: returning the bare promise would let a rejected read pass by the
      // catch below.
      return await this.fetchJson(projectSubmissionsByFormUrl(projectId, formType), read, {
        forceCacheUpdate,
      });
    } catch (e) {
      // Only the error's name is logged, not its message; a thrown value that is no Error is
      // logged as "error".
      logger.debug('submissions by form not read : ', formType, ' ', e instanceof Error ? e.name : 'error');
      return undefined;
    }
  }
}

export const projectSubmissionByFormRepository = new ProjectSubmissionByFormRepository();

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
    // An unreadable answer leaves the value published before in place. An answer that was read but
    // lacks the list publishes undefined, so subscribers must accept that value.
    if (answer) this.forms.next(answer.generalsForms);
    return answer;
  }

  reset(): void {
    this.forms.reset();
  }
}

/** The scheduled forms' counts of the project read last. */
export class ProjectSubmissionScheduledFormBloc extends BaseBloc {
  private readonly forms = new ResettableReplaySubject<ScheduledForms[] | undefined>();

  get submissionScheduledFormsListResponseStream(): Observable<ScheduledForms[] | undefined> {
    return this.forms.stream;
  }

  /**
   * Publishes the scheduled list and gives the whole answer; the deleted forms reach a caller only
   * through that result, not through the stream.
   */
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
    // The test is on the answer, not on its list: an empty list is published too, and so replaces
    // the rows of an earlier read.
    if (answer) this.forms.next(answer.scheduledForms);
    return answer;
  }

  reset(): void {
    this.forms.reset();
  }
}

/** The stages (with their forms' counts) of the project read last. */
export class ProjectSubmissionStageFormBloc extends BaseBloc {
  private readonly stages = new ResettableReplaySubject<ProjectStageFormsSubmissionResponse>();

  get submissionStageFormsResponseStream(): Observable<ProjectStageFormsSubmissionResponse> {
    return this.stages.stream;
  }

  /**
   * Unlike the other two blocs, this one publishes the whole answer, so subscribers get the stages
   * in use together with the deleted ones.
   */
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
    // Absent answers are held back here, which is why this stream's type has no undefined; either
    // list inside the answer may still be absent.
    if (answer) this.stages.next(answer);
    return answer;
  }

  reset(): void {
    this.stages.reset();
  }
}

/**
 * One shared instance per form type: screens that subscribe and code that fetches must use the
 * same one to see each other's values.
 */
export const projectSubmissionGeneralFormBloc = new ProjectSubmissionGeneralFormBloc();
export const projectSubmissionScheduledFormBloc = new ProjectSubmissionScheduledFormBloc();
export const projectSubmissionStageFormBloc = new ProjectSubmissionStageFormBloc();
// Each reset is wrapped in an arrow function so that it runs on its bloc; the bare method would
// lose `this`. A further bloc with project data needs its own registration here.
registerUserSessionReset('projectSubmissionGeneralFormBloc', () => projectSubmissionGeneralFormBloc.reset());
registerUserSessionReset('projectSubmissionScheduledFormBloc', () =>
  projectSubmissionScheduledFormBloc.reset(),
);
registerUserSessionReset('projectSubmissionStageFormBloc', () => projectSubmissionStageFormBloc.reset());
