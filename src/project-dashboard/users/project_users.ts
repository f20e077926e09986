import { map, type Observable } from 'rxjs';
import type { UserDetailsDatabaseModel } from '@/db/users/user_details_database_model';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';

/** The users list as read for this project only (the shared list may hold a site's users). */
export function projectUsersStream(
  projectId: number | undefined,
): Observable<UserDetailsDatabaseModel[] | null> {
  return userDetailsResponseBloc.userDataDbModelListStream.pipe(
    map((rows) => {
      if (rows.length === 0) return rows;
      const own = rows.filter((r) => r.projectId === projectId && !r.siteId);
      return own.length === rows.length ? rows : own.length > 0 ? own : null;
    }),
  );
}

/** "0" for an empty or unknown list, else the number of users. */
export function usersCount(rows: readonly UserDetailsDatabaseModel[] | null | undefined): string {
  return rows && rows.length > 0 ? String(rows.length) : '0';
}
