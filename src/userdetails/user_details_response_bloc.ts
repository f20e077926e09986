import type { Observable } from 'rxjs';
import { currentSession, type SessionStamp } from '@/base/user_session';
import { BaseBloc } from '@/bloc/base_bloc';
import { databaseProvider } from '@/db/database_provider';
import type { UserDetailsDatabaseModel } from '@/db/users/user_details_database_model';
import { errorName, logger } from '@/platform';
import { LatestRequestGate } from '@/bloc/latest_request_gate';
import { SubjectGroup } from '@/bloc/subject_group';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import type { UserDetails } from './model/user_details';
import type { UserDetailsRepository } from './user_details_repository';
import { userDetailsRepository } from './user_details_repository';
import type { PageRead, ReadPage } from '@/site/sitedetails/paged_download';
import type { UserDetailsResponse } from './user_details_response';

/** The users of the current project or site, as read back from the users table. */
export class UserDetailsResponseBloc extends BaseBloc {
  private readonly subjects = new SubjectGroup();
  private readonly userDetailsResponse = this.subjects.subject<UserDetailsResponse>();
  private readonly userData = this.subjects.subject<UserDetails[]>();
  private readonly userDataDbModelList = this.subjects.subject<UserDetailsDatabaseModel[]>();
  private readonly loadMoreStatus = this.subjects.subject<boolean>();
  /** The newest user-list read; an overtaken answer, or one from before a reset, is dropped. */
  private readonly userListRequest = new LatestRequestGate();

  /** Every user fetched since the last page 1, without repeats, in order of first appearance. */
  private totalFetchedUsers: UserDetails[] = [];
  /** The keys (profile id "_" first name) of the users in `totalFetchedUsers`. */
  private totalFetchedUserKeys: string[] = [];

  constructor(private readonly repositoryOverride?: UserDetailsRepository) {
    super();
    this.subjects.add({ reset: () => this.userListRequest.supersede() });
    this.subjects.add({ reset: () => this.resetTotalFetchedSitesList() });
  }

  private get repository(): UserDetailsRepository {
    return this.repositoryOverride ?? userDetailsRepository;
  }

  get userDetailsResponseStream(): Observable<UserDetailsResponse> {
    return this.userDetailsResponse.stream;
  }
  get userDataDbModelListStream(): Observable<UserDetailsDatabaseModel[]> {
    return this.userDataDbModelList.stream;
  }
  /** Subject 2 (no screen reads it); exposed for checks. */
  get userDataStream(): Observable<UserDetails[]> {
    return this.userData.stream;
  }
  /** Subject 4 (no screen reads it); exposed for checks. */
  get loadMoreStatusStream(): Observable<boolean> {
    return this.loadMoreStatus.stream;
  }

  addUserDetailsResponseToStream(value: UserDetailsResponse): void {
    this.userDetailsResponse.next(value);
  }
  addUserDataToStream(value: UserDetails[]): void {
    this.userData.next(value);
  }
  addUserDataDbModelListToStream(value: UserDetailsDatabaseModel[]): void {
    this.userDataDbModelList.next(value);
  }
  addLoadMoreStatusToStream(value: boolean): void {
    this.loadMoreStatus.next(value);
  }

  /**
   * Fetches one page (page 1 restarts the gathered list); completes with its "next_page". With
   * `requireAnswer` (an offline download) it completes once the page's users are stored, and
   * fails when they could not be.
   */
  async fetchUserDetailsResponse(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    pageNo: number,
    projectId?: number,
    options: { siteId?: number; requireAnswer?: boolean } = {},
  ): Promise<number | undefined> {
    const page = await this.readUserPage(forceCacheUpdate, forceLoadFromCache, pageNo, projectId, options);
    await page.store();
    return page.nextPage;
  }

