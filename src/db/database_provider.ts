// The one object through which the module reads and writes its local database "kavoDB.db". It
// opens the file once per process (every early caller waits for the same open), creates the six
// tables of a new file or brings an older file to version 9, and empties the store at logout.
// Each operation hands the open connection and its arguments to one table object.
import type { NotificationType } from '../notification/model/notification_type';
import { logger, platform, type SqlExecutor, type SqliteConnection, type SqliteDriver } from '../platform';
import type { SiteDashboardDetails } from '../site-dashboard/model/site_dashboard_details';
import type { NotificationDetailsDatabaseModel } from './notification/notification_details_database_model';
import { notificationTableDetails } from './notification/notification_table_details';
import type { ProjectDetailsDatabaseModel } from './project/project_details_database_model';
import { projectTableDetails } from './project/project_table_details';
import type { OfflineSiteDetailsDatabaseModel } from './sites/offlinesites/offline_site_details_database_model';
import { offlineSiteDetails } from './sites/offlinesites/offline_site_details';
import type { SiteDetailsDatabaseModel } from './sites/site_details_database_model';
import { sitesTableDetails } from './sites/sites_table_details';
import type { SubmissionDetailsDbModel } from './submission/submission_details_db_model';
import { submissionTableDetails } from './submission/submission_table_details';
import type { UserDetailsDatabaseModel } from './users/user_details_database_model';
import { userTableDetails } from './users/user_table_details';

export const DATABASE_NAME = 'kavoDB.db';
export const DATABASE_VERSION = 9;

/** The step of one schema version (versions 4 to 9) run on an older file. */
type UpgradeStep = (db: SqlExecutor) => Promise<void>;

export class DatabaseProvider {
  /** The statements of the upgrade steps of versions 4 to 8. */
  readonly upgradeStatements: ReadonlyMap<number, string>;

  private openDatabase: SqliteConnection | null = null;
  private openedWith: SqliteDriver | null = null;
  private pendingOpen: Promise<SqliteConnection> | null = null;

  constructor(
    private readonly driver: () => SqliteDriver = () => platform.sqlite,
    readonly fileName: string = DATABASE_NAME,
  ) {
    this.upgradeStatements = new Map([
      [4, submissionTableDetails.createStatement],
      [5, `ALTER TABLE ${sitesTableDetails.tableName} ADD ${sitesTableDetails.isDeleted} INTEGER`],
      [6, `ALTER TABLE ${offlineSiteDetails.tableName} ADD ${offlineSiteDetails.siteRegionId} INTEGER`],
      [7, `ALTER TABLE ${offlineSiteDetails.tableName} ADD ${offlineSiteDetails.siteTypeId} INTEGER`],
      [8, `ALTER TABLE ${offlineSiteDetails.tableName} ADD ${offlineSiteDetails.offlineId} TEXT`],
    ]);
  }

  /** The single provider of the process. */
  static get db(): DatabaseProvider {
    return databaseProvider;
  }

  /** The open database, opened on first use; accesses during the open wait for that same open. */
  get database(): Promise<SqliteConnection> {
    logger.debug('database getter called');
    let driver: SqliteDriver;
    try {
      driver = this.driver();
    } catch (e) {
      return Promise.reject(e);
    }
    // A newly installed driver (a test's fresh platform) stands for a new process.
    if (this.openedWith !== driver) {
      this.openedWith = driver;
      this.openDatabase = null;
      this.pendingOpen = null;
    }
    if (this.openDatabase) return Promise.resolve(this.openDatabase);
    if (!this.pendingOpen) {
      const pending = this.createDatabase(driver).then(
        (db) => {
          if (this.pendingOpen === pending) {
            this.openDatabase = db;
            this.pendingOpen = null;
          }
          return db;
        },
        (error: unknown) => {
          // The next access starts a new open.
          if (this.pendingOpen === pending) this.pendingOpen = null;
          throw error;
        },
      );
      this.pendingOpen = pending;
    }
    return this.pendingOpen;
  }

  /**
   * Opens the file and, in one exclusive transaction, creates the tables of a new file (version 0)
   * or runs the upgrade steps of an older one, then stores version 9. A failed step leaves the
   * file as it was and fails the open.
   */
  async createDatabase(driver: SqliteDriver = this.driver()): Promise<SqliteConnection> {
    const db = await driver.open(this.fileName);
    await db.transaction(async (tx) => {
      const version = await tx.userVersion();
      if (version >= DATABASE_VERSION) return;
      if (version === 0) await this.onCreate(tx);
      else await this.onUpgrade(tx, version, DATABASE_VERSION);
      await tx.setUserVersion(DATABASE_VERSION);
    }, 'exclusive');
    return db;
  }

