// The sites table: every site of the downloaded projects as the service listed it, with the
// site's dashboard once read and a deletion mark for sites the service lists as inactive.
import { logger, type SqlExecutor, type SqlValue } from '@/platform';
import type { SiteDashboardDetails } from '@/site-dashboard/model/site_dashboard_details';
import {
  deleteRows,
  insertOrReplace,
  LIKE_ESCAPE,
  loggableRow,
  readInt,
  updateRows,
  withColumns,
} from '@/db/row_values';
import { SiteDetailsDatabaseModel, siteDetailsDatabaseModel } from './site_details_database_model';
import { sitesColumns } from './sites_columns';

export class SitesTableDetails extends withColumns(sitesColumns) {
  /** The columns the list queries read: no dashboard, no deletion mark. */
  private get listColumns(): string {
    return [
      this.id,
      this.projectId,
      this.name,
      this.siteId,
      this.siteTypeId,
      this.regionId,
      this.identifier,
      this.sitesDetails,
      this.isDownloaded,
    ].join(', ');
  }

  /** Columns up to "is_uploaded": the table as it stood before the deletion mark was added. */
  get createStatementBeforeDeletedMark(): string {
    return (
      `CREATE TABLE ${this.tableName} (${this.id} INTEGER PRIMARY KEY,${this.projectId} INTEGER NOT NULL,` +
      `${this.siteId} INTEGER NOT NULL UNIQUE,${this.name} TEXT,${this.siteTypeId} INTEGER NOT NULL,` +
      `${this.regionId} INTEGER NOT NULL,${this.identifier} TEXT,${this.sitesDetails} TEXT,` +
      `${this.siteDashboardDetails} TEXT,${this.isDownloaded} INTEGER,${this.isOfflineCreated} INTEGER,` +
      `${this.isUploaded} INTEGER)`
    );
  }

  get createStatement(): string {
    return `${this.createStatementBeforeDeletedMark.slice(0, -1)},${this.isDeleted} INTEGER)`;
  }

  async createSitesTableDetails(db: SqlExecutor | undefined): Promise<void> {
    if (!db) return;
    await db.exec(this.createStatement);
  }

  /**
   * Stores a listed site: a new site gets a row; a stored one is refreshed from the record (its
   * dashboard and downloaded mark kept unless the model brings a dashboard too). Stored texts that
   * cannot be read are replaced, never read: a dashboard text by the model's dashboard or by none.
   */
  async insertSitesDetails(
    db: SqlExecutor,
    model: SiteDetailsDatabaseModel,
  ): Promise<SiteDetailsDatabaseModel> {
    return this.storeListedSite(db, model, await this.getSiteById(db, model.siteId));
  }

