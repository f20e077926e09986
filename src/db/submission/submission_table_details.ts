// The saved submissions table: which of the host's saved instances belong to this user, and
// which the user removed from the list (rows are only marked; logout clears them).
import { logger, type SqlExecutor } from '@/platform';
import { deleteRows, insertOrReplace, updateRows, withColumns } from '@/db/row_values';
import { SubmissionDetailsDbModel, submissionDetailsDbModel } from './submission_details_db_model';
import { submissionColumns } from './submission_columns';

export class SubmissionTableDetails extends withColumns(submissionColumns) {
  get createStatement(): string {
    return (
      `CREATE TABLE ${this.tableName} (${this.id} INTEGER PRIMARY KEY,${this.submissionId} INTEGER NOT NULL UNIQUE,` +
      `${this.projectId} TEXT,${this.siteId} TEXT,${this.name} TEXT,${this.submissionDetails} TEXT,` +
      `${this.isDeleted} INTEGER)`
    );
  }

  async createSubmissionTableDetails(db: SqlExecutor | undefined): Promise<void> {
    if (!db) return;
    await db.exec(this.createStatement);
  }

  /** Records a reported instance: a new row, or only the JSON of the stored one refreshed. */
  async insertSubmissionDetails(
    db: SqlExecutor,
    model: SubmissionDetailsDbModel,
  ): Promise<SubmissionDetailsDbModel> {
    const stored = await this.getSubmissionById(db, model.submissionId);
    if (stored.id === undefined) {
      const result = await insertOrReplace(db, this.tableName, model.toMap());
      model.id = result.lastInsertRowId;
      logger.debug('insertSubmissionDetails : ', model.submissionId);
    } else {
      if (!model.submissionDetails) throw new TypeError('A saved submission row needs its instance record');
      await updateRows(
        db,
        this.tableName,
        submissionDetailsDbModel.updateSubmissionResponseToMap(model.submissionDetails),
        `${this.submissionId} = ?`,
        [model.submissionId ?? null],
      );
      logger.debug('updateSubmissionDetails : ', model.submissionId);
    }
    return model;
  }

  /** The row of the instance, or an empty model. */
  async getSubmissionById(
    db: SqlExecutor,
    submissionId: number | undefined,
  ): Promise<SubmissionDetailsDbModel> {
    const rows = await db.query(`SELECT * FROM ${this.tableName} WHERE ${this.submissionId} = ?`, [
      submissionId ?? null,
    ]);
    const last = rows[rows.length - 1];
    return last ? SubmissionDetailsDbModel.fromMap(last) : new SubmissionDetailsDbModel();
  }

  async getAllSavedSubmissions(db: SqlExecutor): Promise<SubmissionDetailsDbModel[]> {
    const rows = await db.query(`SELECT * FROM ${this.tableName} WHERE ${this.isDeleted} = ?`, [0]);
    return rows.map((row) => SubmissionDetailsDbModel.fromMap(row));
  }

  /** Marks the submission deleted from the list; the row stays. */
  updateSubmissionDeletedStatus(db: SqlExecutor, submissionId: number): Promise<number> {
    return updateRows(
      db,
      this.tableName,
      submissionDetailsDbModel.updateDeleteStatusToMap(),
      `${this.submissionId} = ?`,
      [submissionId],
    );
  }

  deleteAllSubmissions(db: SqlExecutor): Promise<number> {
    return deleteRows(db, this.tableName);
  }
}

export const submissionTableDetails = new SubmissionTableDetails();
