// A project's submission counts per form, for the general, scheduled and stage forms, read through
// the response cache so that the project dashboard shows them offline.
import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { logger } from '../../platform/logger';
import type { JsonReader } from '../../utils/json_fields';

export type SubmissionFormType = 'general' | 'scheduled' | 'stage';

export function projectSubmissionsByFormUrl(projectId: number, formType: SubmissionFormType): string {
  if (!Number.isSafeInteger(projectId) || projectId < 0)
    throw new RangeError('A project id must be a whole number');
  return (
    `${baseUrl}submissions/view-by-form/?mobile_request=True&is_deployed=True&project=${projectId}` +
    `&form_type=${formType}`
  );
}

export class ProjectSubmissionByFormRepository extends BaseRepository {
  /** The answer, or absent when there is none to read (no answer and no copy, or an unreadable body). */
  async fetchByForm<T>(
    forceCacheUpdate: boolean,
    projectId: number,
    formType: SubmissionFormType,
    read: JsonReader<T>,
  ): Promise<T | undefined> {
    try {
      return await this.fetchJson(projectSubmissionsByFormUrl(projectId, formType), read, {
        forceCacheUpdate,
      });
    } catch (e) {
      logger.debug('submissions by form not read : ', formType, ' ', e instanceof Error ? e.name : 'error');
      return undefined;
    }
  }
}

export const projectSubmissionByFormRepository = new ProjectSubmissionByFormRepository();
