// The operations of the local store, each handing an open connection and its own arguments to one
// table object. The provider runs them on its connection; a transaction runs them inside itself.
import type { NotificationType } from '@/notification/model/notification_type';
import type { SqlExecutor } from '@/platform';
import type { SiteDashboardDetails } from '@/site-dashboard/model/site_dashboard_details';
import type { NotificationDetailsDatabaseModel as NotificationRow } from './notification/notification_details_database_model';
import { notificationTableDetails as notifications } from './notification/notification_table_details';
import type { ProjectDetailsDatabaseModel as ProjectRow } from './project/project_details_database_model';
import { projectTableDetails as projects } from './project/project_table_details';
import type { OfflineSiteDetailsDatabaseModel as OfflineSiteRow } from './sites/offlinesites/offline_site_details_database_model';
import { offlineSiteDetails as offlineSites } from './sites/offlinesites/offline_site_details';
import type { SiteDetailsDatabaseModel as SiteRow } from './sites/site_details_database_model';
import { sitesTableDetails as sites } from './sites/sites_table_details';
import type { SubmissionDetailsDbModel as SubmissionRow } from './submission/submission_details_db_model';
import { submissionTableDetails as submissions } from './submission/submission_table_details';
import type { UserDetailsDatabaseModel as UserRow } from './users/user_details_database_model';
import { userTableDetails as users } from './users/user_table_details';

/** One table method with its arguments bound, waiting for the connection to run on. */
export type Operation<T> = (db: SqlExecutor) => Promise<T>;

type Ids = readonly number[] | null | undefined;
type Text = string | null | undefined;

export abstract class DatabaseOperations {
  /** Runs an operation of one statement. */
  protected abstract use<T>(operation: Operation<T>): Promise<T>;
  /** Runs an operation that looks a row up and then writes, so nothing comes in between. */
  protected abstract atomic<T>(operation: Operation<T>): Promise<T>;
  /**
   * Runs a write of data only this phone holds (a site created offline, a record the logout check
   * relies on, the marks set on a notification) as one transaction whose commit survives a power
   * loss; see TransactionOptions.
   */
  protected abstract durable<T>(operation: Operation<T>): Promise<T>;

  // Projects
  insertProjectDetails(model: ProjectRow): Promise<ProjectRow> {
    return this.use((db) => projects.insertProjectDetails(db, model));
  }
  getProjectDetailsByID(projectId: number): Promise<ProjectRow> {
    return this.use((db) => projects.getProjectDetailsByID(db, projectId));
  }

  // Sites
  insertSiteDetails(model: SiteRow): Promise<SiteRow> {
    return this.atomic((db) => sites.insertSitesDetails(db, model));
  }
  /** The site's row, or an empty row (no site id) when it has none. */
  getSiteById(siteId: number): Promise<SiteRow> {
    return this.use((db) => sites.getSiteById(db, siteId));
  }
  updateSiteDetails(dashboard: SiteDashboardDetails, siteId: number): Promise<number> {
    return this.use((db) => sites.updateSiteDetails(db, dashboard, siteId));
  }
  getAllSitesWithoutSiteDashboardDetails(
    isDownloaded: boolean | null | undefined,
    projectId: number,
  ): Promise<SiteRow[]> {
    return this.use((db) => sites.getAllSitesWithoutSiteDashboardDetails(db, isDownloaded, projectId));
  }
  getAllSitesCount(projectId: number): Promise<number> {
    return this.use((db) => sites.getAllSitesCount(db, projectId));
  }
  getAllSearchedSiteList(projectId: number, regionIds: Ids, searchText: Text): Promise<SiteRow[]> {
    return this.use((db) => sites.getAllSearchedSiteList(db, projectId, regionIds, searchText));
  }
  getFilteredSitesByRegionsAndSiteTypes(project: number, regions: Ids, types: Ids): Promise<SiteRow[]> {
    return this.use((db) => sites.getFilteredSiteListByRegionsAndSiteTypes(db, project, regions, types));
  }
  countSitesInRegions(projectId: number, regionIds: readonly number[]): Promise<number> {
    return this.use((db) => sites.countSitesInRegions(db, projectId, regionIds));
  }
  countOfflineSitesInRegions(projectId: number, regionIds: readonly number[]): Promise<number> {
    return this.use((db) => offlineSites.countOfflineSitesInRegions(db, projectId, regionIds));
  }
  getAllSites(): Promise<SiteRow[]> {
    return this.use((db) => sites.getAllSites(db));
  }
  deleteSiteById(siteId: number): Promise<number> {
    return this.use((db) => sites.deleteSiteById(db, siteId));
  }

