import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { logger } from '../../platform/logger';
import { JsonTypeError } from '../../utils/json_fields';
import { decimalIdText } from '../../utils/url_for_log';
import { SiteTypeDetailsResponse } from './model/site_type_details_response';

export const siteTypesUrl = (projectId: number): string =>
  `${baseUrl}site-type/?mobile_request=True&project=${decimalIdText(projectId)}`;

/** Reads a project's site types (a fresh cached list is used without the network). */
export class SiteTypeDetailsRepository extends BaseRepository {
  async fetchSiteTypeDetailsResponse(
    shouldCache: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<SiteTypeDetailsResponse[] | undefined> {
    const body = await this.fetchItem(siteTypesUrl(projectId), forceLoadFromCache, {
      forceCacheUpdate: false,
      shouldCache,
    });
    return this.mapJsonToSiteTypetDetailsResponse(body);
  }

  /** A JSON list of site types; anything unreadable gives absent. */
  mapJsonToSiteTypetDetailsResponse(body: string | null | undefined): SiteTypeDetailsResponse[] | undefined {
    if (body === null || body === undefined) return undefined;
    try {
      const list = JSON.parse(body) as unknown;
      if (!Array.isArray(list)) throw new JsonTypeError('site types', 'a list', list);
      logger.debug('SiteTypeDetailsRepository : ', list.length, ' types');
      return list.map((item) => SiteTypeDetailsResponse.fromJson(item));
    } catch (e) {
      logger.debug('SiteTypeDetailsRepository exception ', e);
      return undefined;
    }
  }
}

export const siteTypeDetailsRepository = new SiteTypeDetailsRepository();
