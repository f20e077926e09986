import type { Observable } from 'rxjs';
import { BaseBloc } from '../bloc/base_bloc';
import { ResettableReplaySubject } from '../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../bloc/user_session_resets';
import type { UserProfileDetailsResponse } from './model/user_profile_details_response';
import {
  userProfileDetailsRepository,
  type UserProfileDetailsRepository,
} from './user_profile_details_repository';

/** The profile details of the person last tapped in a users list. */
export class UserProfileDetailsBloc extends BaseBloc {
  private readonly userProfileDetails = new ResettableReplaySubject<UserProfileDetailsResponse>();
  private session = 0;

  constructor(private readonly repository: UserProfileDetailsRepository = userProfileDetailsRepository) {
    super();
  }

  get userProfileDetailsStream(): Observable<UserProfileDetailsResponse> {
    return this.userProfileDetails.stream;
  }

  addUserProfileDetailsToStream(value: UserProfileDetailsResponse): void {
    this.userProfileDetails.next(value);
  }

  async fetchUserProfileDetails(profileId: number): Promise<void> {
    const session = this.session;
    const record = await this.repository.fetchUserProfileDetailsResponse(profileId);
    if (session === this.session) this.addUserProfileDetailsToStream(record);
  }

  reset(): void {
    this.session += 1;
    this.userProfileDetails.reset();
  }
}

export const userProfileDetailsBloc = new UserProfileDetailsBloc();
registerUserSessionReset('userProfileDetailsBloc', () => userProfileDetailsBloc.reset());
