// A project's submission counts per form, for the general, scheduled and stage forms, read through
// the response cache so that the project dashboard shows them offline. A body that cannot be read
// is logged and counts as an empty one: these reads never fail a download.
import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { errorName, logger } from '@/platform/logger';
import type { JsonReader } from '@/utils/json_readers';
import {
  ProjectGeneralFormsSubmissionResponse,
  ProjectScheduledFormsSubmissionResponse,
  ProjectStageFormsSubmissionResponse,
} from './model/project_submission_responses';

export type SubmissionFormType = 'general' | 'scheduled' | 'stage';

export function projectSubmissionsByFormUrl(projectId: number, formType: SubmissionFormType): string {
  if (!Number.isSafeInteger(projectId) || projectId < 0)
    throw new RangeError('A project id must be a whole number');
  return (
    `${baseUrl}submissions/view-by-form/?mobile_request=True&is_deployed=True&project=${projectId}` +
    `&form_type=${formType}`
  );
}

/** An answer with the project it was asked for. */
export interface ForProject<T> {
  readonly projectId: number;
  readonly value: T;
}

abstract class ProjectSubmissionByFormRepository extends BaseRepository {
  /**
   * The answer, or null for an empty body: no answer and no copy, an empty body, or one that
   * cannot be read (logged). A fresh copy is used unless `forceCacheUpdate`.
   */
  protected async fetchByForm<T>(
    forceCacheUpdate: boolean,
    projectId: number,
    formType: SubmissionFormType,
    read: JsonReader<T>,
  ): Promise<T | null> {
    try {
      return await this.fetchJson<T | null>(projectSubmissionsByFormUrl(projectId, formType), read, {
        forceCacheUpdate,
        empty: () => null,
      });
    } catch (e) {
      logger.debug('submissions by form not read : ', formType, ' ', errorName(e));
      return null;
    }
  }
}

export class ProjectSubmissionGeneralFormRepository extends ProjectSubmissionByFormRepository {
  /** The general answer, or none for an empty or unreadable body. */
  async fetchProjectSubmissionGeneralFormDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectGeneralFormsSubmissionResponse | undefined> {
    const answer = await this.fetchByForm(
      forceCacheUpdate,
      projectId,
      'general',
      ProjectGeneralFormsSubmissionResponse,
    );
    return answer ?? undefined;
  }
}

export class ProjectSubmissionScheduledFormRepository extends ProjectSubmissionByFormRepository {
  /** The scheduled answer; an empty or unreadable body gives an empty answer (both lists absent). */
  async fetchProjectSubmissionScheduledFormDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectScheduledFormsSubmissionResponse> {
    const answer = await this.fetchByForm(
      forceCacheUpdate,
      projectId,
      'scheduled',
      ProjectScheduledFormsSubmissionResponse,
    );
    return answer ?? new ProjectScheduledFormsSubmissionResponse();
  }
}

export class ProjectSubmissionStageFormRepository extends ProjectSubmissionByFormRepository {
  /** The stage answer, or none for an empty or unreadable body. */
  async fetchProjectSubmissionStageFormDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<ProjectStageFormsSubmissionResponse | undefined> {
    const answer = await this.fetchByForm(
      forceCacheUpdate,
      projectId,
      'stage',
      ProjectStageFormsSubmissionResponse,
    );
    return answer ?? undefined;
  }
}

export const projectSubmissionGeneralFormRepository = new ProjectSubmissionGeneralFormRepository();
export const projectSubmissionScheduledFormRepository = new ProjectSubmissionScheduledFormRepository();
export const projectSubmissionStageFormRepository = new ProjectSubmissionStageFormRepository();
