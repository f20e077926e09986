/**
 * Where each static starts, and which of the two bulk resets touch it. Logout puts every static
 * back (the next user starts clean), to its start value unless `atLogout` names another; leaving a
 * project puts back only those marked `leavingProject`. Lists are copied, never shared.
 */
interface StaticDefault<T> {
  readonly start: T;
  readonly atLogout?: T;
  readonly leavingProject?: true;
}

const list = <T>(): StaticDefault<T[]> => ({ start: [] });

const DEFAULTS = {
  activeProjectId: { start: 0, leavingProject: true },
  activeSiteId: { start: '0', leavingProject: true },
  activeRegionId: { start: 0, leavingProject: true },
  activeRegionLevel: { start: 0 },
  level1RegionId: { start: 0 },
  level2RegionId: { start: 0 },

  isFromProjectRefresh: { start: false },
  isInsideCreateForm: { start: false, leavingProject: true },
  // No sign-in has happened when the process starts; a logout means the next sign-in is a new one.
  isNewUserLogin: { start: false, atLogout: true },
  isOfflineCreatedSiteActive: { start: false },
  isUploadAllSubmissionActive: { start: false },

  searchQuery: { start: '', leavingProject: true },
  notificationAllSearchParams: { start: '' },
  notificationToDoSearchParams: { start: '' },
  siteSubmissionsSearchParams: { start: '' },
  siteSubmissionsSearchCaseID: { start: '' },

  projectIds: { start: [] as number[], leavingProject: true },
  totalDownloadedProjectIds: list<number>(),
  currentDownloadedProjectIds: list<number>(),

  selectedNotificationAllFormsIDs: list<number>(),
  selectedNotificationAllSitesIDs: list<number>(),
  selectedNotificationAllStatusIDs: list<number>(),
  selectedNotificationAllUsersIDs: list<number>(),

  selectedNotificationToDoFormsIDs: list<number>(),
  selectedNotificationToDoSitesIDs: list<number>(),
  selectedNotificationToDoStatusIDs: list<number>(),
  selectedNotificationTODoUsersIDs: list<number>(),

  selectedSiteSubmissionsFormsIDs: list<number>(),
  selectedSiteSubmissionsStatusIDs: list<number>(),
  selectedSiteSubmissionsUsersIDs: list<number>(),
  selectedSiteSubmissionsTags: list<string>(),
} satisfies Record<string, StaticDefault<unknown>>;

type Defaults = typeof DEFAULTS;
type StaticName = keyof Defaults;
type StaticValue<K extends StaticName> = Defaults[K]['start'];

const fresh = <T>(value: T): T => (Array.isArray(value) ? ([...value] as T) : value);
const start = <K extends StaticName>(name: K): StaticValue<K> =>
  fresh(DEFAULTS[name].start) as StaticValue<K>;

/**
 * In-memory state shared by every screen of the running process. Never persisted.
 * Site ids are decimal texts: ids of sites created offline exceed 2^53.
 */
export class SharedPrefsKey {
  private constructor() {}

  static activeProjectId = start('activeProjectId');
  static activeSiteId = start('activeSiteId');
  static activeRegionId = start('activeRegionId');
  static activeRegionLevel = start('activeRegionLevel');
  static level1RegionId = start('level1RegionId');
  static level2RegionId = start('level2RegionId');

  static isFromProjectRefresh = start('isFromProjectRefresh');
  static isInsideCreateForm = start('isInsideCreateForm');
  static isNewUserLogin = start('isNewUserLogin');
  static isOfflineCreatedSiteActive = start('isOfflineCreatedSiteActive');
  static isUploadAllSubmissionActive = start('isUploadAllSubmissionActive');

  static searchQuery = start('searchQuery');
  static notificationAllSearchParams = start('notificationAllSearchParams');
  static notificationToDoSearchParams = start('notificationToDoSearchParams');
  static siteSubmissionsSearchParams = start('siteSubmissionsSearchParams');
  static siteSubmissionsSearchCaseID = start('siteSubmissionsSearchCaseID');

  static projectIds = start('projectIds');
  static totalDownloadedProjectIds = start('totalDownloadedProjectIds');
  static currentDownloadedProjectIds = start('currentDownloadedProjectIds');

  static selectedNotificationAllFormsIDs = start('selectedNotificationAllFormsIDs');
  static selectedNotificationAllSitesIDs = start('selectedNotificationAllSitesIDs');
  static selectedNotificationAllStatusIDs = start('selectedNotificationAllStatusIDs');
  static selectedNotificationAllUsersIDs = start('selectedNotificationAllUsersIDs');

  static selectedNotificationToDoFormsIDs = start('selectedNotificationToDoFormsIDs');
  static selectedNotificationToDoSitesIDs = start('selectedNotificationToDoSitesIDs');
  static selectedNotificationToDoStatusIDs = start('selectedNotificationToDoStatusIDs');
  static selectedNotificationTODoUsersIDs = start('selectedNotificationTODoUsersIDs');

  static selectedSiteSubmissionsFormsIDs = start('selectedSiteSubmissionsFormsIDs');
  static selectedSiteSubmissionsStatusIDs = start('selectedSiteSubmissionsStatusIDs');
  static selectedSiteSubmissionsUsersIDs = start('selectedSiteSubmissionsUsersIDs');
  static selectedSiteSubmissionsTags = start('selectedSiteSubmissionsTags');

  private static assign(
    pick: (name: StaticName, d: StaticDefault<unknown>) => unknown,
    names = STATIC_NAMES,
  ) {
    const statics = SharedPrefsKey as unknown as Record<StaticName, unknown>;
    for (const name of names) statics[name] = fresh(pick(name, DEFAULTS[name]));
  }

  /** Leaving a project through the home screen's back action. */
  static resetOnLeavingProject(): void {
    SharedPrefsKey.assign(
      (_, d) => d.start,
      STATIC_NAMES.filter((name) => (DEFAULTS[name] as StaticDefault<unknown>).leavingProject),
    );
  }

  /** Logout: every static of the signed-in user back to where a new user starts. */
  static resetForLogout(): void {
    SharedPrefsKey.assign((_, d) => ('atLogout' in d ? d.atLogout : d.start));
  }

  /** Every static to its value at process start (the unit-test setup, before each test). */
  static resetToStart(): void {
    SharedPrefsKey.assign((_, d) => d.start);
  }
}

const STATIC_NAMES = Object.keys(DEFAULTS) as StaticName[];

// Every static of the class has a row of the table, and every row a static.
type DeclaredStatics = Exclude<
  keyof typeof SharedPrefsKey,
  'prototype' | 'resetOnLeavingProject' | 'resetForLogout' | 'resetToStart'
>;
const everyStaticHasADefault: [DeclaredStatics] extends [StaticName]
  ? [StaticName] extends [DeclaredStatics]
    ? true
    : never
  : never = true;
void everyStaticHasADefault;
