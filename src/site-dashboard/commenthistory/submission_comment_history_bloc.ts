// The comment history of follow-up cases, kept per case id: a screen listens to its own case, so
// overlapping fetches (the notification lists prefetch one per case) never show another case.
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { LatestRequestGate } from '@/bloc/latest_request_gate';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import type { SubmissionCommentHistoryApiResponse } from './model/submission_comment_history_response';
import {
  isRequestableCaseId,
  submissionCommentHistoryRepository,
  type SubmissionCommentHistoryRepository,
} from './submission_comment_history_repository';

interface CaseSubjects {
  response: ResettableReplaySubject<SubmissionCommentHistoryApiResponse | null>;
  loading: ResettableReplaySubject<boolean>;
  /** The case's fetches: only the latest one publishes its end. */
  fetches: LatestRequestGate;
}

export class SubmissionCommentHistoryBloc extends BaseBloc {
  private readonly cases = new Map<string, CaseSubjects>();

  constructor(
    private readonly repository: SubmissionCommentHistoryRepository = submissionCommentHistoryRepository,
  ) {
    super();
  }

  private subjectsOf(caseId: string): CaseSubjects {
    let subjects = this.cases.get(caseId);
    if (!subjects) {
      subjects = {
        response: new ResettableReplaySubject(),
        loading: new ResettableReplaySubject(),
        fetches: new LatestRequestGate(),
      };
      this.cases.set(caseId, subjects);
    }
    return subjects;
  }

  /** The latest response of the case (null while it loads or after a failure). */
  submissionCommentHistoryResponseStream(
    caseId: string,
  ): Observable<SubmissionCommentHistoryApiResponse | null> {
    return this.subjectsOf(caseId).response.stream;
  }

  addSubmissionCommentHistoryResponseToStream(
    caseId: string,
    value: SubmissionCommentHistoryApiResponse | null,
  ): void {
    this.subjectsOf(caseId).response.next(value);
  }

  /** True while the case's fetch runs. */
  submissionCommentHistoryResponseLoadingController(caseId: string): Observable<boolean> {
    return this.subjectsOf(caseId).loading.stream;
  }

  addSubmissionCommentHistoryResponseLoadingToStream(caseId: string, value: boolean): void {
    this.subjectsOf(caseId).loading.next(value);
  }

  /**
   * Fetches the case's response: loading true and no response first, then loading false and the
   * response. A failure ends the loading and publishes no response (the future fails). A case id
   * that cannot be a path segment asks nothing.
   */
  async fetchSubmissionCommentHistoryDetails(
    caseId: string,
    options: { forceCacheUpdate?: boolean; forceLoadFromCache?: boolean } = {},
  ): Promise<void> {
    const subjects = this.subjectsOf(caseId);
    const latest = subjects.fetches.begin().isLatest;
    this.addSubmissionCommentHistoryResponseLoadingToStream(caseId, true);
    this.addSubmissionCommentHistoryResponseToStream(caseId, null);
    if (!isRequestableCaseId(caseId)) {
      this.addSubmissionCommentHistoryResponseLoadingToStream(caseId, false);
      return;
    }
    let response: SubmissionCommentHistoryApiResponse | undefined;
    try {
      response = await this.repository.fetchSubmissionCommentHistoryDetailsResponse(
        caseId,
        options.forceCacheUpdate,
        options.forceLoadFromCache ?? true,
      );
    } catch (e) {
      if (latest()) this.addSubmissionCommentHistoryResponseLoadingToStream(caseId, false);
      throw e;
    }
    if (!latest()) return;
    this.addSubmissionCommentHistoryResponseLoadingToStream(caseId, false);
    this.addSubmissionCommentHistoryResponseToStream(caseId, response ?? null);
  }

  reset(): void {
    for (const subjects of this.cases.values()) {
      subjects.fetches.supersede();
      subjects.response.reset();
      subjects.loading.reset();
    }
  }
}

export const submissionCommentHistoryBloc = new SubmissionCommentHistoryBloc();
registerUserSessionReset('submissionCommentHistoryBloc', () => submissionCommentHistoryBloc.reset());
