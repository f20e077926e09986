// The offline-created sites table: sites made on the phone without a connection, kept until they
// are uploaded or discarded.
import { logger, type SqlExecutor, type SqlValue } from '@/platform';
import { deleteRows, insertOrReplace, likePattern, loggableRow, withColumns } from '@/db/row_values';
import { dynamicOrGroup } from '@/db/sites/site_details_database_model';
import { OfflineSiteDetailsDatabaseModel } from './offline_site_details_database_model';
import { offlineSitesColumns } from './offline_sites_columns';

export class OfflineSiteDetails extends withColumns(offlineSitesColumns) {
  /** The table as it stood before the region id, site type id and offline id were added. */
  get createStatementBeforeRegionId(): string {
    return (
      `CREATE TABLE ${this.tableName} (${this.id} INTEGER PRIMARY KEY,${this.projectId} INTEGER NOT NULL,` +
      `${this.name} TEXT,${this.address} TEXT,${this.teamName} TEXT,${this.siteIdentifier} TEXT,` +
      `${this.siteRegion} TEXT,${this.siteType} TEXT,${this.siteLogo} TEXT,${this.siteLat} TEXT,` +
      `${this.siteLong} TEXT,${this.sitesDetails} TEXT,${this.isUploaded} INTEGER)`
    );
  }

  get createStatement(): string {
    return (
      `${this.createStatementBeforeRegionId.slice(0, -1)},${this.siteRegionId} INTEGER,` +
      `${this.siteTypeId} INTEGER,${this.offlineId} TEXT)`
    );
  }

  async createOfflineSitesTableDetails(db: SqlExecutor | undefined): Promise<void> {
    if (!db) return;
    await db.exec(this.createStatement);
  }

  /** Adds a row (there is no look-up: every call adds one) and returns the model with its row id. */
  async insertOfflineSitesDetails(
    db: SqlExecutor,
    model: OfflineSiteDetailsDatabaseModel,
  ): Promise<OfflineSiteDetailsDatabaseModel> {
    const map = model.toMap();
    const result = await insertOrReplace(db, this.tableName, map);
    model.id = result.lastInsertRowId;
    logger.debug('insertSitesDetails : ', loggableRow(map, [this.sitesDetails, this.siteLogo]));
    return model;
  }

  /**
   * Rows not uploaded yet: every value but 1 (0, NULL, 2, …), as a row reads back as uploaded
   * only when it holds 1. The one rule of every "waiting for upload" query.
   */
  private get notUploaded(): string {
    return `${this.isUploaded} IS NOT 1`;
  }

  /** The project's sites waiting for upload, newest first. */
  async getAllSitesToBeUploaded(
    db: SqlExecutor,
    projectId: number,
  ): Promise<OfflineSiteDetailsDatabaseModel[]> {
    logger.debug('THIS IS FALSE OR NOT ? ', projectId);
    const rows = await db.query(
      `SELECT * FROM ${this.tableName} WHERE ${this.projectId} = ? AND ${this.notUploaded} ORDER BY ${this.id} DESC`,
      [projectId],
    );
    const sites = rows.map((row) => OfflineSiteDetailsDatabaseModel.fromMap(row));
    logger.debug(
      'THIS IS OFFLINE SITE DETAILS : ',
      sites.map((site) => site.id),
    );
    return sites;
  }

  /** How many sites created offline, of any project, still wait for upload. */
  async countAllSitesToBeUploaded(db: SqlExecutor): Promise<number> {
    const rows = await db.query(
      `SELECT COUNT(*) AS waiting FROM ${this.tableName} WHERE ${this.notUploaded}`,
    );
    return Number(rows[0]?.['waiting'] ?? 0);
  }

  /** The offline ids of the sites created offline in any project and not uploaded yet. */
  async getAllOfflineIdsToBeUploaded(db: SqlExecutor): Promise<string[]> {
    const rows = await db.query(
      `SELECT ${this.offlineId} AS offline_id FROM ${this.tableName} WHERE ${this.notUploaded}`,
    );
    return rows
      .map((row) => row['offline_id'])
      .filter((id) => typeof id === 'string' && id !== '') as string[];
  }

  /** The project's sites created offline and not uploaded yet. */
  async countSitesToBeUploaded(db: SqlExecutor, projectId: number): Promise<number> {
    const rows = await db.query(
      `SELECT COUNT(*) AS waiting FROM ${this.tableName} WHERE ${this.projectId} = ? AND ${this.notUploaded}`,
      [projectId],
    );
    return Number(rows[0]?.['waiting'] ?? 0);
  }

  /** The project's offline sites in any of the regions whose name, identifier or address holds the text. */
  async getAllSearchedOfflineSiteList(
    db: SqlExecutor,
    projectId: number,
    regionIds: readonly number[] | null | undefined,
    searchText?: string | null,
  ): Promise<OfflineSiteDetailsDatabaseModel[]> {
    let where = `${this.projectId} = ?`;
    const regions = this.getDynamicRegionsOrQuery(regionIds);
    if (regions) where += ` AND ${regions}`;
    if (searchText) {
      where +=
        ` AND ( LOWER(${this.name}) LIKE ? OR LOWER(${this.siteIdentifier}) LIKE ? OR ` +
        `LOWER(${this.address}) LIKE ? )`;
    }
    const rows = await db.query(
      `SELECT * FROM ${this.tableName} WHERE ${where}`,
      this.getCustomWhereArgs(projectId, regionIds, searchText),
    );
    return rows.map((row) => OfflineSiteDetailsDatabaseModel.fromMap(row));
  }

  /** The number of the project's offline-created sites (uploaded or not) in any of the regions. */
  async countOfflineSitesInRegions(
    db: SqlExecutor,
    projectId: number,
    regionIds: readonly number[],
  ): Promise<number> {
    let where = `${this.projectId} = ?`;
    const regions = this.getDynamicRegionsOrQuery(regionIds);
    if (regions) where += ` AND ${regions}`;
    const rows = await db.query(
      `SELECT COUNT(*) AS n FROM ${this.tableName} WHERE ${where}`,
      this.getCustomWhereArgs(projectId, regionIds, undefined),
    );
    return Number(rows[0]?.['n'] ?? 0);
  }

  /** Deletes by the local row id (not the offline id). */
  deleteOfflineSiteById(db: SqlExecutor, id: number): Promise<number> {
    return deleteRows(db, this.tableName, `${this.id} = ?`, [id]);
  }

  deleteAllOfflineSites(db: SqlExecutor): Promise<number> {
    return deleteRows(db, this.tableName);
  }

  getDynamicRegionsOrQuery(regionIds: readonly number[] | null | undefined): string {
    return dynamicOrGroup(this.siteRegionId, regionIds);
  }

  getCustomWhereArgs(
    projectId: number,
    regionIds: readonly number[] | null | undefined,
    searchText: string | null | undefined,
  ): SqlValue[] {
    const args: SqlValue[] = [projectId, ...(regionIds ?? [])];
    if (searchText) {
      const pattern = likePattern(searchText);
      args.push(pattern, pattern, pattern);
    }
    return args;
  }
}

export const offlineSiteDetails = new OfflineSiteDetails();
