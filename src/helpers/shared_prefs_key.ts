/**
 * In-memory state shared by every screen of the running process. Never persisted.
 * Site ids are decimal texts: ids of sites created offline exceed 2^53.
 */
export class SharedPrefsKey {
  private constructor() {}

  static activeProjectId = 0;
  static activeSiteId = '0';
  static activeRegionId = 0;
  static activeRegionLevel = 0;
  static level1RegionId = 0;
  static level2RegionId = 0;

  static isFromProjectRefresh = false;
  static isInsideCreateForm = false;
  static isNewUserLogin = false;
  static isOfflineCreatedSiteActive = false;
  static isUploadAllSubmissionActive = false;

  static searchQuery = '';
  static notificationAllSearchParams = '';
  static notificationToDoSearchParams = '';
  static siteSubmissionsSearchParams = '';
  static siteSubmissionsSearchCaseID = '';

  static projectIds: number[] = [];
  static totalDownloadedProjectIds: number[] = [];
  static currentDownloadedProjectIds: number[] = [];

  static selectedNotificationAllFormsIDs: number[] = [];
  static selectedNotificationAllSitesIDs: number[] = [];
  static selectedNotificationAllStatusIDs: number[] = [];
  static selectedNotificationAllUsersIDs: number[] = [];

  static selectedNotificationToDoFormsIDs: number[] = [];
  static selectedNotificationToDoSitesIDs: number[] = [];
  static selectedNotificationToDoStatusIDs: number[] = [];
  static selectedNotificationTODoUsersIDs: number[] = [];

  static selectedSiteSubmissionsFormsIDs: number[] = [];
  static selectedSiteSubmissionsStatusIDs: number[] = [];
  static selectedSiteSubmissionsUsersIDs: number[] = [];
  static selectedSiteSubmissionsTags: string[] = [];

  /** Leaving a project through the home screen's back action. */
  static resetOnLeavingProject(): void {
    SharedPrefsKey.activeSiteId = '0';
    SharedPrefsKey.activeProjectId = 0;
    SharedPrefsKey.activeRegionId = 0;
    SharedPrefsKey.projectIds = [];
    SharedPrefsKey.isInsideCreateForm = false;
    SharedPrefsKey.searchQuery = '';
  }
}
