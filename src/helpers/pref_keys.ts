/** Every preference key of the module (besides the response cache's URL keys). */
export const PrefKeys = {
  userLoggedInToken: 'userLoggedInToken',
  userLoggedInID: 'userLoggedInID',
  userLoggedInEmail: 'userLoggedInEmail',
  userName: 'userName',
  /** Routed to the protected credential store, never the preference store. */
  userPassword: 'userPassword',
  isUserLoggedIn: 'isUserLoggedIn',
  activeFCMToken: 'activeFCMToken',
  appLanguage: 'app_language',
  activeProjectResponse: 'activeProjectResponse',
  selectedFilterValue: 'selectedFilterValue',
  downloadedProjectIdLists: 'downloadedProjectIdLists',
  alreadyOpenedNotificationIDS: 'alreadyOpenedNotificationIDS',
  hasLocationPermission: 'has_location_permission',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Suffix of the key under which the response cache keeps a URL's save time. */
export const LAST_SAVED_TIME_SUFFIX = '_last_saved_time';
