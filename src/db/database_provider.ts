// The one object through which the module reads and writes its local database "kavoDB.db". It
// opens the file once per process (every early caller waits for the same open), creates the six
// tables of a new file or brings an older file to version 9, and empties the store at logout.
// Each operation (database_operations.ts) hands the open connection and its arguments to one table
// object; `transaction` runs many of them as one unit.
import { logger, platform, type SqlExecutor, type SqliteConnection, type SqliteDriver } from '@/platform';
import { DatabaseOperations, DatabaseTransaction, type Operation } from './database_operations';
import { notificationTableDetails } from './notification/notification_table_details';
import { projectTableDetails } from './project/project_table_details';
import { offlineSiteDetails } from './sites/offlinesites/offline_site_details';
import { sitesTableDetails } from './sites/sites_table_details';
import { submissionTableDetails } from './submission/submission_table_details';
import { userTableDetails } from './users/user_table_details';

export const DATABASE_NAME = 'kavoDB.db';
export const DATABASE_VERSION = 9;

/** The step of one schema version (versions 4 to 9) run on an older file. */
type UpgradeStep = (db: SqlExecutor) => Promise<void>;

export class DatabaseProvider extends DatabaseOperations {
  /** The statements of the upgrade steps of versions 4 to 8. */
  readonly upgradeStatements: ReadonlyMap<number, string>;

  private openDatabase: SqliteConnection | null = null;
  private openedWith: SqliteDriver | null = null;
  private pendingOpen: Promise<SqliteConnection> | null = null;

  constructor(
    private readonly driver: () => SqliteDriver = () => platform.sqlite,
    readonly fileName: string = DATABASE_NAME,
  ) {
    super();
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
    // A connection whose worker has gone is dropped: this access opens the file again.
    if (this.openDatabase?.closed) this.openDatabase = null;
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

  /**
   * Runs `work` and every operation it starts on `tx` as one transaction: their statements go to
   * the worker in a few batches, and other callers' statements wait until it has ended. It commits
   * once `work` and all those operations have finished (`work` need not await them); when any of
   * them fails, nothing of it stays and the returned promise fails with the first error.
   * Inside `work`, use `tx` only: an operation on the provider itself waits for the transaction
   * and would never start.
   */
  async transaction<T>(work: (tx: DatabaseTransaction) => T | Promise<T>): Promise<T> {
    const db = await this.database;
    let tx: DatabaseTransaction | null = null;
    const result = await db.transaction(
      async (executor) => {
        tx = new DatabaseTransaction(executor);
        try {
          const result = await work(tx);
          await tx.settled();
          return result;
        } finally {
          tx.end();
        }
      },
      'deferred',
      // A transaction that wrote data only this phone holds commits durably.
      { durable: () => tx?.holdsDurableWrites === true },
    );
    // The answers of the last statements came with the COMMIT's: let their operations end first.
    await (tx as DatabaseTransaction | null)?.finished();
    return result;
  }

  protected async use<T>(operation: Operation<T>): Promise<T> {
    return operation(await this.database);
  }

  protected async atomic<T>(operation: Operation<T>): Promise<T> {
    return (await this.database).transaction(operation);
  }

  protected async durable<T>(operation: Operation<T>): Promise<T> {
    return (await this.database).transaction(operation, 'deferred', { durable: true });
  }

  // Logout

  /**
   * Deletes every row of the six tables, in table order; a failing delete stops and fails it. Each
   * delete commits durably: after a logout, no row of the user who left comes back.
   */
  async clearAllDataFromDatabase(): Promise<number> {
    const db = await this.database;
    const clear = (deleteAll: (db: SqlExecutor) => Promise<number>) =>
      db.transaction(deleteAll, 'deferred', { durable: true });
    await clear((tx) => projectTableDetails.deleteAllProjects(tx));
    await clear((tx) => sitesTableDetails.deleteAllSites(tx));
    await clear((tx) => offlineSiteDetails.deleteAllOfflineSites(tx));
    await clear((tx) => userTableDetails.deleteAllUsers(tx));
    await clear((tx) => submissionTableDetails.deleteAllSubmissions(tx));
    await clear((tx) => notificationTableDetails.deleteAllNotifications(tx));
    return 1;
  }
}

export const databaseProvider = new DatabaseProvider();