  /**
   * Stores listed sites as `insertSitesDetails` stores each of them when all are issued at once:
   * every one is looked up before any is written, here by one look-up for all of them instead of
   * one each. `stored` holds the promises of the models, in their order, once the look-up has
   * come back and each model's first statement has been issued; `lastIssued` settles once the
   * models have issued their last statements.
   */
  insertSitesDetailsTogether(
    db: SqlExecutor,
    models: readonly SiteDetailsDatabaseModel[],
  ): { stored: Promise<Promise<SiteDetailsDatabaseModel>[]>; lastIssued: Promise<unknown> } {
    const lookUp = db.query(
      `SELECT * FROM ${this.tableName} WHERE ${this.siteId} IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(models.map((model) => model.siteId ?? null))],
    );
    // What `lastIssued` waits for: stored sites' refreshes and models that failed at once.
    const unissued: Promise<unknown>[] = [];
    const stored = lookUp.then((rows) => {
      const storedRows = new Map(rows.map((row) => [readInt(row, this.siteId), row]));
      return models.map((model) => {
        let storing: Promise<SiteDetailsDatabaseModel>;
        try {
          const row = storedRows.get(model.siteId);
          // A new site's insert is its last statement; a stored site's updates wait for each other.
          if (!row) return this.insertNewSite(db, model);
          storing = this.storeListedSite(db, model, SiteDetailsDatabaseModel.fromMap(row));
        } catch (e) {
          storing = Promise.reject(e);
        }
        unissued.push(storing);
        return storing;
      });
    });
    const lastIssued = stored.then(() => Promise.all(unissued));
    return { stored, lastIssued };
  }

  /** Inserts a site not stored yet: its insert is issued before this returns. */
  private insertNewSite(db: SqlExecutor, model: SiteDetailsDatabaseModel): Promise<SiteDetailsDatabaseModel> {
    // A model that cannot be stored throws here, before anything of it is issued.
    const map = model.toMap();
    return insertOrReplace(db, this.tableName, map).then((result) => {
      model.id = result.lastInsertRowId;
      // Built only when the line is printed.
      const loggable = { toJSON: () => loggableRow(map, [this.sitesDetails, this.siteDashboardDetails]) };
      logger.debug('insertSitesDetails : ', loggable);
      return model;
    });
  }

  private async storeListedSite(
    db: SqlExecutor,
    model: SiteDetailsDatabaseModel,
    stored: SiteDetailsDatabaseModel,
  ): Promise<SiteDetailsDatabaseModel> {
    if (stored.siteId === undefined) return this.insertNewSite(db, model);
    const record = model.sitesDetails;
    if (record) {
      // A site listed without "status" is an active one.
      await updateRows(
        db,
        this.tableName,
        siteDetailsDatabaseModel.updateSiteDeleteStatusToMap(!(record.status ?? true), record),
        `${this.siteId} = ?`,
        [model.siteId ?? null],
      );
    }
    // A stored dashboard text that cannot be read is replaced: by the model's dashboard, else by none.
    const unreadable = stored.hasUnreadableSiteDashboardDetails;
    if ((stored.siteDashboardDetails || unreadable) && model.siteDashboardDetails) {
      await updateRows(
        db,
        this.tableName,
        siteDetailsDatabaseModel.updateSyncStatusAndDashboardDetailsToMap(model.siteDashboardDetails),
        `${this.siteId} = ?`,
        [model.siteId ?? null],
      );
      logger.debug('updateSiteDashboardDetails : ', model.siteId);
    } else if (unreadable) {
      await updateRows(
        db,
        this.tableName,
        siteDetailsDatabaseModel.clearDashboardDetailsToMap(),
        `${this.siteId} = ?`,
        [model.siteId ?? null],
      );
      logger.debug('unreadable site dashboard cleared : ', model.siteId);
    }
    return model;
  }

  /** Stores a site's dashboard and marks it downloaded; a site not stored gets no row. */
  async updateSiteDetails(db: SqlExecutor, dashboard: SiteDashboardDetails, siteId: number): Promise<number> {
    const changed = await updateRows(
      db,
      this.tableName,
      siteDetailsDatabaseModel.updateSyncStatusAndDashboardDetailsToMap(dashboard),
      `${this.siteId} = ?`,
      [siteId],
    );
    logger.debug('updateSiteDetails : ', siteId);
    return changed;
  }

  async getSiteById(db: SqlExecutor, siteId: number | undefined): Promise<SiteDetailsDatabaseModel> {
    const rows = await db.query(`SELECT * FROM ${this.tableName} WHERE ${this.siteId} = ?`, [siteId ?? null]);
    const first = rows[0];
    return first ? SiteDetailsDatabaseModel.fromMap(first) : new SiteDetailsDatabaseModel();
  }

  deleteSiteById(db: SqlExecutor, siteId: number): Promise<number> {
    return deleteRows(db, this.tableName, `${this.siteId} = ?`, [siteId]);
  }

  deleteAllSites(db: SqlExecutor): Promise<number> {
    return deleteRows(db, this.tableName);
  }

  /** Sites of every project not marked deleted (rows from before the mark existed hold NULL). */
  async getAllSites(db: SqlExecutor): Promise<SiteDetailsDatabaseModel[]> {
    const columns = [
      this.id,
      this.projectId,
      this.name,
      this.siteId,
      this.siteTypeId,
      this.regionId,
      this.identifier,
      this.isDownloaded,
    ].join(', ');
    return this.read(
      db,
      `SELECT ${columns} FROM ${this.tableName} WHERE IFNULL(${this.isDeleted}, 0) = ?`,
      [0],
    );
  }

  /** All rows of the project, those marked deleted included. */
  async getAllSitesCount(db: SqlExecutor, projectId: number): Promise<number> {
    const rows = await db.query(`SELECT COUNT(*) FROM ${this.tableName} WHERE ${this.projectId} = ?`, [
      projectId,
    ]);
    const first = rows[0];
    return (first && readInt(first, Object.keys(first)[0]!)) ?? 0;
  }

  getAllSitesWithoutSiteDashboardDetails(
    db: SqlExecutor,
    isDownloaded: boolean | null | undefined,
    projectId: number,
  ): Promise<SiteDetailsDatabaseModel[]> {
    const order = `ORDER BY LOWER(${this.name}) ASC`;
    if (isDownloaded === null || isDownloaded === undefined) {
      return this.read(
        db,
        `SELECT ${this.listColumns} FROM ${this.tableName} WHERE ${this.projectId} = ? ${order}`,
        [projectId],
      );
    }
    return this.read(
      db,
      `SELECT ${this.listColumns} FROM ${this.tableName} WHERE ${this.projectId} = ? AND ${this.isDownloaded} = ? ${order}`,
      [projectId, isDownloaded ? 1 : 0],
    );
  }

  /** The project's sites, within the regions when given, whose name or identifier holds the text. */
  getAllSearchedSiteList(
    db: SqlExecutor,
    projectId: number,
    regionIds: readonly number[] | null | undefined,
    searchText: string | null | undefined,
  ): Promise<SiteDetailsDatabaseModel[]> {
    let where = `${this.projectId} = ?`;
    const regions = siteDetailsDatabaseModel.getDynamicRegionsOrQuery(regionIds);
    if (regions) where += ` AND ${regions}`;
    if (searchText)
      where += ` AND ( LOWER(${this.name}) LIKE ? ${LIKE_ESCAPE} OR LOWER(${this.identifier}) LIKE ? ${LIKE_ESCAPE} )`;
    return this.read(
      db,
      `SELECT ${this.listColumns} FROM ${this.tableName} WHERE ${where}`,
      siteDetailsDatabaseModel.getCustomWhereArgsForSearch(projectId, regionIds, searchText),
    );
  }

  /** The project's sites in any of the regions and of any of the site types; empty lists add nothing. */
  getFilteredSiteListByRegionsAndSiteTypes(
    db: SqlExecutor,
    projectId: number,
    regionIds: readonly number[] | null | undefined,
    siteTypeIds: readonly number[] | null | undefined,
  ): Promise<SiteDetailsDatabaseModel[]> {
    let where = `${this.projectId} = ?`;
    const regions = siteDetailsDatabaseModel.getDynamicRegionsOrQuery(regionIds);
    const types = siteDetailsDatabaseModel.getDynamicSiteTypesOrQuery(siteTypeIds);
    if (regions) where += ` AND ${regions}`;
    if (types) where += ` AND ${types}`;
    return this.read(
      db,
      `SELECT ${this.listColumns} FROM ${this.tableName} WHERE ${where}`,
      siteDetailsDatabaseModel.getCustomWhereArgs(projectId, regionIds, siteTypeIds),
    );
  }

  /** The number of the project's sites in any of the regions (the region cards' count). */
  async countSitesInRegions(
    db: SqlExecutor,
    projectId: number,
    regionIds: readonly number[],
  ): Promise<number> {
    let where = `${this.projectId} = ?`;
    const regions = siteDetailsDatabaseModel.getDynamicRegionsOrQuery(regionIds);
    if (regions) where += ` AND ${regions}`;
    const rows = await db.query(
      `SELECT COUNT(*) FROM ${this.tableName} WHERE ${where}`,
      siteDetailsDatabaseModel.getCustomWhereArgs(projectId, regionIds, undefined),
    );
    const first = rows[0];
    return (first && readInt(first, Object.keys(first)[0]!)) ?? 0;
  }

  private async read(db: SqlExecutor, sql: string, args: SqlValue[]): Promise<SiteDetailsDatabaseModel[]> {
    const rows = await db.query(sql, args);
    return rows.map((row) => SiteDetailsDatabaseModel.fromMap(row));
  }
}

export const sitesTableDetails = new SitesTableDetails();
