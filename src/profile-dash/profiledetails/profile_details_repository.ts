import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { PrefKeys } from '@/helpers/pref_keys';
import { errorName, logger, platform } from '@/platform';
import { UPLOAD_FAILED_STATUS } from '@/platform/profile_upload/profile_upload';
import {
  BasicUserDetailsWithStatusCode,
  type BasicUserDetailsResponse,
} from './model/basic_user_details_response';
import { MyDetailsResponse } from './model/my_details_response';
import { MyLatestSubmission } from './model/my_latest_submission';
import { Profile, ProfileDetailsResponse } from './model/profile_details_response';
import { ResponseModelForKeyValue } from './model/response_model_for_key_value';

import { inBackground } from '@/bloc/in_background';
export const myProfileUrl = (): string => `${baseUrl}my-profile/`;
export const myLatestSubmissionsUrl = (page: number): string =>
  `${baseUrl}my-profile/?content=my_submissions&page_no=${page}`;
export const myBasicDetailsUrl = (): string => `${baseUrl}profile/?me=true`;
export const countryListUrl = (): string => `${baseUrl}countries/`;
export const languageListUrl = (): string => `${baseUrl}languages/`;
export const timeZoneListUrl = (): string => `${baseUrl}time-zones/`;

/** Hooks of the bloc that the update reports to (kept apart so the repository stays a reader). */
export interface ProfileUpdateListener {
  updating(value: boolean): void;
  finished(result: BasicUserDetailsWithStatusCode): void;
}

/** The requests of the signed-in user's own profile, its submissions and the reference lists. */
export class ProfileDetailsRepository extends BaseRepository {
  fetchProfileDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
  ): Promise<ProfileDetailsResponse> {
    return this.fetchJson(myProfileUrl(), (json) => this.mapJsonToProfileDetailsResponse(json), {
      forceCacheUpdate,
    });
  }

  mapJsonToProfileDetailsResponse(json: unknown): ProfileDetailsResponse {
    return ProfileDetailsResponse.fromJson(json);
  }

  fetchMyLatestSubmissionDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    page: number,
  ): Promise<MyLatestSubmission> {
    const url = myLatestSubmissionsUrl(page);
    logger.debug('ProfileDetailsResponseRepository : fetchMyLatestSubmissionDetailsResponse ', url);
    return this.fetchJson(url, (json) => this.mapJsonToMyLatestSubmissionDetailsResponse(json), {
      forceCacheUpdate,
    });
  }

  mapJsonToMyLatestSubmissionDetailsResponse(json: unknown): MyLatestSubmission {
    return MyLatestSubmission.fromJson(json);
  }

  /** The editable profile: the first element of "data", or undefined when there is none. */
  fetchMyBasicDetailsResponse(_forceLoadFromCache: boolean): Promise<BasicUserDetailsResponse | undefined> {
    return this.fetchJson(myBasicDetailsUrl(), (json) => this.mapBasicUserDetailsResponseToFromJSON(json), {
      forceCacheUpdate: true,
    });
  }

  mapBasicUserDetailsResponseToFromJSON(json: unknown): BasicUserDetailsResponse | undefined {
    return MyDetailsResponse.fromJson(json).data?.[0];
  }

  fetchCountryList(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
  ): Promise<ResponseModelForKeyValue[]> {
    return this.fetchList('fetchCountryList', countryListUrl(), forceCacheUpdate, forceLoadFromCache);
  }

  fetchLanguageList(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
  ): Promise<ResponseModelForKeyValue[]> {
    return this.fetchList('fetchLanguageList', languageListUrl(), forceCacheUpdate, forceLoadFromCache);
  }

  fetchTimeZoneList(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
  ): Promise<ResponseModelForKeyValue[]> {
    return this.fetchList('fetchTimeZoneList', timeZoneListUrl(), forceCacheUpdate, forceLoadFromCache);
  }

  private fetchList(
    name: string,
    url: string,
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
  ): Promise<ResponseModelForKeyValue[]> {
    logger.debug(`ProfileDetailsResponseRepository : ${name} `, url);
    return this.fetchJson(url, ResponseModelForKeyValue.listFromJson, { forceCacheUpdate });
  }

  /**
   * Hands the edited profile to the background upload and completes at once with an empty
   * `Profile`; the outcome reaches `listener` when the upload ends.
   */
  putProfileDetailsResponse(
    profile: BasicUserDetailsResponse,
    listener: ProfileUpdateListener,
  ): Promise<Profile> {
    logger.debug(
      'putProfileDetails form data updatingUserDetails : ',
      Object.keys(profile.toJson()).join(','),
    );
    listener.updating(true);
    inBackground(this.uploadBase64encode(profile, listener), 'profile upload');
    return Promise.resolve(new Profile());
  }

  /** Puts the token into the profile and starts the worker; completes once it is started. */
  async uploadBase64encode(
    profile: BasicUserDetailsResponse,
    listener: ProfileUpdateListener,
  ): Promise<void> {
    let token = '';
    try {
      token = await SharedPreferencesHelper.getString(PrefKeys.userLoggedInToken);
    } catch (e) {
      logger.debug('i am in error : ', errorName(e));
    }
    profile.token = token;
    listener.updating(true);
    inBackground(
      this.computeGenerateFormDataAndSend(profile).then(
        (result) => listener.finished(result),
        () => listener.finished(new BasicUserDetailsWithStatusCode(UPLOAD_FAILED_STATUS)),
      ),
      'profile upload on the worker',
    );
  }

  /**
   * Runs the upload on the background worker with a copy of the profile (token included). With
   * the device offline nothing is sent: the outcome is the failure status, marked as not sent.
   */
  async computeGenerateFormDataAndSend(
    profile: BasicUserDetailsResponse,
  ): Promise<BasicUserDetailsWithStatusCode> {
    if (!platform.connectivity.isOnline()) {
      logger.debug('putProfileDetails : not sent, the device is offline');
      return new BasicUserDetailsWithStatusCode(UPLOAD_FAILED_STATUS, false);
    }
    const fields = Object.entries(profile.toJson());
    const statusCode = await platform.profileUpload.run({ baseUrl, token: profile.token ?? '', fields });
    return new BasicUserDetailsWithStatusCode(statusCode);
  }
}

export const profileDetailsRepository = new ProfileDetailsRepository();
