import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { listReader } from '@/utils/json_readers';
import { decimalIdText } from '@/utils/url_for_log';
import { GeneralFormsResponse } from './model/general_forms_response';

export const siteGeneralFormsUrl = (siteId: number): string =>
  `${baseUrl}manage-forms/general/?is_deployed=True&site_id=${decimalIdText(siteId)}`;

const readGeneralForms = listReader(GeneralFormsResponse, 'general forms');

/** The deployed general forms of a site: always asked of the network, the cache only as fallback. */
export class SiteGeneralFormsRepository extends BaseRepository {
  /** Fails on an empty or unreadable body when nothing is cached. */
  fetchSiteGeneralFormListDetailsResponse(
    _forceLoadFromCache: boolean,
    siteId: number,
  ): Promise<GeneralFormsResponse[]> {
    return this.fetchJson(siteGeneralFormsUrl(siteId), readGeneralForms, { forceCacheUpdate: true });
  }
}

export const siteGeneralFormsRepository = new SiteGeneralFormsRepository();
