import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { logger } from '../../platform/logger';
import { SubmissionCommentHistoryApiResponse } from './model/submission_comment_history_response';

/** A case id that cannot be one path segment ("", "." or ".."): nothing is asked for it. */
export function isRequestableCaseId(caseId: string): boolean {
  return caseId !== '' && caseId !== '.' && caseId !== '..';
}

/** The case id is one encoded path segment: "/", "?", "&" or "%" in it never change path or query. */
export const followUpCaseUrl = (caseId: string): string =>
  `${baseUrl}follow-up-case-submissions/${encodeURIComponent(caseId)}?is_parent=true&device_type=mobile`;

export class SubmissionCommentHistoryRepository extends BaseRepository {
  async fetchSubmissionCommentHistoryDetailsResponse(
    caseId: string,
    forceCacheUpdate: boolean | undefined,
    forceLoadFromCache: boolean,
  ): Promise<SubmissionCommentHistoryApiResponse | undefined> {
    const body = await this.fetchItem(followUpCaseUrl(caseId), forceLoadFromCache, { forceCacheUpdate });
    return this.mapJsonToStageFormSubmissionDetailsResponse(body);
  }

  /** One JSON object; an empty or malformed body fails. */
  mapJsonToStageFormSubmissionDetailsResponse(
    body: string | null | undefined,
  ): SubmissionCommentHistoryApiResponse | undefined {
    if (body === null || body === undefined) return undefined;
    const json: unknown = JSON.parse(body);
    logger.debug('SubmissionCommentHistoryRepository : ', body.length, ' characters');
    return SubmissionCommentHistoryApiResponse.fromJson(json);
  }
}

export const submissionCommentHistoryRepository = new SubmissionCommentHistoryRepository();