  // Sites created offline
  insertOfflineSiteDetails(model: OfflineSiteRow): Promise<OfflineSiteRow> {
    return this.durable((db) => offlineSites.insertOfflineSitesDetails(db, model));
  }
  countSitesToBeUploaded(projectId: number): Promise<number> {
    return this.use((db) => offlineSites.countSitesToBeUploaded(db, projectId));
  }
  getAllSitesToBeUploaded(projectId: number): Promise<OfflineSiteRow[]> {
    return this.use((db) => offlineSites.getAllSitesToBeUploaded(db, projectId));
  }
  /** Sites created offline, of any project, not uploaded yet (logout refuses while there are any). */
  countAllSitesToBeUploaded(): Promise<number> {
    return this.use((db) => offlineSites.countAllSitesToBeUploaded(db));
  }
  /** Offline ids of the sites created offline, of any project, not uploaded yet. */
  getAllOfflineIdsToBeUploaded(): Promise<string[]> {
    return this.use((db) => offlineSites.getAllOfflineIdsToBeUploaded(db));
  }
  getAllSearchedOfflineSiteList(
    projectId: number,
    regionIds: Ids,
    searchText?: Text,
  ): Promise<OfflineSiteRow[]> {
    return this.use((db) => offlineSites.getAllSearchedOfflineSiteList(db, projectId, regionIds, searchText));
  }
  deleteOfflineSiteById(id: number): Promise<number> {
    return this.durable((db) => offlineSites.deleteOfflineSiteById(db, id));
  }

  // Users
  insertUserDetails(model: UserRow): Promise<UserRow> {
    return this.use((db) => users.insertUserDetails(db, model));
  }
  getAllProjectUsers(projectId: number, searchText: string): Promise<UserRow[]> {
    return this.use((db) => users.getAllProjectUsers(db, projectId, searchText));
  }
  getAllSiteUsers(siteId: number, { searchText = '' }: { searchText?: string } = {}): Promise<UserRow[]> {
    return this.use((db) => users.getAllSiteUsers(db, searchText, siteId));
  }
  getAllUsers(): Promise<UserRow[]> {
    return this.use((db) => users.getAllUsers(db));
  }

  // Saved submissions
  insertSubmissionDetails(model: SubmissionRow): Promise<SubmissionRow> {
    return this.durable((db) => submissions.insertSubmissionDetails(db, model));
  }
  getAllSavedSubmissions(): Promise<SubmissionRow[]> {
    return this.use((db) => submissions.getAllSavedSubmissions(db));
  }
  updateSubmissionDeletedStatus(submissionId: number): Promise<number> {
    return this.durable((db) => submissions.updateSubmissionDeletedStatus(db, submissionId));
  }

  // Notifications
  insertNotificationDetails(model: NotificationRow): Promise<number> {
    return this.atomic((db) => notifications.insertNotificationDetails(db, model));
  }
  getPaginatedNotificationsByType(
    lastId: number,
    type: NotificationType,
    searchText: Text,
  ): Promise<NotificationRow[]> {
    return this.use((db) => notifications.getPaginatedNotificationsByType(db, lastId, type, searchText));
  }
  getBookmarkedNotificationsByType(type: NotificationType, searchText: Text): Promise<NotificationRow[]> {
    return this.use((db) => notifications.getBookmarkedNotificationsByType(db, type, searchText));
  }
  getNotificationsByIds(
    type: NotificationType,
    notificationIds: readonly number[],
  ): Promise<NotificationRow[]> {
    return this.use((db) => notifications.getNotificationsByIds(db, type, notificationIds));
  }
  getAllNotificationIdToDo(): Promise<number[]> {
    return this.use((db) => notifications.getAllNotificationIdToDo(db));
  }
  // The marks below are kept only on this phone (no request sends them, no download restores them).
  updateNotificationOpenedStatus(notificationId: number): Promise<number> {
    return this.durable((db) => notifications.updateNotificationOpenedStatus(db, notificationId));
  }
  updateNotificationBookmarkedStatus(bookmarked: boolean, notificationId: number): Promise<number> {
    return this.durable((db) =>
      notifications.updateNotificationBookmarkedStatus(db, bookmarked, notificationId),
    );
  }
  updateNotificationCompletedStatus(completed: boolean, notificationId: number): Promise<number> {
    return this.durable((db) =>
      notifications.updateNotificationCompletedStatus(db, completed, notificationId),
    );
  }
  updateNotificationSubmissionStatus(uid: string, submissionStatus: string): Promise<number> {
    return this.durable((db) => notifications.updateNotificationSubmissionStatus(db, uid, submissionStatus));
  }
  deleteNotificationById(notificationId: number): Promise<number> {
    return this.use((db) => notifications.deleteNotificationById(db, notificationId));
  }
}

