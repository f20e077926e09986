import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { errorName, logger } from '../../platform/logger';
import { listReader } from '../../utils/json_readers';
import { decimalIdText } from '../../utils/url_for_log';
import { SiteTypeDetailsResponse } from './model/site_type_details_response';

export const siteTypesUrl = (projectId: number): string =>
  `${baseUrl}site-type/?mobile_request=True&project=${decimalIdText(projectId)}`;

const readSiteTypes = listReader(SiteTypeDetailsResponse, 'site types');

/** Reads a project's site types (a fresh cached list is used without the network). */
export class SiteTypeDetailsRepository extends BaseRepository {
  /** Never fails: an unreadable or missing list gives absent. */
  async fetchSiteTypeDetailsResponse(
    shouldCache: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<SiteTypeDetailsResponse[] | undefined> {
    try {
      const list = await this.fetchJson(siteTypesUrl(projectId), readSiteTypes, { shouldCache });
      logger.debug('SiteTypeDetailsRepository : ', list.length, ' types');
      return list;
    } catch (e) {
      logger.debug('SiteTypeDetailsRepository exception ', errorName(e));
      return undefined;
    }
  }
}

export const siteTypeDetailsRepository = new SiteTypeDetailsRepository();
