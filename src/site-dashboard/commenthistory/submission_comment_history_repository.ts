import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { SubmissionCommentHistoryApiResponse } from './model/submission_comment_history_response';

/** A case id that cannot be one path segment ("", "." or ".."): nothing is asked for it. */
export function isRequestableCaseId(caseId: string): boolean {
  return caseId !== '' && caseId !== '.' && caseId !== '..';
}

/** The case id is one encoded path segment: "/", "?", "&" or "%" in it never change path or query. */
export const followUpCaseUrl = (caseId: string): string =>
  `${baseUrl}follow-up-case-submissions/${encodeURIComponent(caseId)}?is_parent=true&device_type=mobile`;

export class SubmissionCommentHistoryRepository extends BaseRepository {
  /** Fails on an empty or unreadable body when nothing is cached. */
  fetchSubmissionCommentHistoryDetailsResponse(
    caseId: string,
    forceCacheUpdate: boolean | undefined,
    _forceLoadFromCache: boolean,
  ): Promise<SubmissionCommentHistoryApiResponse> {
    return this.fetchJson(followUpCaseUrl(caseId), SubmissionCommentHistoryApiResponse, {
      forceCacheUpdate: forceCacheUpdate ?? false,
    });
  }
}

export const submissionCommentHistoryRepository = new SubmissionCommentHistoryRepository();