  private async onCreate(db: SqlExecutor): Promise<void> {
    await projectTableDetails.createProjectTableDetails(db);
    await sitesTableDetails.createSitesTableDetails(db);
    await offlineSiteDetails.createOfflineSitesTableDetails(db);
    await userTableDetails.createUserTableDetails(db);
    await submissionTableDetails.createSubmissionTableDetails(db);
    await notificationTableDetails.createNotificationTableDetails(db);
  }

  private async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    // Versions 1 and 2 have no steps of their own: give such a file the base tables of version 3
    // that it lacks, keeping the ones it has with their rows, then go on from version 3.
    if (oldVersion < 3) await this.createMissingVersion3Tables(db);
    for (let version = Math.max(oldVersion, 3) + 1; version <= newVersion; version++) {
      await this.upgradeStep(version)(db);
    }
  }

  private upgradeStep(version: number): UpgradeStep {
    if (version === 9) return (db) => notificationTableDetails.createNotificationTableDetails(db);
    const statement = this.upgradeStatements.get(version);
    if (!statement) throw new Error(`No upgrade step for version ${version}`);
    return (db) => db.exec(statement);
  }

  private async createMissingVersion3Tables(db: SqlExecutor): Promise<void> {
    const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
    const present = new Set(rows.map((row) => row.name));
    const version3: [string, string][] = [
      [projectTableDetails.tableName, projectTableDetails.createStatement],
      [sitesTableDetails.tableName, sitesTableDetails.createStatementBeforeDeletedMark],
      [offlineSiteDetails.tableName, offlineSiteDetails.createStatementBeforeRegionId],
      [userTableDetails.tableName, userTableDetails.createStatement],
    ];
    for (const [table, statement] of version3) if (!present.has(table)) await db.exec(statement);
  }

  // Projects

  async insertProjectDetails(model: ProjectDetailsDatabaseModel): Promise<ProjectDetailsDatabaseModel> {
    return projectTableDetails.insertProjectDetails(await this.database, model);
  }

  async getProjectDetailsByID(projectId: number): Promise<ProjectDetailsDatabaseModel> {
    return projectTableDetails.getProjectDetailsByID(await this.database, projectId);
  }

  // Sites

  async insertSiteDetails(model: SiteDetailsDatabaseModel): Promise<SiteDetailsDatabaseModel> {
    return sitesTableDetails.insertSitesDetails(await this.database, model);
  }

  async updateSiteDetails(dashboard: SiteDashboardDetails, siteId: number): Promise<number> {
    return sitesTableDetails.updateSiteDetails(await this.database, dashboard, siteId);
  }

  async getAllSitesWithoutSiteDashboardDetails(
    isDownloaded: boolean | null | undefined,
    projectId: number,
  ): Promise<SiteDetailsDatabaseModel[]> {
    return sitesTableDetails.getAllSitesWithoutSiteDashboardDetails(
      await this.database,
      isDownloaded,
      projectId,
    );
  }

  async getAllSitesCount(projectId: number): Promise<number> {
    return sitesTableDetails.getAllSitesCount(await this.database, projectId);
  }

  async getAllSearchedSiteList(
    projectId: number,
    regionIds: readonly number[] | null | undefined,
    searchText: string | null | undefined,
  ): Promise<SiteDetailsDatabaseModel[]> {
    return sitesTableDetails.getAllSearchedSiteList(await this.database, projectId, regionIds, searchText);
  }

  async getFilteredSitesByRegionsAndSiteTypes(
    projectId: number,
    regionIds: readonly number[] | null | undefined,
    siteTypeIds: readonly number[] | null | undefined,
  ): Promise<SiteDetailsDatabaseModel[]> {
    return sitesTableDetails.getFilteredSiteListByRegionsAndSiteTypes(
      await this.database,
      projectId,
      regionIds,
      siteTypeIds,
    );
  }

  async getAllSites(): Promise<SiteDetailsDatabaseModel[]> {
    return sitesTableDetails.getAllSites(await this.database);
  }

  async deleteSiteById(siteId: number): Promise<number> {
    return sitesTableDetails.deleteSiteById(await this.database, siteId);
  }

  // Sites created offline

  async insertOfflineSiteDetails(
    model: OfflineSiteDetailsDatabaseModel,
  ): Promise<OfflineSiteDetailsDatabaseModel> {
    return offlineSiteDetails.insertOfflineSitesDetails(await this.database, model);
  }

  async getAllSitesToBeUploaded(projectId: number): Promise<OfflineSiteDetailsDatabaseModel[]> {
    return offlineSiteDetails.getAllSitesToBeUploaded(await this.database, projectId);
  }

  /** Sites created offline, of any project, not uploaded yet (logout refuses while there are any). */
  async countAllSitesToBeUploaded(): Promise<number> {
    return offlineSiteDetails.countAllSitesToBeUploaded(await this.database);
  }

  async getAllSearchedOfflineSiteList(
    projectId: number,
    regionIds: readonly number[] | null | undefined,
    searchText?: string | null,
  ): Promise<OfflineSiteDetailsDatabaseModel[]> {
    return offlineSiteDetails.getAllSearchedOfflineSiteList(
      await this.database,
      projectId,
      regionIds,
      searchText,
    );
  }

  async deleteOfflineSiteById(id: number): Promise<number> {
    return offlineSiteDetails.deleteOfflineSiteById(await this.database, id);
  }

  // Users

  async insertUserDetails(model: UserDetailsDatabaseModel): Promise<UserDetailsDatabaseModel> {
    return userTableDetails.insertUserDetails(await this.database, model);
  }

  async getAllProjectUsers(projectId: number, searchText: string): Promise<UserDetailsDatabaseModel[]> {
    return userTableDetails.getAllProjectUsers(await this.database, projectId, searchText);
  }

  async getAllSiteUsers(
    siteId: number,
    { searchText = '' }: { searchText?: string } = {},
  ): Promise<UserDetailsDatabaseModel[]> {
    return userTableDetails.getAllSiteUsers(await this.database, searchText, siteId);
  }

  async getAllUsers(): Promise<UserDetailsDatabaseModel[]> {
    return userTableDetails.getAllUsers(await this.database);
  }

  // Saved submissions

  async insertSubmissionDetails(model: SubmissionDetailsDbModel): Promise<SubmissionDetailsDbModel> {
    return submissionTableDetails.insertSubmissionDetails(await this.database, model);
  }

  async getAllSavedSubmissions(): Promise<SubmissionDetailsDbModel[]> {
    return submissionTableDetails.getAllSavedSubmissions(await this.database);
  }

  async updateSubmissionDeletedStatus(submissionId: number): Promise<number> {
    return submissionTableDetails.updateSubmissionDeletedStatus(await this.database, submissionId);
  }

  // Notifications

  async insertNotificationDetails(model: NotificationDetailsDatabaseModel): Promise<number> {
    return notificationTableDetails.insertNotificationDetails(await this.database, model);
  }

  async getPaginatedNotificationsByType(
    lastNotificationId: number,
    type: NotificationType,
    searchText: string | null | undefined,
  ): Promise<NotificationDetailsDatabaseModel[]> {
    return notificationTableDetails.getPaginatedNotificationsByType(
      await this.database,
      lastNotificationId,
      type,
      searchText,
    );
  }

  async getBookmarkedNotificationsByType(
    type: NotificationType,
    searchText: string | null | undefined,
  ): Promise<NotificationDetailsDatabaseModel[]> {
    return notificationTableDetails.getBookmarkedNotificationsByType(await this.database, type, searchText);
  }

  async getAllNotificationIdToDo(): Promise<number[]> {
    return notificationTableDetails.getAllNotificationIdToDo(await this.database);
  }

  async updateNotificationOpenedStatus(notificationId: number): Promise<number> {
    return notificationTableDetails.updateNotificationOpenedStatus(await this.database, notificationId);
  }

  async updateNotificationBookmarkedStatus(bookmarked: boolean, notificationId: number): Promise<number> {
    return notificationTableDetails.updateNotificationBookmarkedStatus(
      await this.database,
      bookmarked,
      notificationId,
    );
  }

  async updateNotificationCompletedStatus(completed: boolean, notificationId: number): Promise<number> {
    return notificationTableDetails.updateNotificationCompletedStatus(
      await this.database,
      completed,
      notificationId,
    );
  }

  async updateNotificationSubmissionStatus(
    notificationUid: string,
    submissionStatus: string,
  ): Promise<number> {
    return notificationTableDetails.updateNotificationSubmissionStatus(
      await this.database,
      notificationUid,
      submissionStatus,
    );
  }

  async deleteNotificationById(notificationId: number): Promise<number> {
    return notificationTableDetails.deleteNotificationById(await this.database, notificationId);
  }

  // Logout

  /** Deletes every row of the six tables, in table order; a failing delete stops and fails it. */
  async clearAllDataFromDatabase(): Promise<number> {
    const db = await this.database;
    await projectTableDetails.deleteAllProjects(db);
    await sitesTableDetails.deleteAllSites(db);
    await offlineSiteDetails.deleteAllOfflineSites(db);
    await userTableDetails.deleteAllUsers(db);
    await submissionTableDetails.deleteAllSubmissions(db);
    await notificationTableDetails.deleteAllNotifications(db);
    return 1;
  }
}

export const databaseProvider = new DatabaseProvider();
