import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { decimalIdText } from '@/utils/url_for_log';
import { SiteDocumentDetailsResponse } from './model/site_document_details_response';

export const siteDocumentsUrl = (siteId: number | string): string =>
  `${baseUrl}blueprints/?site=${decimalIdText(siteId)}`;

/** Reads the documents of a site through the response cache (offline use rests on it). */
export class SiteDocumentDetailsRepository extends BaseRepository {
  /**
   * An empty body, or (offline) no copy, gives a response without a list. A request that gets no
   * good answer and has no copy to fall back on fails (`FetchFailure`), as does a malformed body.
   */
  fetchSiteDocumentDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    siteId: number | string,
    { cacheOnly = false }: { cacheOnly?: boolean } = {},
  ): Promise<SiteDocumentDetailsResponse> {
    return this.fetchJson(siteDocumentsUrl(siteId), SiteDocumentDetailsResponse, {
      forceCacheUpdate,
      cacheOnly,
      ...(cacheOnly
        ? { empty: () => new SiteDocumentDetailsResponse() }
        : { emptyBody: () => new SiteDocumentDetailsResponse() }),
    });
  }
}

export const siteDocumentDetailsRepository = new SiteDocumentDetailsRepository();
