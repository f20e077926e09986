import type { Observable } from 'rxjs';
import { currentSession, type SessionStamp } from '@/base/user_session';
import { BaseBloc } from '@/bloc/base_bloc';
import { inBackground } from '@/bloc/in_background';
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { logger, showToast } from '@/platform';
import { UPLOAD_FAILED_STATUS } from '@/platform/profile_upload/profile_upload';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { regionListBloc } from '@/region/region_list_bloc';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import {
  BasicUserDetailsWithStatusCode,
  type BasicUserDetailsResponse,
} from './model/basic_user_details_response';
import type { MyLatestSubmission as MyLatestSubmissionType } from './model/my_latest_submission';
import { MyLatestSubmission } from './model/my_latest_submission';
import type { Profile, ProfileDetailsResponse, Submissions } from './model/profile_details_response';
import type { ResponseModelForKeyValue } from './model/response_model_for_key_value';
import { profileDetailsRepository, type ProfileDetailsRepository } from './profile_details_repository';

export const PROFILE_UPDATED_MESSAGE = 'Profile updated successfully!';
export const profileUpdateFailedMessage = (status: number): string =>
  `Update failed!\nSomething went wrong. error code:${status}`;

export interface FetchFlags {
  forceCacheUpdate?: boolean;
  forceLoadFromCache?: boolean;
}

/**
 * The signed-in user's profile, latest submissions, editable profile and reference lists, and
 * the profile update. Every subject replays its latest value and starts without one; a logout
 * puts them all back to that state.
 */
export class ProfileDetailsBloc extends BaseBloc {
  private readonly profileDetailsResponse = new ResettableReplaySubject<ProfileDetailsResponse>();
  private readonly basicUserDetailsResponse = new ResettableReplaySubject<BasicUserDetailsResponse>();
  private readonly profileUpdateResponse = new ResettableReplaySubject<Profile>();
  private readonly profileUpdating = new ResettableReplaySubject<boolean>();
  private readonly hasRegionAndSitesAssigned = new ResettableReplaySubject<boolean>();
  private readonly submissionsDetails = new ResettableReplaySubject<Submissions[]>();
  private readonly myLatestSubmissions = new ResettableReplaySubject<MyLatestSubmissionType>();
  private readonly isMyLatestSubmissionFetching = new ResettableReplaySubject<boolean>();
  private readonly countryList = new ResettableReplaySubject<ResponseModelForKeyValue[]>();
  private readonly timeZoneList = new ResettableReplaySubject<ResponseModelForKeyValue[]>();
  private readonly languageList = new ResettableReplaySubject<ResponseModelForKeyValue[]>();

  /** Text form of the "pk" of every submission gathered since the last own-profile fetch. */
  private seenSubmissionKeys: string[] = [];
  /** Every submission gathered since the last own-profile fetch, in order of first sight. */
  private gatheredSubmissions: Submissions[] = [];
  /** The profile id of the editable record last fetched for the signed-in user. */
  private ownProfileId: string | undefined;

  constructor(private readonly repository: ProfileDetailsRepository = profileDetailsRepository) {
    super();
  }

  get profileDetailsResponseStream(): Observable<ProfileDetailsResponse> {
    return this.profileDetailsResponse.stream;
  }
  get basicUserDetailsResponseStream(): Observable<BasicUserDetailsResponse> {
    return this.basicUserDetailsResponse.stream;
  }
  get profileUpdatingStatusStream(): Observable<boolean> {
    return this.profileUpdating.stream;
  }
  get hasRegionAndSitesAssignedStream(): Observable<boolean> {
    return this.hasRegionAndSitesAssigned.stream;
  }
  get myLatestSubmissionsDetailsResponseStream(): Observable<MyLatestSubmissionType> {
    return this.myLatestSubmissions.stream;
  }
  get isMyLatestSubmissionFetchingStream(): Observable<boolean> {
    return this.isMyLatestSubmissionFetching.stream;
  }
  get countryListStream(): Observable<ResponseModelForKeyValue[]> {
    return this.countryList.stream;
  }
  get timeZoneListStream(): Observable<ResponseModelForKeyValue[]> {
    return this.timeZoneList.stream;
  }
  get languageListStream(): Observable<ResponseModelForKeyValue[]> {
    return this.languageList.stream;
  }
  /** Subject 3 (no screen reads it); exposed for checks. */
  get profileUpdateResponseStream(): Observable<Profile> {
    return this.profileUpdateResponse.stream;
  }
  /** Subject 6 (no screen reads it); exposed for checks. */
  get submissionsDetailsResponseStream(): Observable<Submissions[]> {
    return this.submissionsDetails.stream;
  }

