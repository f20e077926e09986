// One row of the offline-created sites table: the create-site form as saved without a connection.
import type { SqlRow } from '@/platform';
import { flag, readFlag, readInt, readText, type RowMap } from '@/db/row_values';
import { offlineSitesColumns as t } from './offline_sites_columns';

export type OfflineSiteDetailsDatabaseFields = Partial<
  Pick<
    OfflineSiteDetailsDatabaseModel,
    | 'id'
    | 'projectId'
    | 'name'
    | 'address'
    | 'teamName'
    | 'siteIdentifier'
    | 'siteRegion'
    | 'siteRegionId'
    | 'siteType'
    | 'siteTypeId'
    | 'siteLogo'
    | 'siteLat'
    | 'siteLong'
    | 'sitesDetails'
    | 'isUploaded'
    | 'offlineId'
  >
>;

export class OfflineSiteDetailsDatabaseModel {
  /** Local row id: the key of the delete. */
  id?: number;
  projectId?: number;
  name?: string;
  address?: string;
  teamName?: string;
  siteIdentifier?: string;
  /** The chosen region's name. */
  siteRegion?: string;
  siteRegionId?: number;
  /** The chosen site type's name. */
  siteType?: string;
  siteTypeId?: number;
  /** The picked logo, its bytes in Base64. */
  siteLogo?: string;
  /** Latitude as decimal text. */
  siteLat?: string;
  siteLong?: string;
  /** The complete request body of the site creation, as JSON text (kept as text). */
  sitesDetails?: string;
  isUploaded = false;
  /** The user id followed by the creation time in ms: beyond 2^53, so always decimal text. */
  offlineId?: string;

  constructor(fields: OfflineSiteDetailsDatabaseFields = {}) {
    Object.assign(this, fields);
  }

  toMap(): RowMap {
    const map: RowMap = {
      [t.projectId]: this.projectId ?? null,
      [t.name]: this.name ?? null,
      [t.address]: this.address ?? null,
      [t.siteRegion]: this.siteRegion ?? null,
      [t.siteRegionId]: this.siteRegionId ?? 0,
      [t.siteIdentifier]: this.siteIdentifier ?? null,
      [t.sitesDetails]: this.sitesDetails ?? null,
      [t.isUploaded]: flag(this.isUploaded),
      [t.siteLogo]: this.siteLogo ?? null,
      [t.siteLat]: this.siteLat ?? null,
      [t.siteLong]: this.siteLong ?? null,
      [t.siteType]: this.siteType ?? null,
      [t.siteTypeId]: this.siteTypeId ?? 0,
      [t.teamName]: this.teamName ?? null,
      [t.offlineId]: this.offlineId ?? null,
    };
    if (this.id !== undefined) map[t.id] = this.id;
    return map;
  }

  static fromMap(row: SqlRow): OfflineSiteDetailsDatabaseModel {
    const regionId = row[t.siteRegionId];
    return new OfflineSiteDetailsDatabaseModel({
      id: readInt(row, t.id),
      projectId: readInt(row, t.projectId),
      name: readText(row, t.name),
      address: readText(row, t.address),
      teamName: readText(row, t.teamName),
      siteIdentifier: readText(row, t.siteIdentifier),
      siteRegion: readText(row, t.siteRegion),
      // Rows from before the column existed hold NULL; some writers stored the text "null".
      siteRegionId: regionId === 'null' ? 0 : (readInt(row, t.siteRegionId) ?? 0),
      siteType: readText(row, t.siteType),
      siteTypeId: readInt(row, t.siteTypeId) ?? 0,
      siteLogo: readText(row, t.siteLogo),
      siteLat: readText(row, t.siteLat),
      siteLong: readText(row, t.siteLong),
      sitesDetails: readText(row, t.sitesDetails),
      isUploaded: readFlag(row, t.isUploaded),
      offlineId: readText(row, t.offlineId),
    });
  }
}
