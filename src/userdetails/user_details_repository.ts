import { baseUrl } from '../base/api_config';
import { BaseRepository } from '../base/repository/base_repository';
import { currentSession } from '../base/user_session';
import { databaseProvider } from '../db/database_provider';
import { UserDetailsDatabaseModel } from '../db/users/user_details_database_model';
import { logger } from '../platform';
import { asJsonMap } from '../utils/json_fields';
import type { UserDetails } from './model/user_details';
import { userDetailsResponseBloc } from './user_details_response_bloc';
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
  async fetchUserDetailsResponse(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    pageNo: number,
    projectId?: number,
    siteId?: number,
  ): Promise<UserDetailsResponse> {
    const body = await this.fetchItem(userDetailsUrl(pageNo, projectId, siteId), forceLoadFromCache, {
      forceCacheUpdate,
    });
    logger.debug('ProfileDetailsResponseRepository : ', `${body.length} characters`);
    return this.mapJsonToUserDetailsResponse(body, projectId, siteId);
  }

  /** Reads the page and starts writing its rows without waiting for them. */
  mapJsonToUserDetailsResponse(body: string, projectId?: number, siteId?: number): UserDetailsResponse {
    if (!body) return new UserDetailsResponse();
    const record = UserDetailsResponse.fromJson(asJsonMap(JSON.parse(body) as unknown, 'users'));
    this.insertUserDataIntoDatabase(record, projectId, siteId).catch((e: unknown) =>
      logger.debug('insertUserDataIntoDatabase : ', e),
    );
    return record;
  }

  /** Writes the page's users one after another, then refreshes the shown list of the project or site. */
  async insertUserDataIntoDatabase(
    record: UserDetailsResponse,
    projectId?: number,
    siteId?: number,
  ): Promise<void> {
    const users = record.data;
    if (!users || users.length === 0) return;
    const session = currentSession();
    for (const user of users) {
      // Rows of a page still being written when a logout begins are not written.
      if (!session.isCurrent()) return;
      // Without a profile id a user has no row key; such a record is skipped.
      if (user.id === undefined) {
        logger.debug('insertUserDataIntoDatabase : user without id skipped');
        continue;
      }
      await databaseProvider.insertUserDetails(userRowFor(user, projectId, siteId));
    }
    if (!session.isCurrent()) return;
    const refresh =
      siteId === undefined
        ? userDetailsResponseBloc.fetchProjectWiseUser(projectId ?? 0)
        : userDetailsResponseBloc.fetchSiteWiseUser(siteId);
    refresh.catch((e: unknown) => logger.debug('users refresh : ', e));
  }
}

export const userDetailsRepository = new UserDetailsRepository();