  addProfileDetailsResponseToStream(value: ProfileDetailsResponse): void {
    this.profileDetailsResponse.next(value);
  }
  addBasicUserDetailsResponseToStream(value: BasicUserDetailsResponse): void {
    this.basicUserDetailsResponse.next(value);
  }
  addProfileUpdateResponseToStream(value: Profile): void {
    this.profileUpdateResponse.next(value);
  }
  addProfileUpdatingStatusToStream(value: boolean): void {
    this.profileUpdating.next(value);
  }
  addHasRegionAndSitesAssignedToStream(value: boolean): void {
    this.hasRegionAndSitesAssigned.next(value);
  }
  addSubmissionsDetailsResponseToStream(value: Submissions[]): void {
    this.submissionsDetails.next(value);
  }
  addMyLatestSubmissionsDetailsResponseToStream(value: MyLatestSubmissionType): void {
    this.myLatestSubmissions.next(value);
  }
  addIsMyLatestSubmissionFetchingToStream(value: boolean): void {
    this.isMyLatestSubmissionFetching.next(value);
  }
  addCountryListToStream(value: ResponseModelForKeyValue[]): void {
    this.countryList.next(value);
  }
  addTimeZoneListToStream(value: ResponseModelForKeyValue[]): void {
    this.timeZoneList.next(value);
  }
  addLanguageListToStream(value: ResponseModelForKeyValue[]): void {
    this.languageList.next(value);
  }

  /** The own profile; restarts the gathered submissions with the page embedded in it. */
  async fetchProfileDetailsResponse({
    forceCacheUpdate = false,
    forceLoadFromCache = true,
  }: FetchFlags = {}) {
    const session = currentSession();
    this.seenSubmissionKeys = [];
    this.gatheredSubmissions = [];
    const response = await this.repository.fetchProfileDetailsResponse(forceCacheUpdate, forceLoadFromCache);
    if (!session.isCurrent()) return;
    this.addProfileDetailsResponseToStream(response);
    const submissionsData = response.submissionsData;
    const data = submissionsData?.data;
    if (submissionsData && data) {
      this.addSubmissionsDetailsResponseToStream(data.submissions ?? []);
      this.addFetchedMyLatestSubmissionToStream(
        submissionsData.nextPage,
        submissionsData.prevPage,
        data.submissions,
      );
    }
  }

  /** Merges a page into the gathered submissions (dropping seen "pk"s) and publishes the whole list. */
  addFetchedMyLatestSubmissionToStream(
    nextPage: number | undefined,
    prevPage: number | undefined,
    submissions: Submissions[] | undefined,
  ): void {
    for (const submission of submissions ?? []) {
      const key = submission.pk === undefined ? 'null' : String(submission.pk);
      if (this.seenSubmissionKeys.includes(key)) continue;
      this.seenSubmissionKeys.push(key);
      this.gatheredSubmissions.push(submission);
    }
    const record = new MyLatestSubmission(nextPage, prevPage, this.gatheredSubmissions);
    this.addIsMyLatestSubmissionFetchingToStream(false);
    this.addMyLatestSubmissionsDetailsResponseToStream(record);
  }

  async fetchMyLatestSubmissionDetailsResponse(
    page: number,
    { forceCacheUpdate = false, forceLoadFromCache = true }: FetchFlags = {},
  ): Promise<void> {
    const session = currentSession();
    this.addIsMyLatestSubmissionFetchingToStream(true);
    let response: MyLatestSubmissionType;
    try {
      response = await this.repository.fetchMyLatestSubmissionDetailsResponse(
        forceCacheUpdate,
        forceLoadFromCache,
        page,
      );
    } catch (e) {
      // A failed page ends the loading under the list; the caller reports the failure.
      if (session.isCurrent()) this.addIsMyLatestSubmissionFetchingToStream(false);
      throw e;
    }
    if (!session.isCurrent()) return;
    this.addFetchedMyLatestSubmissionToStream(response.nextPage, response.prevPage, response.data);
  }

  /** The editable profile, always asked of the service first; resolves with what it published. */
  async fetchMyBasicDetailsResponse(): Promise<BasicUserDetailsResponse | undefined> {
    const session = currentSession();
    const record = await this.repository.fetchMyBasicDetailsResponse(false);
    if (!session.isCurrent() || !record) return undefined;
    this.ownProfileId = record.id;
    this.addBasicUserDetailsResponseToStream(record);
    return record;
  }

  async fetchCountryList(flags: FetchFlags = {}): Promise<ResponseModelForKeyValue[]> {
    return this.fetchList(
      flags,
      (u, c) => this.repository.fetchCountryList(u, c),
      (l) => this.addCountryListToStream(l),
    );
  }

  async fetchLanguageList(flags: FetchFlags = {}): Promise<ResponseModelForKeyValue[]> {
    return this.fetchList(
      flags,
      (u, c) => this.repository.fetchLanguageList(u, c),
      (l) => this.addLanguageListToStream(l),
    );
  }

  async fetchTimeZoneList(flags: FetchFlags = {}): Promise<ResponseModelForKeyValue[]> {
    return this.fetchList(
      flags,
      (u, c) => this.repository.fetchTimeZoneList(u, c),
      (l) => this.addTimeZoneListToStream(l),
    );
  }

