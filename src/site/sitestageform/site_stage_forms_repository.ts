import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { decimalIdText } from '@/utils/url_for_log';
import { StageFormsRespone } from './model/site_stage_and_stageforms_response';

export const siteStageFormsUrl = (siteId: number): string =>
  `${baseUrl}manage-forms/stages/?is_deployed=True&site_id=${decimalIdText(siteId)}`;

/** The stages of a site with their forms: always asked of the network, the cache only as fallback. */
export class SiteStageFormsRepository extends BaseRepository {
  /** Fails on an empty or unreadable body when nothing is cached. */
  fetchSiteStageFormListDetailsResponse(
    _forceLoadFromCache: boolean,
    siteId: number,
  ): Promise<StageFormsRespone> {
    return this.fetchJson(siteStageFormsUrl(siteId), StageFormsRespone, { forceCacheUpdate: true });
  }
}

export const siteStageFormsRepository = new SiteStageFormsRepository();
