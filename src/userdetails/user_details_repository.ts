import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { currentSession, type SessionStamp } from '@/base/user_session';
import { databaseProvider } from '@/db/database_provider';
import { UserDetailsDatabaseModel } from '@/db/users/user_details_database_model';
import { logger } from '@/platform';
import { answerNaming } from '@/site/sitedetails/paged_download';
import type { UserDetails } from './model/user_details';
import { UserDetailsResponse } from './user_details_response';

/**
 * The users URL of one page. With a site id only the site reaches the URL (never the project);
 * otherwise the project when one is given.
 */
export function userDetailsUrl(pageNo: number, projectId?: number, siteId?: number): string {
  let url = `${baseUrl}profile/?mobile_request=True&page_no=${pageNo}`;
  if (siteId !== undefined) url += `&site=${siteId}`;
  else if (projectId !== undefined) url += `&project=${projectId}`;
  return url;
}

/**
 * The row of one user fetched for a project (no site id) or a site. The key is the profile id
 * with the row's project and site columns, so a user keeps one row per project and per site
 * whatever else about the user changes between two fetches.
 */
export function userRowFor(user: UserDetails, projectId?: number, siteId?: number): UserDetailsDatabaseModel {
  const projectColumn = siteId === undefined ? (projectId ?? 0) : 0;
  const siteColumn = siteId ?? 0;
  return new UserDetailsDatabaseModel({
    usersUid: `${user.id}_${projectColumn}_${siteColumn}`,
    userId: user.id,
    projectId: projectColumn,
    siteId: siteColumn,
    name: `${user.firstName ?? ''} ${user.lastName ?? ''}`,
    phoneNo: user.phone ?? '',
    officeNo: user.officeNumber ?? '',
    userProfileDetails: user,
  });
}

/** Reads the users of a project or site page by page and keeps every user in the users table. */
export class UserDetailsRepository extends BaseRepository {
  /** One page; an empty body, or a failed read with no copy to fall back on, gives an empty page. */
  async fetchUserDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    pageNo: number,
    projectId?: number,
    siteId?: number,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<UserDetailsResponse> {
    const { page, keepCopy } = await this.readUserDetailsPage(forceCacheUpdate, pageNo, projectId, siteId, {
      requireAnswer,
    });
    await keepCopy();
    return page;
  }

  /**
   * One page as `fetchUserDetailsResponse` reads it, given as soon as it is read: with
   * `requireAnswer` (an offline download) only the service's own answer serves, and `keepCopy`
   * writes the answer's copy (failing when it could not be). `answered` is given the page that the
   * service's answer names next, before the page is read from it.
   */
  readUserDetailsPage(
    forceCacheUpdate: boolean,
    pageNo: number,
    projectId?: number,
    siteId?: number,
    {
      requireAnswer = false,
      answered,
    }: { requireAnswer?: boolean; answered?: (nextPage: number | undefined) => Promise<void> } = {},
  ): Promise<{ page: UserDetailsResponse; keepCopy: () => Promise<void> }> {
    const empty = () => new UserDetailsResponse();
    return this.fetchJsonThenKeepCopy(
      userDetailsUrl(pageNo, projectId, siteId),
      (json) => this.mapJsonToUserDetailsResponse(json),
      {
        forceCacheUpdate,
        empty,
        requireAnswer,
        onAnswer: answerNaming(answered, UserDetailsResponse.fields.nextPage),
      },
    ).then(({ value, keepCopy }) => ({ page: value, keepCopy }));
  }

  mapJsonToUserDetailsResponse(json: unknown): UserDetailsResponse {
    return UserDetailsResponse.fromJson(json);
  }

  /**
   * Writes the page's users in one transaction and gives the rows written. A page whose writing
   * a logout overtakes is not written at all (and none is given): one that began after `session`
   * (the sign-in the page was read for; by default the one now).
   */
  async insertUserDataIntoDatabase(
    record: UserDetailsResponse,
    projectId?: number,
    siteId?: number,
    session: SessionStamp = currentSession(),
  ): Promise<UserDetailsDatabaseModel[]> {
    const rows: UserDetailsDatabaseModel[] = [];
    for (const user of record.data ?? []) {
      // Without a profile id a user has no row key; such a record is skipped.
      if (user.id === undefined) {
        logger.debug('insertUserDataIntoDatabase : user without id skipped');
        continue;
      }
      rows.push(userRowFor(user, projectId, siteId));
    }
    if (rows.length === 0 || !session.isCurrent()) return [];
    const overtaken = new Error('A logout began while the page was written');
    try {
      await databaseProvider.transaction(async (tx) => {
        await Promise.all(rows.map((row) => tx.insertUserDetails(row)));
        // Checked last before the COMMIT: a logout that began meanwhile leaves nothing of the page.
        if (!session.isCurrent()) throw overtaken;
      });
    } catch (e) {
      if (e === overtaken) return [];
      throw e;
    }
    return rows;
  }
}

export const userDetailsRepository = new UserDetailsRepository();