  private async fetchList(
    { forceCacheUpdate = false, forceLoadFromCache = true }: FetchFlags,
    read: (forceCacheUpdate: boolean, forceLoadFromCache: boolean) => Promise<ResponseModelForKeyValue[]>,
    publish: (list: ResponseModelForKeyValue[]) => void,
  ): Promise<ResponseModelForKeyValue[]> {
    const session = currentSession();
    const list = await read(forceCacheUpdate, forceLoadFromCache);
    if (session.isCurrent()) publish(list);
    return list;
  }

  /** Fills the response cache with the three reference lists (the sign-in screens call it on open). */
  async fetchTimeZoneLanguageCountryList(): Promise<void> {
    const flags = { forceLoadFromCache: true, forceCacheUpdate: false };
    await this.fetchTimeZoneList(flags);
    await this.fetchCountryList(flags);
    await this.fetchLanguageList(flags);
  }

  /** Whether the active project has regions or sites for the user. */
  async hasRegionAndSitesAssignedToUser(): Promise<void> {
    const session = currentSession();
    this.addHasRegionAndSitesAssignedToStream(true);
    const projectId = SharedPrefsKey.activeProjectId;
    const regions = await regionListBloc.fetchRegionListDetailsResponse(projectId);
    const sites = await projectWiseSiteListBloc.loadProjectWiseSiteListFromDatabase(projectId);
    if (!session.isCurrent()) return;
    this.addHasRegionAndSitesAssignedToStream(sites.length > 0 || (regions?.length ?? 0) > 0);
  }

  profileUpdatingStatus(value: boolean): void {
    this.addProfileUpdatingStatusToStream(value);
  }

  /**
   * Hands the edited profile to the background upload. It always goes to the signed-in user's
   * own profile (the id of the editable record last fetched), whatever id the copy holds.
   */
  async postUserProfileDetails(profile: BasicUserDetailsResponse): Promise<void> {
    const session = currentSession();
    this.addProfileUpdatingStatusToStream(true);
    const ownId = this.ownProfileId;
    if (ownId === undefined || ownId === 'null') {
      logger.debug('putProfileDetails : no own profile id known');
      // Nothing was sent: the failure toast, without reading the profile again.
      this.addProfileUpdatingStatusToStream(false);
      showToast(profileUpdateFailedMessage(UPLOAD_FAILED_STATUS), { error: true });
      return;
    }
    const copy = profile.copy();
    copy.id = ownId;
    const empty = await this.repository.putProfileDetailsResponse(copy, {
      updating: (value) => {
        if (session.isCurrent()) this.addProfileUpdatingStatusToStream(value);
      },
      finished: (result) => this.onProfileUpdateFinished(session, result),
    });
    if (session.isCurrent()) this.addProfileUpdateResponseToStream(empty);
  }

  /**
   * Reports the outcome. After success, and after an update that was sent but got no answer (which
   * the service may still have applied: its outcome could not be confirmed), the own profile and
   * the editable record are read again so the pages show what the service holds. An update that
   * never left the phone is a plain failure with the status 300.
   */
  private onProfileUpdateFinished(session: SessionStamp, result: BasicUserDetailsWithStatusCode): void {
    const current = session.isCurrent();
    if (current) this.addProfileUpdatingStatusToStream(false);
    const succeeded = result.statusCode === 200 || result.statusCode === 201;
    const unconfirmed = result.statusCode === UPLOAD_FAILED_STATUS && result.sent;
    if (current && (succeeded || unconfirmed)) {
      inBackground(
        this.fetchProfileDetailsResponse({ forceCacheUpdate: true, forceLoadFromCache: false }),
        'own profile read after an update',
      );
    }
    if (current && unconfirmed) inBackground(this.fetchMyBasicDetailsResponse(), 'editable profile read');
    if (succeeded) showToast(PROFILE_UPDATED_MESSAGE, { success: true });
    else if (unconfirmed) showToast(currentAppLocalizations().write_outcome_not_confirmed, { error: true });
    else showToast(profileUpdateFailedMessage(result.statusCode), { error: true });
  }

  /** Logout: every subject back to "no value yet", the gathered lists emptied. */
  reset(): void {
    this.seenSubmissionKeys = [];
    this.gatheredSubmissions = [];
    this.ownProfileId = undefined;
    for (const subject of [
      this.profileDetailsResponse,
      this.basicUserDetailsResponse,
      this.profileUpdateResponse,
      this.profileUpdating,
      this.hasRegionAndSitesAssigned,
      this.submissionsDetails,
      this.myLatestSubmissions,
      this.isMyLatestSubmissionFetching,
      this.countryList,
      this.timeZoneList,
      this.languageList,
    ]) {
      (subject as ResettableReplaySubject<unknown>).reset();
    }
  }
}

export const profileDetailsBloc = new ProfileDetailsBloc();
registerUserSessionReset('profileDetailsBloc', () => profileDetailsBloc.reset());
