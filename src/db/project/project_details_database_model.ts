// One row of the projects table.
import type { SqlRow } from '@/platform';
import { ProjectListData } from '@/project/model/project_details_response';
import { decodeJsonObject, encodeJsonText } from '@/db/json_text';
import { flag, readFlag, readInt, readText, type RowMap } from '@/db/row_values';
import { projectColumns as t } from './project_columns';

/**
 * The data fields alone, all optional, so that a model can be built from any part of them.
 */
export type ProjectDetailsDatabaseFields = Partial<
  Pick<
    ProjectDetailsDatabaseModel,
    | 'id'
    | 'name'
    | 'projectId'
    | 'submissionCount'
    | 'usersCount'
    | 'sitesCount'
    | 'identifier'
    | 'projectDetails'
    | 'isDownloaded'
  >
>;

export class ProjectDetailsDatabaseModel {
  /** Local row id, set once the row is stored or read. */
  id?: number;
  name?: string;
  /** The service's project id: the key of the table. */
  projectId?: number;
  submissionCount?: number;
  usersCount?: number;
  sitesCount?: number;
  identifier?: string;
  /**
   * Kept as JSON text in one column. Whole numbers under the record's double keys are written with
   * ".0", so 27 is stored as "27.0".
   */
  projectDetails?: ProjectListData;
  /**
   * Unset is not the same as false: false can be stored, while toMap refuses an unset flag.
   */
  isDownloaded?: boolean;

  constructor(fields: ProjectDetailsDatabaseFields = {}) {
    // Runs after the field declarations have taken effect, so they cannot reset a value passed in.
    Object.assign(this, fields);
  }

  /** The row map; a model without its project record or downloaded flag cannot be stored. */
  toMap(): RowMap {
    if (!this.projectDetails) throw new TypeError('A project row needs its project record');
    // Compared with undefined because a plain truth test would also refuse false.
    if (this.isDownloaded === undefined) throw new TypeError('A project row needs its downloaded flag');
    const map: RowMap = {
      [t.projectId]: this.projectId ?? null,
      [t.name]: this.name ?? null,
      [t.submissionCount]: this.submissionCount ?? null,
      [t.usersCount]: this.usersCount ?? null,
      [t.sitesCount]: this.sitesCount ?? null,
      [t.identifier]: this.identifier ?? null,
      [t.projectDetails]: encodeJsonText(this.projectDetails.toJson(), ProjectListData.doubleKeys),
      [t.isDownloaded]: flag(this.isDownloaded),
    };
    // Added only when set, so the map of a new row has no id entry at all, not even a null one.
    if (this.id !== undefined) map[t.id] = this.id;
    return map;
  }

  /**
   * Rebuilds the model from a row and throws when the record column holds something other than a
   * JSON object. One bad record therefore fails the whole row.
   */
  static fromMap(row: SqlRow): ProjectDetailsDatabaseModel {
    // A null or absent column leaves the record unset. Such a model can be read, but toMap throws
    // for it until a record is assigned.
    const details = row[t.projectDetails];
    return new ProjectDetailsDatabaseModel({
      id: readInt(row, t.id),
      projectId: readInt(row, t.projectId),
      name: readText(row, t.name),
      submissionCount: readInt(row, t.submissionCount),
      usersCount: readInt(row, t.usersCount),
      sitesCount: readInt(row, t.sitesCount),
      identifier: readText(row, t.identifier),
      projectDetails:
        details === null || details === undefined
          ? undefined
          : ProjectListData.fromJson(decodeJsonObject(details, t.projectDetails)),
      isDownloaded: readFlag(row, t.isDownloaded),
    });
  }
}
