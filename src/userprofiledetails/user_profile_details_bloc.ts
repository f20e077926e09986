/*
 * Fetches one person's profile through the repository and publishes it on a stream that screens
 * listen to. Each fetch takes a ticket from a gate, and the record is published only if no later
 * fetch or reset has come since. A single shared instance is registered to be reset with the user
 * session.
 */
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { LatestRequestGate } from '@/bloc/latest_request_gate';
import { SubjectGroup } from '@/bloc/subject_group';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import type { UserProfileDetailsResponse } from './model/user_profile_details_response';
import {
  userProfileDetailsRepository,
  type UserProfileDetailsRepository,
} from './user_profile_details_repository';

/** The profile details of the person last tapped in a users list. */
export class UserProfileDetailsBloc extends BaseBloc {
  private readonly subjects = new SubjectGroup();
  private readonly userProfileDetails = this.subjects.subject<UserProfileDetailsResponse>();
  /** A reset (logout) drops the answer still on its way. */
  private readonly session = new LatestRequestGate();

  constructor(private readonly repository: UserProfileDetailsRepository = userProfileDetailsRepository) {
    super();
    // Makes the gate part of the group, so the one `subjects.reset()` clears the stream and also
    // outdates a pending fetch.
    this.subjects.add({ reset: () => this.session.supersede() });
  }

  get userProfileDetailsStream(): Observable<UserProfileDetailsResponse> {
    return this.userProfileDetails.stream;
  }

  addUserProfileDetailsToStream(value: UserProfileDetailsResponse): void {
    this.userProfileDetails.next(value);
  }

  async fetchUserProfileDetails(profileId: number): Promise<void> {
    // Must be taken before the await: a ticket taken afterwards would be the latest for a slow,
    // outdated answer too.
    const before = this.session.begin();
    const record = await this.repository.fetchUserProfileDetailsResponse(profileId);
    if (before.isLatest()) this.addUserProfileDetailsToStream(record);
  }

  reset(): void {
    this.subjects.reset();
  }
}

export const userProfileDetailsBloc = new UserProfileDetailsBloc();
registerUserSessionReset('userProfileDetailsBloc', () => userProfileDetailsBloc.reset());
