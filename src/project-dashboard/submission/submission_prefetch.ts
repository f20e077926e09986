// Fetches ahead what a user may open later without a network from a loaded notification list: the
// comment history of each case and the preview of each submission. Both land in the response
// cache; the run reports its own progress, and the tile stays while any run is going on.
import { currentSession } from '@/base/user_session';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { errorName, logger } from '@/platform/logger';
import { submissionCommentHistoryBloc } from '@/site-dashboard/commenthistory/submission_comment_history_bloc';
import { SubmissionFetchingStatusDetails } from '@/site-dashboard/model/submission_fetching_status_details';
import { previewSubmissionId, submissionPreviewBloc } from './submission_preview_bloc';

/** The process-wide id lists the notification state keeps for the prefetch. */
export interface PrefetchIdLists {
  /** Every distinct submission id listed since the session began. */
  uniqueSubmissionIdList: string[];
  /** Every distinct submission id whose preview fetch has ended. */
  fetchedSubmissionIdList: string[];
}

let runningRuns = 0;
/** Counts logouts: a run of an earlier session leaves the count alone. */
let generation = 0;

/**
 * One prefetch run over copies of the given ids: comment histories all started at once (an absent
 * or "null" case id asks nothing), then the distinct submission ids one at a time, each counted
 * once it ended, fetched or failed. Counts are this run's; the last record of the last running
 * run says the prefetch has ended. Completes when the last preview fetch has ended.
 */
export async function prefetchSubmissionPreviews(
  lists: PrefetchIdLists,
  caseIds: readonly (string | null | undefined)[],
  submissionIds: readonly string[],
): Promise<void> {
  const session = currentSession();
  const cases = [...caseIds];
  const ids = [...new Set(submissionIds)];
  for (const id of ids) if (!lists.uniqueSubmissionIdList.includes(id)) lists.uniqueSubmissionIdList.push(id);
  const total = ids.length;
  let fetched = 0;
  const publish = (isFetching: boolean) => {
    if (session.isCurrent())
      submissionPreviewBloc.updateSubmissionFetchingStatus(
        new SubmissionFetchingStatusDetails(total, fetched, isFetching),
      );
  };
  const runGeneration = generation;
  runningRuns += 1;
  try {
    publish(true);
    for (const caseId of cases) {
      if (caseId === null || caseId === undefined || caseId === 'null') continue;
      submissionCommentHistoryBloc
        .fetchSubmissionCommentHistoryDetails(caseId, { forceLoadFromCache: false, forceCacheUpdate: true })
        .catch((e: unknown) => logger.debug('comment history not prefetched : ', errorName(e)));
    }
    for (const id of ids) {
      if (!session.isCurrent()) return;
      try {
        const number = previewSubmissionId(id);
        if (number === null || String(number) !== id) throw new RangeError('Not a submission id');
        await submissionPreviewBloc.prefetchSubmissionPreview(number);
      } catch (e) {
        logger.debug('fetchSubmissionPreviewDetails error from notification:  ', errorName(e));
      }
      fetched += 1;
      if (!lists.fetchedSubmissionIdList.includes(id)) lists.fetchedSubmissionIdList.push(id);
      publish(true);
    }
  } finally {
    if (runGeneration === generation) runningRuns -= 1;
    publish(runningRuns > 0);
  }
}

/** Logout: the runs of the signed-out user count no more. */
function resetPrefetchRuns(): void {
  generation += 1;
  runningRuns = 0;
}

registerUserSessionReset('submissionPrefetch', resetPrefetchRuns);
