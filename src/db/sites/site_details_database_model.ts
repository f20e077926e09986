// One row of the sites table, and the update maps and WHERE builders its table object uses.
import { errorName, logger, type SqlRow, type SqlValue } from '@/platform';
import { SiteDashboardDetails } from '@/site-dashboard/model/site_dashboard_details';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { decodeJsonObject } from '@/db/json_text';
import { flag, plainLikePattern, readFlag, readInt, readText, type RowMap } from '@/db/row_values';
import { sitesColumns as t } from './sites_columns';

export type SiteDetailsDatabaseFields = Partial<
  Pick<
    SiteDetailsDatabaseModel,
    | 'id'
    | 'projectId'
    | 'siteId'
    | 'name'
    | 'siteTypeId'
    | 'regionId'
    | 'identifier'
    | 'sitesDetails'
    | 'siteDashboardDetails'
    | 'isDownloaded'
    | 'isDeleted'
  >
>;

/** "( column = ? OR column = ? … )" for a non-empty list, else the empty text. */
export function dynamicOrGroup(column: string, ids: readonly unknown[] | null | undefined): string {
  if (!ids || ids.length === 0) return '';
  return `( ${ids.map(() => `${column} = ?`).join(' OR ')} )`;
}

export function siteRecordJsonText(record: ProjectWiseSiteDetails): string {
  return record.storedJsonText(ProjectWiseSiteDetails.doubleKeys);
}

function dashboardJsonText(dashboard: SiteDashboardDetails): string {
  return dashboard.storedJsonText(SiteDashboardDetails.doubleKeys);
}

export class SiteDetailsDatabaseModel {
  /** Local row id, set once the row is stored or read. */
  id?: number;
  projectId?: number;
  /** The service's site id: the key of every look-up, update and delete. */
  siteId?: number;
  name?: string;
  siteTypeId?: number;
  regionId?: number;
  identifier?: string;
  /**
   * The site record. A row read from the table keeps its JSON text and reads it with the record's
   * reader on first access (a list shows a few of its thousands of rows): a text the reader refuses
   * fails that access, as it would have failed the read.
   */
  declare sitesDetails?: ProjectWiseSiteDetails;
  siteDashboardDetails?: SiteDashboardDetails;
  isDownloaded?: boolean;
  isDeleted?: boolean;

  /** The record, once read or set. */
  #sitesDetails: ProjectWiseSiteDetails | undefined;
  /** The stored JSON text not read yet. */
  #sitesDetailsText: unknown;
  /** The stored text was tried and refused. */
  #unreadable = false;
  /** The stored dashboard text was there but could not be read: the row was read without it. */
  #unreadableDashboard = false;

  constructor(fields: SiteDetailsDatabaseFields = {}) {
    // An own, enumerable property like the other fields, so copies and comparisons of rows see it.
    Object.defineProperty(this, 'sitesDetails', SiteDetailsDatabaseModel.sitesDetailsProperty);
    Object.assign(this, fields);
  }

  private static readonly sitesDetailsProperty: PropertyDescriptor = {
    get(this: SiteDetailsDatabaseModel) {
      return this.#readSitesDetails();
    },
    set(this: SiteDetailsDatabaseModel, value: ProjectWiseSiteDetails | undefined) {
      this.#sitesDetailsText = undefined;
      this.#unreadable = false;
      this.#sitesDetails = value;
    },
    enumerable: true,
    configurable: false,
  };

