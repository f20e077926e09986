// One row of the saved submissions table: a saved form instance the host reported, and whether
// the user removed it from the saved-forms list.
import type { SqlRow } from '@/platform';
import { SavedFormsResponse } from '@/saved-forms/model/saved_forms_response';
import { decodeJsonObject, encodeJsonText } from '@/db/json_text';
import { flag, readFlag, readInt, readText, type RowMap } from '@/db/row_values';
import { submissionColumns as t } from './submission_columns';

export type SubmissionDetailsDbFields = Partial<
  Pick<
    SubmissionDetailsDbModel,
    'id' | 'submissionId' | 'projectId' | 'siteId' | 'name' | 'submissionDetails' | 'isDeleted'
  >
>;

export class SubmissionDetailsDbModel {
  /** Local row id, set once the row is stored or read. */
  id?: number;
  /** The instance's "_id" in the host: the key of every look-up and update. */
  submissionId?: number;
  /** As text, as the host gives it. */
  projectId?: string;
  siteId?: string;
  name?: string;
  submissionDetails?: SavedFormsResponse;
  isDeleted?: boolean;

  constructor(fields: SubmissionDetailsDbFields = {}) {
    Object.assign(this, fields);
  }

  /** The row map; a model without its instance record cannot be stored. */
  toMap(): RowMap {
    if (!this.submissionDetails) throw new TypeError('A saved submission row needs its instance record');
    const map: RowMap = {
      [t.submissionId]: this.submissionId ?? null,
      [t.name]: this.name ?? null,
      [t.projectId]: this.projectId ?? null,
      [t.siteId]: this.siteId ?? null,
      [t.submissionDetails]: encodeJsonText(this.submissionDetails.toJson()),
      [t.isDeleted]: flag(this.isDeleted),
    };
    if (this.id !== undefined) map[t.id] = this.id;
    return map;
  }

  static fromMap(row: SqlRow): SubmissionDetailsDbModel {
    return new SubmissionDetailsDbModel({
      id: readInt(row, t.id),
      name: readText(row, t.name),
      submissionId: readInt(row, t.submissionId),
      projectId: readText(row, t.projectId),
      siteId: readText(row, t.siteId),
      submissionDetails: SavedFormsResponse.fromJson(
        decodeJsonObject(row[t.submissionDetails], t.submissionDetails),
      ),
      isDeleted: readFlag(row, t.isDeleted),
    });
  }

  updateSubmissionResponseToMap(instance: SavedFormsResponse): RowMap {
    return { [t.submissionDetails]: encodeJsonText(instance.toJson()) };
  }

  updateDeleteStatusToMap(): RowMap {
    return { [t.isDeleted]: 1 };
  }
}

/** The builder instance the table object uses (every field unset). */
export const submissionDetailsDbModel = new SubmissionDetailsDbModel();
