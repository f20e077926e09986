// Posting a new site ("site/", form-encoded, token header) and handling the answer: 201 removes the
// offline row and refreshes the project's sites (and, for a site made on the screen, its regions,
// the shown list and the screen itself); 400 is the identifier taken; anything else is reported.
import { baseUrl } from '../../base/api_config';
import type { BaseFormData } from '../../base/model/base_form_data';
import { BaseRepository } from '../../base/repository/base_repository';
import { databaseProvider } from '../../db/database_provider';
import { PrefKeys } from '../../helpers/pref_keys';
import { SharedPreferencesHelper } from '../../helpers/shared_preferences_helper';
import { SharedPrefsKey } from '../../helpers/shared_prefs_key';
import { errorName, logger } from '../../platform/logger';
import { showToast } from '../../platform/toast';
import { regionListBloc } from '../../region/region_list_bloc';
import { projectWiseSiteListBloc } from '../../site/projectwisesitesdetails/project_wise_site_list_bloc';
import { SiteFilterOptions } from '../sitesfiletr/model/site_filter_options';
import type { CreateSiteResponse } from './model/create_site_response';
import { SiteUploadingMessages, type SiteUploadingMessage } from './model/site_uploading_status';

export const createSiteUrl = (): string => `${baseUrl}site/`;

/** How a POST ended: created (201), identifier refused (400), another status, or no answer at all. */
export type CreateSiteOutcome = 'created' | 'refused' | 'failed' | 'noAnswer';

/** The screen that started the upload; a created new site closes it. */
export interface CreateSiteContext {
  close(): void;
}

/** What the repository reports to (the create-site bloc). */
export interface CreateSiteAnswerSink {
  isNeedToEditIdentifier(value: boolean): void;
  siteCreatingStatus(value: boolean): void;
  offlineSiteUploadingStatus(rowId: number, isUploading: boolean, message: SiteUploadingMessage): void;
  getOfflineListFromDB(): Promise<void>;
}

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

export class CreateNewSiteRepository extends BaseRepository {
  constructor(private readonly bloc: CreateSiteAnswerSink) {
    super();
  }

  /** Sends the POST and handles its answer; completes with no record. */
  async postProjectWiseSiteReponse(
    rowId: number | null | undefined,
    context: CreateSiteContext | null | undefined,
    body: BaseFormData,
    projectId: number,
  ): Promise<CreateSiteResponse | null> {
    await this.postAndHandle(rowId, context, body, projectId);
    return null;
  }

  /** `postProjectWiseSiteReponse`, telling how the POST ended. */
  async postAndHandle(
    rowId: number | null | undefined,
    context: CreateSiteContext | null | undefined,
    body: BaseFormData,
    projectId: number,
  ): Promise<CreateSiteOutcome> {
    const bloc = this.bloc;
    bloc.isNeedToEditIdentifier(false);
    let status: number;
    let answerBody: string;
    try {
      const response = await this.postDataToServer(createSiteUrl(), body);
      status = response.statusCode;
      answerBody = response.body;
    } catch (e) {
      logger.debug('The site was not posted : ', errorName(e));
      bloc.offlineSiteUploadingStatus(rowId ?? -1, false, SiteUploadingMessages.failed);
      bloc.isNeedToEditIdentifier(false);
      return 'noAnswer';
    }
    logger.debug('This is the post response of create site: status ', status);

    if (status === 201) {
      if (rowId !== null && rowId !== undefined) {
        await databaseProvider.deleteOfflineSiteById(rowId);
        await bloc.getOfflineListFromDB();
        bloc.offlineSiteUploadingStatus(rowId, false, SiteUploadingMessages.rowUploaded);
      }
      await projectWiseSiteListBloc
        .fetchProjectWiseSiteListDetailsResponse(1, projectId, {
          forceCacheUpdate: true,
          forceLoadFromCache: false,
        })
        .catch((e: unknown) => logger.debug('site page 1 not read after a creation : ', errorName(e)));
      const counted = projectWiseSiteListBloc.countTotalSitesInDB();
      bloc.siteCreatingStatus(false);
      showToast('Site created successfully!', { success: true });
      bloc.isNeedToEditIdentifier(false);
      if (rowId === null || rowId === undefined) {
        try {
          await counted;
          await regionListBloc.fetchRegionListDetailsResponse(projectId);
          await projectWiseSiteListBloc.filterSiteList(projectId, await filterOfShownSites());
        } catch (e) {
          logger.debug('site lists not reloaded after a creation : ', errorName(e));
        }
        context?.close();
      } else {
        counted.catch(() => {});
      }
      return 'created';
    }

    if (status === 400) {
      bloc.isNeedToEditIdentifier(true);
      if (rowId !== null && rowId !== undefined)
        bloc.offlineSiteUploadingStatus(rowId, false, SiteUploadingMessages.editAndRetry);
      return 'refused';
    }

    const reason = failureReason(answerBody);
    if (rowId === null || rowId === undefined) {
      showToast(uploadFailedText(status, reason), { error: true });
      bloc.offlineSiteUploadingStatus(-1, false, SiteUploadingMessages.failed);
    } else {
      bloc.offlineSiteUploadingStatus(rowId, false, SiteUploadingMessages.failed);
    }
    bloc.isNeedToEditIdentifier(false);
    return 'failed';
  }
}