/**
 * The operations inside one provider transaction (see `DatabaseProvider.transaction`). Operations
 * may be started without awaiting them; the transaction waits for all of them before its COMMIT.
 */
export class DatabaseTransaction extends DatabaseOperations {
  /** For each operation started here: until it has issued its last statement. */
  private readonly started: Promise<unknown>[] = [];
  /** For each operation started here: until it has ended. */
  private readonly running: Promise<unknown>[] = [];
  private ended = false;
  private durableWrites = false;

  /** True once an operation that writes data only this phone holds has been started here. */
  get holdsDurableWrites(): boolean {
    return this.durableWrites;
  }

  constructor(readonly executor: SqlExecutor) {
    super();
  }

  /**
   * Settles once every operation started here has issued its last statement (also those started
   * meanwhile), so that the COMMIT can travel with those statements; fails with the first failure.
   * A statement that fails after this fails the COMMIT, and the transaction with it.
   */
  async settled(): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (let seen = 0; seen < this.started.length;) {
      const next = this.started.slice(seen);
      seen = this.started.length;
      for (const outcome of await Promise.allSettled(next)) {
        if (outcome.status === 'rejected') failure ??= { error: outcome.reason };
      }
    }
    if (failure) throw failure.error;
  }

  /** Settles once every operation started here has ended, its answer read (after the COMMIT). */
  async finished(): Promise<void> {
    await Promise.allSettled(this.running);
  }

  /** Refuses operations from now on (the transaction has committed or rolled back). */
  end(): void {
    this.ended = true;
  }

  /**
   * Sites stored by the page, each waiting for the group's one look-up: the group is issued on the
   * next microtask, or before any other operation so that statements keep their order.
   */
  private sitesToStore: {
    model: SiteRow;
    resolve: (stored: Promise<SiteRow>) => void;
    reject: (error: unknown) => void;
  }[] = [];

  override insertSiteDetails(model: SiteRow): Promise<SiteRow> {
    if (this.ended) return Promise.reject(new Error('The transaction has already ended'));
    const stored = new Promise<SiteRow>((resolve, reject) => {
      if (this.sitesToStore.push({ model, resolve, reject }) === 1) queueMicrotask(() => this.storeSites());
    });
    // A failure fails the whole transaction, so an insert nobody awaits is no unhandled one.
    stored.catch(() => undefined);
    return stored;
  }

  /** Issues the waiting sites as one group, kept for `settled` and `finished` as one operation. */
  private storeSites(): void {
    const group = this.sitesToStore.splice(0);
    if (group.length === 0) return;
    let storing: ReturnType<typeof sites.insertSitesDetailsTogether>;
    try {
      storing = sites.insertSitesDetailsTogether(
        this.executor,
        group.map((entry) => entry.model),
      );
    } catch (e) {
      const failed = Promise.reject(e);
      storing = { stored: failed, lastIssued: failed };
    }
    const done = storing.stored.then(
      (stored) => {
        group.forEach((entry, i) => entry.resolve(stored[i]!));
        return Promise.allSettled(stored);
      },
      (error: unknown) => {
        for (const entry of group) entry.reject(error);
      },
    );
    this.keep(done, storing.lastIssued);
  }

  /** Keeps an operation for `settled` (until `lastIssued`) and for `finished` (until it has ended). */
  private keep(running: Promise<unknown>, lastIssued: Promise<unknown>): void {
    // A failure fails the whole transaction, so an operation nobody awaits is no unhandled one.
    running.catch(() => undefined);
    lastIssued.catch(() => undefined);
    this.running.push(running);
    this.started.push(lastIssued);
  }

  /** Keeps an operation whose last statement is issued when it ends; returns it. */
  private track<T>(running: Promise<T>): Promise<T> {
    this.keep(running, running);
    return running;
  }

  protected use<T>(operation: Operation<T>): Promise<T> {
    if (this.ended) return Promise.reject(new Error('The transaction has already ended'));
    this.storeSites();
    let running: Promise<T>;
    try {
      running = operation(this.executor);
    } catch (e) {
      running = Promise.reject(e);
    }
    return this.track(running);
  }

  protected atomic<T>(operation: Operation<T>): Promise<T> {
    return this.use(operation);
  }

  protected durable<T>(operation: Operation<T>): Promise<T> {
    if (!this.ended) this.durableWrites = true;
    return this.use(operation);
  }
}
