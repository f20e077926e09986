// The site screens read site-scoped values only for the site they show: a value published for
// another site counts as none.
import { map, type Observable } from 'rxjs';
import type { UserDetailsDatabaseModel } from '@/db/users/user_details_database_model';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import type { SiteScoped } from './site_scope';

/** The value when it was published for `siteId`, else undefined. */
export function valueOfSite<T>(source: Observable<SiteScoped<T>>, siteId: string): Observable<T | undefined> {
  return source.pipe(map((scoped) => (scoped.siteId === siteId ? scoped.value : undefined)));
}

/** The shared users list when it was read for this site (or is empty), else null. */
export function siteUsersStream(siteId: string): Observable<UserDetailsDatabaseModel[] | null> {
  return userDetailsResponseBloc.userDataDbModelListStream.pipe(
    map((rows) => {
      if (rows.length === 0) return rows;
      const own = rows.filter((r) => r.siteId !== undefined && String(r.siteId) === siteId);
      return own.length === rows.length ? rows : own.length > 0 ? own : null;
    }),
  );
}
