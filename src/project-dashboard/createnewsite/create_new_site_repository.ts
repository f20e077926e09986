// Posting a new site ("site/", form-encoded, token header) and reading its answer: a 201 carries the
// created site's record, a 400 is the identifier taken, any other status is reported; no answer, or
// a 2xx that is not the record, leaves the outcome unknown. Also the fresh reads of the project's
// site pages that settle an unknown outcome and refresh the stored sites after an upload.
import { baseUrl } from '@/base/api_config';
import type { BaseFormData } from '@/base/model/base_form_data';
import { authHeaders, BaseRepository, NoResponseError } from '@/base/repository/base_repository';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { errorName, logger } from '@/platform/logger';
import {
  ProjectWiseSiteDetails,
  ProjectWiseSiteDetailsResponse,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { projectWiseSiteListUrl } from '@/site/projectwisesitesdetails/project_wise_site_list_repository';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';

export const createSiteUrl = (): string => `${baseUrl}site/`;

/**
 * How an upload ended: created (201 with the site's record, or the site found on the service
 * after an unknown outcome), identifier refused (400), another status, or no outcome known (no
 * answer, or a 2xx that is not the record: the service may hold the site).
 */
export type CreateSiteOutcome = 'created' | 'refused' | 'failed' | 'noAnswer';

/** The screen that started the upload; a created new site closes it. */
export interface CreateSiteContext {
  close(): void;
}

/** What the POST's answer says. */
export type CreateSiteAnswer =
  | { kind: 'created'; site: ProjectWiseSiteDetails }
  | { kind: 'refused' }
  | { kind: 'failed'; status: number; reason: string }
  | { kind: 'unknown' };

/** The "detail" text of a JSON object body, else "Something went wrong". */
export function failureReason(body: string): string {
  try {
    const json: unknown = JSON.parse(body);
    if (json !== null && typeof json === 'object' && !Array.isArray(json) && 'detail' in json) {
      const detail = (json as Record<string, unknown>).detail;
      return typeof detail === 'string' ? detail : JSON.stringify(detail);
    }
  } catch {
    // not JSON
  }
  return 'Something went wrong';
}

/** The red toast of a failed new site: "Upload failed <status> !! \n <reason> ". */
export const uploadFailedText = (status: number, reason: string): string =>
  `Upload failed ${status} !! \n ${reason} `;

/** The filter the shown list takes after a site changed: the active region, or the stored filter. */
export async function filterOfShownSites(): Promise<SiteFilterOptions> {
  if (SharedPrefsKey.activeRegionId !== -1)
    return new SiteFilterOptions({ selectedRegions: [SharedPrefsKey.activeRegionId] });
  return SiteFilterOptions.fromStoredText(
    await SharedPreferencesHelper.getString(PrefKeys.selectedFilterValue),
  );
}

/**
 * An identifier as the service tells identifiers apart when it keeps them unique: without the
 * white space around it, and without regard to case.
 */
export const identifierKey = (identifier: string): string => identifier.trim().toLowerCase();

/**
 * The site record a write answers with, when the body reads as one: a JSON object the site reader
 * accepts, with the site's id; where `expect` gives them, the same id, and the same identifier
 * (as the service compares identifiers) when the record names one.
 */
export function siteRecordOf(
  body: string,
  expect: { id?: number; identifier?: string } = {},
): ProjectWiseSiteDetails | null {
  try {
    const json: unknown = JSON.parse(body);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const site = ProjectWiseSiteDetails.fromJson(json);
    if (typeof site.id !== 'number') return null;
    if (expect.id !== undefined && site.id !== expect.id) return null;
    if (
      expect.identifier !== undefined &&
      site.identifier !== undefined &&
      identifierKey(site.identifier) !== identifierKey(expect.identifier)
    )
      return null;
    return site;
  } catch {
    return null;
  }
}

/**
 * Two coordinates are one place when they differ by no more than this (about a metre): a service
 * that keeps fewer decimals still gives back the place it was sent.
 */
const SAME_PLACE = 1e-5;

/**
 * Whether the listed site is the one the body created: the same identifier as the service compares
 * identifiers, the same name but for the white space around it, and the same place.
 */
export function isSiteOfBody(site: ProjectWiseSiteDetails, body: BaseFormData): boolean {
  const f = body.fields;
  const lat = Number(f.lat);
  const long = Number(f.long);
  return (
    identifierKey(site.identifier ?? '') === identifierKey(f.identifier ?? '') &&
    (site.name ?? '').trim() === (f.name ?? '').trim() &&
    typeof site.lat === 'number' &&
    typeof site.long === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(long) &&
    Math.abs(site.lat - lat) <= SAME_PLACE &&
    Math.abs(site.long - long) <= SAME_PLACE
  );
}

/**
 * The offline ids of the uploads that were sent and whose outcome the phone never learned (a
 * preference, so it outlives a killed app): such a site is looked for on the service before it
 * is sent again.
 */
export const unconfirmedUploads = {
  async list(): Promise<string[]> {
    const text = await SharedPreferencesHelper.getString(PrefKeys.unconfirmedSiteUploads);
    try {
      const ids: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  },
  async has(offlineId: string): Promise<boolean> {
    return (await this.list()).includes(offlineId);
  },
  async add(offlineId: string): Promise<void> {
    const ids = await this.list();
    if (!ids.includes(offlineId))
      await SharedPreferencesHelper.save(
        PrefKeys.unconfirmedSiteUploads,
        JSON.stringify([...ids, offlineId]),
      );
  },
  async remove(offlineId: string): Promise<void> {
    const ids = await this.list();
    if (ids.includes(offlineId))
      await SharedPreferencesHelper.save(
        PrefKeys.unconfirmedSiteUploads,
        JSON.stringify(ids.filter((id) => id !== offlineId)),
      );
  },
};

export class CreateNewSiteRepository extends BaseRepository {
  /** Sends the POST and reads its answer; fails only when there is no answer at all. */
  async postSite(body: BaseFormData): Promise<CreateSiteAnswer> {
    const response = await this.postDataToServer(createSiteUrl(), body);
    const status = response.statusCode;
    logger.debug('This is the post response of create site: status ', status);
    if (status === 201) {
      const site = siteRecordOf(response.body, { identifier: body.fields.identifier });
      return site ? { kind: 'created', site } : { kind: 'unknown' };
    }
    if (status === 400) return { kind: 'refused' };
    // Another 2xx: the service may have made the site without saying which.
    if (status >= 200 && status < 300) return { kind: 'unknown' };
    return { kind: 'failed', status, reason: failureReason(response.body) };
  }

  /**
   * One page of the project's sites, asked of the service (no copy stands in for it); the body
   * becomes the page's copy. Fails on no answer, another status or a body that is not a page.
   */
  async readSitePage(pageNo: number, projectId: number): Promise<ProjectWiseSiteDetailsResponse> {
    const url = projectWiseSiteListUrl(pageNo, projectId);
    const answer = await this._fetchAnswerFromSources(url, await authHeaders());
    if (answer?.statusCode !== 200 || answer.body === null) {
      logger.debug('site page not answered : ', answer?.statusCode ?? 'none');
      throw new NoResponseError(url);
    }
    let page: ProjectWiseSiteDetailsResponse;
    try {
      page = ProjectWiseSiteDetailsResponse.fromJson(JSON.parse(answer.body));
    } catch (e) {
      logger.debug('site page not read : ', errorName(e));
      throw new NoResponseError(url);
    }
    this._addToCache(url, answer.body);
    return page;
  }
}
