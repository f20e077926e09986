/** The value types a preference can hold, by the name each row of the key table gives it. */
interface PrefValueKinds {
  text: string;
  bool: boolean;
  list: string[];
}

/**
 * Every preference key of the module (besides the response cache's URL keys): the name the code
 * uses, the key stored, and the type of its value.
 */
const PREF_TABLE = {
  userLoggedInToken: ['userLoggedInToken', 'text'],
  userLoggedInID: ['userLoggedInID', 'text'],
  userLoggedInEmail: ['userLoggedInEmail', 'text'],
  userName: ['userName', 'text'],
  /** Routed to the protected credential store, never the preference store. */
  userPassword: ['userPassword', 'text'],
  isUserLoggedIn: ['isUserLoggedIn', 'bool'],
  activeFCMToken: ['activeFCMToken', 'text'],
  appLanguage: ['app_language', 'text'],
  activeProjectResponse: ['activeProjectResponse', 'text'],
  selectedFilterValue: ['selectedFilterValue', 'text'],
  downloadedProjectIdLists: ['downloadedProjectIdLists', 'list'],
  alreadyOpenedNotificationIDS: ['alreadyOpenedNotificationIDS', 'list'],
  hasLocationPermission: ['has_location_permission', 'bool'],
  /** JSON list of the offline ids of site uploads sent whose outcome never came back. */
  unconfirmedSiteUploads: ['unconfirmedSiteUploads', 'text'],
} as const satisfies Record<string, readonly [string, keyof PrefValueKinds]>;

type Table = typeof PREF_TABLE;
type Row = Table[keyof Table];

/** The stored key of each name: `PrefKeys.appLanguage` is "app_language". */
export const PrefKeys = Object.fromEntries(
  Object.entries(PREF_TABLE).map(([name, [key]]) => [name, key]),
) as { readonly [N in keyof Table]: Table[N][0] };

export type PrefKey = Row[0];

/** The type of the value stored under `K`. */
export type PrefValueOf<K extends PrefKey> = PrefValueKinds[Extract<Row, readonly [K, unknown]>[1]];

/** The keys whose values are of type `T` (`PrefKeyOf<boolean>`: "isUserLoggedIn", "has_location_permission"). */
export type PrefKeyOf<T> = { [K in PrefKey]: PrefValueOf<K> extends T ? K : never }[PrefKey];

/**
 * The keys whose values only this phone holds: no answer of the service restores them, and losing
 * one costs more than a setting (an upload sent whose outcome never came back would be sent again
 * as a second site). Their writes are durable; every other key's are not.
 */
export const PHONE_ONLY_PREF_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>([
  PrefKeys.unconfirmedSiteUploads,
  PrefKeys.alreadyOpenedNotificationIDS,
]);

/** Suffix of the key under which the response cache keeps a URL's save time. */
export const LAST_SAVED_TIME_SUFFIX = '_last_saved_time';
