import { baseUrl } from '../../base/api_config';
import { BaseRepository } from '../../base/repository/base_repository';
import { logger } from '../../platform/logger';
import { decimalIdText } from '../../utils/url_for_log';
import { SiteDocumentDetailsResponse } from './model/site_document_details_response';

export const siteDocumentsUrl = (siteId: number | string): string =>
  `${baseUrl}blueprints/?site=${decimalIdText(siteId)}`;

/** Reads the documents of a site through the response cache (offline use rests on it). */
export class SiteDocumentDetailsRepository extends BaseRepository {
  async fetchSiteDocumentDetailsResponse(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    siteId: number | string,
  ): Promise<SiteDocumentDetailsResponse> {
    const body = await this.fetchItem(siteDocumentsUrl(siteId), forceLoadFromCache, { forceCacheUpdate });
    return this.mapJsonToSiteDocumentDetailsResponseList(body);
  }

  /** An empty body (offline, nothing cached) gives a response without a list; a malformed one fails. */
  mapJsonToSiteDocumentDetailsResponseList(body: string | null | undefined): SiteDocumentDetailsResponse {
    if (!body) return new SiteDocumentDetailsResponse();
    logger.debug('List<SiteDocumentDetailsResponse> : ', body.length, ' characters');
    return SiteDocumentDetailsResponse.fromJson(JSON.parse(body));
  }
}

export const siteDocumentDetailsRepository = new SiteDocumentDetailsRepository();
