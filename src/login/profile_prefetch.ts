import { errorName, logger } from '@/platform';
import { profileDetailsBloc } from '@/profile-dash/profiledetails/profile_details_bloc';

const failed = (what: string) => (e: unknown) =>
  logger.debug('profile prefetch : ', what, ' failed : ', errorName(e));

/** The own profile, fetched anew right after a sign-in (not awaited). */
export function refreshProfileAfterSignIn(): void {
  profileDetailsBloc
    .fetchProfileDetailsResponse({ forceLoadFromCache: false, forceCacheUpdate: true })
    .catch(failed('own profile'));
}

/**
 * The reference lists of profile editing (time zones, countries, languages), cached when the
 * login or sign-up screen opens (not awaited).
 */
export function prefetchProfileReferenceLists(): void {
  profileDetailsBloc.fetchTimeZoneLanguageCountryList().catch(failed('reference lists'));
}
