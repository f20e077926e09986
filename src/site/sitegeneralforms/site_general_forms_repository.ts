import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { logger } from '../../platform/logger';
import { decodeRecordList } from '../../utils/json_fields';
import { decimalIdText } from '../../utils/url_for_log';
import { GeneralFormsResponse } from './model/general_forms_response';

export const siteGeneralFormsUrl = (siteId: number): string =>
  `${baseUrl}manage-forms/general/?is_deployed=True&site_id=${decimalIdText(siteId)}`;

/** The deployed general forms of a site: always asked of the network, the cache only as fallback. */
export class SiteGeneralFormsRepository extends BaseRepository {
  async fetchSiteGeneralFormListDetailsResponse(
    forceLoadFromCache: boolean,
    siteId: number,
  ): Promise<GeneralFormsResponse[]> {
    const body = await this.fetchItem(siteGeneralFormsUrl(siteId), forceLoadFromCache, {
      forceCacheUpdate: true,
    });
    logger.debug('SiteGeneralFormsRepository : ', body.length, ' characters');
    return this.mapJsonToSiteGeneralFormListDetailsResponse(body);
  }

  /** A JSON list of forms; an empty or malformed body fails. */
  mapJsonToSiteGeneralFormListDetailsResponse(body: string | null | undefined): GeneralFormsResponse[] {
    if (body === null || body === undefined) return [];
    return decodeRecordList(body, 'general forms', GeneralFormsResponse.fromJson);
  }
}

export const siteGeneralFormsRepository = new SiteGeneralFormsRepository();