  /**
   * Fetches one page as `fetchUserDetailsResponse` does, but leaves its users to be stored by the
   * caller: gives the page's "next_page" as soon as it is read and `store`, which writes them,
   * then shows the project's or site's rows again (not awaited). With `requireAnswer` `store`
   * settles once the users and the answer's copy are written, failing when either could not be;
   * otherwise it starts the write and resolves at once (a failure is logged). Nothing is stored
   * once a logout has begun after the page was asked for. With the page loop's `read`, the page
   * the answer names next is told before the page is read, and the page is shown only once the
   * loop takes it; a page the loop drops is neither shown nor stored.
   */
  async readUserPage(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    pageNo: number,
    projectId?: number,
    { siteId, requireAnswer, read }: { siteId?: number; requireAnswer?: boolean; read?: PageRead } = {},
  ): Promise<ReadPage> {
    const session = currentSession();
    if (pageNo === 1) this.resetTotalFetchedSitesList();
    const { page, keepCopy } = await this.repository.readUserDetailsPage(
      forceCacheUpdate,
      pageNo,
      projectId,
      siteId,
      { requireAnswer, answered: read?.answered },
    );
    if (read && !(await read.taken)) return { nextPage: undefined, store: () => Promise.resolve() };
    this.addUserDetailsResponseToStream(page);
    this.computeAndFetchUserList(page).then(
      (list) => {
        this.addUserDataToStream(list);
        this.updateLoadMoreStatus();
      },
      (e: unknown) => logger.debug('computeAndFetchUserList : ', errorName(e)),
    );
    const store = async () => {
      const stored = this.storeUsers(page, session, projectId, siteId);
      if (requireAnswer) await Promise.all([keepCopy(), stored]);
      else stored.catch((e: unknown) => logger.debug('insertUserDataIntoDatabase : ', errorName(e)));
    };
    return { nextPage: page.nextPage, store };
  }

  /**
   * Writes the page's users, then shows the project's or site's rows again (not awaited); settles
   * with the write.
   */
  private async storeUsers(
    page: UserDetailsResponse,
    session: SessionStamp,
    projectId?: number,
    siteId?: number,
  ): Promise<void> {
    await this.repository.insertUserDataIntoDatabase(page, projectId, siteId, session);
    if (!page.data?.length || !session.isCurrent()) return;
    (siteId === undefined ? this.fetchProjectWiseUser(projectId ?? 0) : this.fetchSiteWiseUser(siteId)).catch(
      (e: unknown) => logger.debug('user list not read : ', errorName(e)),
    );
  }

  async fetchProjectWiseUser(
    projectId: number,
    { searchText = '' }: { searchText?: string } = {},
  ): Promise<void> {
    const request = this.userListRequest.begin();
    const rows = await currentSession().keep(databaseProvider.getAllProjectUsers(projectId, searchText));
    if (request.isLatest()) this.addUserDataDbModelListToStream(rows);
  }

  async fetchSiteWiseUser(siteId: number, { searchText = '' }: { searchText?: string } = {}): Promise<void> {
    const request = this.userListRequest.begin();
    const rows = await currentSession().keep(databaseProvider.getAllSiteUsers(siteId, { searchText }));
    if (request.isLatest()) this.addUserDataDbModelListToStream(rows);
  }

  computeAndFetchUserList(page: UserDetailsResponse): Promise<UserDetails[]> {
    logger.debug(' \n \n \n Compute map key : compute ');
    return this.parseUserList(page);
  }

  parseUserList(page: UserDetailsResponse): Promise<UserDetails[]> {
    logger.debug(' \n \n \n Compute map key : parseSites ');
    for (const user of page.data ?? []) {
      const key = `${user.id ?? 'null'}_${user.firstName ?? 'null'}`;
      if (this.totalFetchedUserKeys.includes(key)) continue;
      this.totalFetchedUserKeys.push(key);
      this.totalFetchedUsers.push(user);
    }
    return Promise.resolve(this.totalFetchedUsers);
  }

  updateLoadMoreStatus(): void {
    this.addLoadMoreStatusToStream(false);
  }

  resetTotalFetchedSitesList(): void {
    this.totalFetchedUsers = [];
    this.totalFetchedUserKeys = [];
  }

  /** Logout: every subject back to "no value yet", the gathered lists emptied. */
  reset(): void {
    this.subjects.reset();
  }
}

export const userDetailsResponseBloc = new UserDetailsResponseBloc();
registerUserSessionReset('userDetailsResponseBloc', () => userDetailsResponseBloc.reset());
