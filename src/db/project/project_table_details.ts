// The projects table: one row per project of the user's list, keyed by the service's project id.
import { logger, type SqlExecutor } from '@/platform';
import { deleteRows, insertOrReplace, withColumns } from '@/db/row_values';
import { ProjectDetailsDatabaseModel } from './project_details_database_model';
import { projectColumns } from './project_columns';

export class ProjectTableDetails extends withColumns(projectColumns) {
  get createStatement(): string {
    return (
      `CREATE TABLE ${this.tableName} (${this.id} INTEGER PRIMARY KEY,${this.projectId} INTEGER NOT NULL UNIQUE,` +
      `${this.name} TEXT,${this.submissionCount} INTEGER,${this.usersCount} INTEGER,${this.sitesCount} INTEGER,` +
      `${this.identifier} TEXT,${this.projectDetails} TEXT,${this.projectDashboardDetails} TEXT,` +
      `${this.isDownloaded} INTEGER)`
    );
  }

  async createProjectTableDetails(db: SqlExecutor | undefined): Promise<void> {
    if (!db) return;
    await db.exec(this.createStatement);
  }

  /** Stores the row (replacing the project's old row) and returns the model with its new row id. */
  async insertProjectDetails(
    db: SqlExecutor,
    model: ProjectDetailsDatabaseModel,
  ): Promise<ProjectDetailsDatabaseModel> {
    const result = await insertOrReplace(db, this.tableName, model.toMap());
    model.id = result.lastInsertRowId;
    logger.debug('insertProjectDetails : ', model.id);
    return model;
  }

  /** The stored row of the project, or an empty model. */
  async getProjectDetailsByID(db: SqlExecutor, projectId: number): Promise<ProjectDetailsDatabaseModel> {
    const rows = await db.query(`SELECT * FROM ${this.tableName} WHERE ${this.projectId} = ?`, [projectId]);
    const first = rows[0];
    return first ? ProjectDetailsDatabaseModel.fromMap(first) : new ProjectDetailsDatabaseModel();
  }

  deleteAllProjects(db: SqlExecutor): Promise<number> {
    return deleteRows(db, this.tableName);
  }
}

export const projectTableDetails = new ProjectTableDetails();
