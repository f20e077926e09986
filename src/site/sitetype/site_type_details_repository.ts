import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { errorName, logger } from '@/platform/logger';
import { listReader } from '@/utils/json_readers';
import { decimalIdText } from '@/utils/url_for_log';
import { SiteTypeDetailsResponse } from './model/site_type_details_response';

export const siteTypesUrl = (projectId: number): string =>
  `${baseUrl}site-type/?mobile_request=True&project=${decimalIdText(projectId)}`;

const readSiteTypes = listReader(SiteTypeDetailsResponse, 'site types');

/** Reads a project's site types (a fresh cached list is used without the network). */
export class SiteTypeDetailsRepository extends BaseRepository {
  /**
   * Never fails: an unreadable or missing list gives absent. With `requireAnswer` (an offline
   * download) a fresh copy or the service's answer serves (an empty body gives absent), and
   * anything else fails.
   */
  async fetchSiteTypeDetailsResponse(
    shouldCache: boolean,
    _forceLoadFromCache: boolean,
    projectId: number,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<SiteTypeDetailsResponse[] | undefined> {
    try {
      const list = await this.fetchJson<SiteTypeDetailsResponse[] | undefined>(
        siteTypesUrl(projectId),
        readSiteTypes,
        { shouldCache, requireAnswer, ...(requireAnswer ? { emptyBody: () => undefined } : {}) },
      );
      logger.debug('SiteTypeDetailsRepository : ', list?.length ?? 0, ' types');
      return list;
    } catch (e) {
      logger.debug('SiteTypeDetailsRepository exception ', errorName(e));
      if (requireAnswer) throw e;
      return undefined;
    }
  }
}

export const siteTypeDetailsRepository = new SiteTypeDetailsRepository();
