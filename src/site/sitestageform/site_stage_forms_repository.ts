import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { logger } from '../../platform/logger';
import { decimalIdText } from '../../utils/url_for_log';
import { StageFormsRespone } from './model/site_stage_and_stageforms_response';

export const siteStageFormsUrl = (siteId: number): string =>
  `${baseUrl}manage-forms/stages/?is_deployed=True&site_id=${decimalIdText(siteId)}`;

/** The stages of a site with their forms: always asked of the network, the cache only as fallback. */
export class SiteStageFormsRepository extends BaseRepository {
  async fetchSiteStageFormListDetailsResponse(
    forceLoadFromCache: boolean,
    siteId: number,
  ): Promise<StageFormsRespone | undefined> {
    const body = await this.fetchItem(siteStageFormsUrl(siteId), forceLoadFromCache, {
      forceCacheUpdate: true,
    });
    logger.debug('SiteStageFormsRepository : ', body.length, ' characters');
    return this.mapJsonToSiteStageFormListDetailsResponse(body);
  }

  /** One JSON object; an empty or malformed body fails. */
  mapJsonToSiteStageFormListDetailsResponse(body: string | null | undefined): StageFormsRespone | undefined {
    if (body === null || body === undefined) return undefined;
    return StageFormsRespone.fromJson(JSON.parse(body));
  }
}

export const siteStageFormsRepository = new SiteStageFormsRepository();
