import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { UserProfileDetailsResponse } from './model/user_profile_details_response';

/** The profile-details URL of one person: "profile/<id>/?mobile_request=True". */
export const userProfileDetailsUrl = (profileId: number): string =>
  `${baseUrl}profile/${profileId}/?mobile_request=True`;

export class UserProfileDetailsRepository extends BaseRepository {
  /** Fails on an empty body or one that is not a JSON object of the profile's keys. */
  async fetchUserProfileDetailsResponse(profileId: number): Promise<UserProfileDetailsResponse> {
    if (!Number.isSafeInteger(profileId)) throw new RangeError('A profile id is a whole number');
    return this.fetchJson(userProfileDetailsUrl(profileId), (json) => this.mapJsonToUserProfileDetails(json));
  }

  mapJsonToUserProfileDetails(json: unknown): UserProfileDetailsResponse {
    return UserProfileDetailsResponse.fromJson(json);
  }
}

export const userProfileDetailsRepository = new UserProfileDetailsRepository();
