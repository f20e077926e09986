import { baseUrl } from '../base/api_config';
import { BaseRepository } from '../base/repository/base_repository';
import { asJsonMap } from '../utils/json_fields';
import { UserProfileDetailsResponse } from './model/user_profile_details_response';

/** The profile-details URL of one person: "profile/<id>/?mobile_request=True". */
export const userProfileDetailsUrl = (profileId: number): string =>
  `${baseUrl}profile/${profileId}/?mobile_request=True`;

export class UserProfileDetailsRepository extends BaseRepository {
  async fetchUserProfileDetailsResponse(profileId: number): Promise<UserProfileDetailsResponse> {
    if (!Number.isSafeInteger(profileId)) throw new RangeError('A profile id is a whole number');
    const body = await this.fetchItem(userProfileDetailsUrl(profileId), true, { shouldCache: true });
    return this.mapJsonToUserProfileDetails(body);
  }

  /** Fails on an empty body or one that is not a JSON object of the profile's keys. */
  mapJsonToUserProfileDetails(body: string): UserProfileDetailsResponse {
    return UserProfileDetailsResponse.fromJson(asJsonMap(JSON.parse(body) as unknown, 'profile'));
  }
}

export const userProfileDetailsRepository = new UserProfileDetailsRepository();