  #readSitesDetails(): ProjectWiseSiteDetails | undefined {
    const text = this.#sitesDetailsText;
    if (text !== undefined) {
      this.#sitesDetails = ProjectWiseSiteDetails.fromJson(decodeJsonObject(text, t.sitesDetails));
      this.#sitesDetailsText = undefined;
    }
    return this.#sitesDetails;
  }

  /**
   * The site record for a screen that draws many rows: the record, or undefined when the row has
   * none or its stored text cannot be read. One unreadable text then costs only its own row: it is
   * logged once (the row's ids and the failure's name, never the text) and
   * {@link hasUnreadableSitesDetails} tells it from a row without a record.
   */
  readableSitesDetails(): ProjectWiseSiteDetails | undefined {
    if (this.#unreadable) return undefined;
    try {
      return this.#readSitesDetails();
    } catch (e) {
      this.#unreadable = true;
      logger.debug(
        'site record unreadable, row ',
        this.id ?? '?',
        ' site ',
        this.siteId ?? '?',
        ' : ',
        errorName(e),
      );
      return undefined;
    }
  }

  /** Whether {@link readableSitesDetails} found a stored text it could not read. */
  get hasUnreadableSitesDetails(): boolean {
    return this.#unreadable;
  }

  /**
   * Whether the row read held a dashboard text that could not be read: its dashboard is then absent,
   * and the next write of the row replaces that text.
   */
  get hasUnreadableSiteDashboardDetails(): boolean {
    return this.#unreadableDashboard;
  }

  /** The row map; a model without its site record cannot be stored. */
  toMap(): RowMap {
    if (!this.sitesDetails) throw new TypeError('A site row needs its site record');
    const map: RowMap = {
      [t.projectId]: this.projectId ?? null,
      [t.name]: this.name ?? null,
      [t.siteId]: this.siteId ?? null,
      [t.siteTypeId]: this.siteTypeId ?? 0,
      [t.regionId]: this.regionId ?? 0,
      [t.identifier]: this.identifier ?? null,
      [t.sitesDetails]: siteRecordJsonText(this.sitesDetails),
      [t.siteDashboardDetails]: this.siteDashboardDetails ? dashboardJsonText(this.siteDashboardDetails) : '',
      [t.isDownloaded]: flag(this.isDownloaded),
      [t.isDeleted]: flag(this.isDeleted),
    };
    if (this.id !== undefined) map[t.id] = this.id;
    return map;
  }

  /** Columns the query did not select stay unset (flags false). */
  static fromMap(row: SqlRow): SiteDetailsDatabaseModel {
    const record = row[t.sitesDetails];
    const dashboard = row[t.siteDashboardDetails];
    // Set field by field: list reads build hundreds of models at a time.
    const model = new SiteDetailsDatabaseModel();
    model.id = readInt(row, t.id);
    model.projectId = readInt(row, t.projectId);
    model.name = readText(row, t.name);
    model.siteId = readInt(row, t.siteId);
    model.siteTypeId = readInt(row, t.siteTypeId);
    model.regionId = readInt(row, t.regionId);
    model.identifier = readText(row, t.identifier);
    if (record !== null && record !== undefined) model.#sitesDetailsText = record;
    if (dashboard !== null && dashboard !== undefined && dashboard !== '') {
      try {
        model.siteDashboardDetails = SiteDashboardDetails.fromJson(
          decodeJsonObject(dashboard, t.siteDashboardDetails),
        );
      } catch (e) {
        // Read only by a site's own look-up and a listing's look-up of stored sites: a line per row read.
        model.#unreadableDashboard = true;
        logger.debug(
          'site dashboard unreadable, row ',
          model.id ?? '?',
          ' site ',
          model.siteId ?? '?',
          ' : ',
          errorName(e),
        );
      }
    }
    model.isDownloaded = readFlag(row, t.isDownloaded);
    model.isDeleted = readFlag(row, t.isDeleted);
    return model;
  }

  /** The refresh of a stored site from a newer site record. */
  updateSiteDeleteStatusToMap(deleted: boolean, record: ProjectWiseSiteDetails): RowMap {
    return {
      [t.name]: record.name ?? null,
      [t.siteTypeId]: record.type ?? 0,
      [t.regionId]: record.region ?? record.regionData?.id ?? 0,
      [t.identifier]: record.identifier ?? null,
      [t.sitesDetails]: siteRecordJsonText(record),
      [t.isDeleted]: flag(deleted),
    };
  }

  updateSyncStatusAndDashboardDetailsToMap(dashboard: SiteDashboardDetails): RowMap {
    return { [t.isDownloaded]: 1, [t.siteDashboardDetails]: dashboardJsonText(dashboard) };
  }

  /** A dashboard text that could not be read, replaced by none (the downloaded mark is kept). */
  clearDashboardDetailsToMap(): RowMap {
    return { [t.siteDashboardDetails]: '' };
  }

  getDynamicRegionsOrQuery(regionIds: readonly number[] | null | undefined): string {
    return dynamicOrGroup(t.regionId, regionIds);
  }

  getDynamicSiteTypesOrQuery(siteTypeIds: readonly number[] | null | undefined): string {
    return dynamicOrGroup(t.siteTypeId, siteTypeIds);
  }

  getCustomWhereArgs(
    projectId: number,
    regionIds: readonly number[] | null | undefined,
    siteTypeIds: readonly number[] | null | undefined,
  ): SqlValue[] {
    return [projectId, ...(regionIds ?? []), ...(siteTypeIds ?? [])];
  }

  getCustomWhereArgsForSearch(
    projectId: number,
    regionIds: readonly number[] | null | undefined,
    searchText: string | null | undefined,
  ): SqlValue[] {
    const args: SqlValue[] = [projectId, ...(regionIds ?? [])];
    if (searchText) args.push(plainLikePattern(searchText), plainLikePattern(searchText));
    return args;
  }
}

/** The builder instance the table object uses (every field unset). */
export const siteDetailsDatabaseModel = new SiteDetailsDatabaseModel();
