import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { logger } from '../../platform/logger';
import { decodeRecordList } from '../../utils/json_fields';
import { decimalIdText } from '../../utils/url_for_log';
import { ScheduleFormsResponse } from './model/schedule_forms_response';

export const siteScheduleFormsUrl = (siteId: number): string =>
  `${baseUrl}manage-forms/schedule/?is_deployed=True&site_id=${decimalIdText(siteId)}`;

/** The deployed scheduled forms of a site: always asked of the network, the cache only as fallback. */
export class SiteScheduleFormsRepository extends BaseRepository {
  async fetchSiteScheduleFormListDetailsResponse(
    forceLoadFromCache: boolean,
    siteId: number,
  ): Promise<ScheduleFormsResponse[]> {
    const body = await this.fetchItem(siteScheduleFormsUrl(siteId), forceLoadFromCache, {
      forceCacheUpdate: true,
    });
    return this.mapJsonToSiteScheduleFormListDetailsResponse(body);
  }

  /** A JSON list of forms; an empty or malformed body fails. */
  mapJsonToSiteScheduleFormListDetailsResponse(body: string | null | undefined): ScheduleFormsResponse[] {
    if (body === null || body === undefined) return [];
    logger.debug('SiteScheduleFormsRepository : ', body.length, ' characters');
    return decodeRecordList(body, 'scheduled forms', ScheduleFormsResponse.fromJson);
  }
}

export const siteScheduleFormsRepository = new SiteScheduleFormsRepository();
