import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { listReader } from '@/utils/json_readers';
import { decimalIdText } from '@/utils/url_for_log';
import { ScheduleFormsResponse } from './model/schedule_forms_response';

export const siteScheduleFormsUrl = (siteId: number): string =>
  `${baseUrl}manage-forms/schedule/?is_deployed=True&site_id=${decimalIdText(siteId)}`;

const readScheduleForms = listReader(ScheduleFormsResponse, 'scheduled forms');

/** The deployed scheduled forms of a site: always asked of the network, the cache only as fallback. */
export class SiteScheduleFormsRepository extends BaseRepository {
  /** Fails on an empty or unreadable body when nothing is cached. */
  fetchSiteScheduleFormListDetailsResponse(
    _forceLoadFromCache: boolean,
    siteId: number,
  ): Promise<ScheduleFormsResponse[]> {
    return this.fetchJson(siteScheduleFormsUrl(siteId), readScheduleForms, { forceCacheUpdate: true });
  }
}

export const siteScheduleFormsRepository = new SiteScheduleFormsRepository();
