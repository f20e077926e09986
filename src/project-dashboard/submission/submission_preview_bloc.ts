// The state of the submission preview: the preview a screen asked for (each screen sees only the
// answer to its own request), and the progress of the prefetch that fills the response cache for
// reading previews offline.
import type { Observable } from 'rxjs';
import { currentSession } from '@/base/user_session';
import { BaseBloc } from '@/bloc/base_bloc';
import { LatestRequestGate, type GateTicket } from '@/bloc/latest_request_gate';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { errorName, logger } from '@/platform/logger';
import type { SubmissionFetchingStatusDetails } from '@/site-dashboard/model/submission_fetching_status_details';
import type { SubmissionPreviewResponse } from './model/submission_preview_response';
import {
  getSubmissionPreviewWidgetList,
  submissionPreviewRepository,
  type PreviewElement,
  type PreviewTexts,
  type SubmissionPreviewRepository,
} from './submission_preview_repository';

/** What one preview request has given so far: nothing yet, its elements, or a failure. */
export interface PreviewListState {
  /** The request it is about (the same object for every state of one request). */
  readonly request: GateTicket;
  readonly elements?: readonly PreviewElement[];
  readonly failed?: true;
}

/**
 * The submission id a preview asks for: the part before the first "?", when it is a decimal
 * integer; null otherwise (nothing is requested for it).
 */
export function previewSubmissionId(submissionId: string | null | undefined): number | null {
  const text = (submissionId ?? '').split('?')[0]!.trim();
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export class SubmissionPreviewBloc extends BaseBloc {
  private readonly submissionPreviewResponse =
    new ResettableReplaySubject<SubmissionPreviewResponse | null>();
  private readonly submissionFetchingStatus = new ResettableReplaySubject<SubmissionFetchingStatusDetails>();
  private readonly submissionPreviewWidgetList = new ResettableReplaySubject<PreviewListState>();
  /** The latest preview request wins the shared response subject; a reset drops every answer. */
  private readonly requests = new LatestRequestGate();

  constructor(private readonly repository: SubmissionPreviewRepository = submissionPreviewRepository) {
    super();
  }

  addSubmissionPreviewResponseToStream(value: SubmissionPreviewResponse | null): void {
    this.submissionPreviewResponse.next(value);
  }

  get submissionFetchingStatusStream(): Observable<SubmissionFetchingStatusDetails> {
    return this.submissionFetchingStatus.stream;
  }
  addSubmissionFetchingStatusDetailsToStream(value: SubmissionFetchingStatusDetails): void {
    this.submissionFetchingStatus.next(value);
  }

  /** The latest state of the latest preview request; a screen keeps only its own request's. */
  get submissionPreviewWidgetListStream(): Observable<PreviewListState> {
    return this.submissionPreviewWidgetList.stream;
  }
  addSubmissionPreviewWidgetListToStream(value: PreviewListState): void {
    this.submissionPreviewWidgetList.next(value);
  }

  /**
   * Starts the preview of one submission for a screen and gives the request at once:
   * its state is published as "nothing yet", then as its elements, or as failed (an id that is
   * not a decimal integer fails without a request). The future gives the response, if any.
   */
  fetchSubmissionPreviewResponseDetails(
    texts: PreviewTexts,
    submissionId: string,
  ): { request: GateTicket; done: Promise<SubmissionPreviewResponse | null> } {
    const request = this.requests.begin();
    this.addSubmissionPreviewResponseToStream(null);
    this.addSubmissionPreviewWidgetListToStream({ request });
    return { request, done: this.load(request, texts, previewSubmissionId(submissionId)) };
  }

  private async load(
    request: GateTicket,
    texts: PreviewTexts,
    id: number | null,
  ): Promise<SubmissionPreviewResponse | null> {
    const session = currentSession();
    let response: SubmissionPreviewResponse;
    let elements: PreviewElement[];
    try {
      if (id === null) throw new RangeError('The submission id is not a whole number');
      response = await session.keep(this.repository.fetchSubmissionPreviewDetailsResponse(id));
      elements = getSubmissionPreviewWidgetList(texts, response);
    } catch (e) {
      logger.debug('submission preview not loaded : ', errorName(e));
      if (session.isCurrent()) this.addSubmissionPreviewWidgetListToStream({ request, failed: true });
      return null;
    }
    if (!session.isCurrent()) return null;
    if (request.isLatest()) this.addSubmissionPreviewResponseToStream(response);
    this.addSubmissionPreviewWidgetListToStream({ request, elements });
    return response;
  }

  /**
   * Fetches one submission for later offline reading: the response cache keeps the body it
   * read. Publishes nothing; fails when nothing readable came.
   */
  async prefetchSubmissionPreview(id: number): Promise<void> {
    await this.repository.fetchSubmissionPreviewDetailsResponse(id);
  }

  updateSubmissionFetchingStatus(status: SubmissionFetchingStatusDetails): void {
    this.addSubmissionFetchingStatusDetailsToStream(status);
  }

  reset(): void {
    this.requests.supersede();
    this.submissionPreviewResponse.reset();
    this.submissionFetchingStatus.reset();
    this.submissionPreviewWidgetList.reset();
  }
}

export const submissionPreviewBloc = new SubmissionPreviewBloc();
registerUserSessionReset('submissionPreviewBloc', () => submissionPreviewBloc.reset());
