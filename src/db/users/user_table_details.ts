// The users table: the users of the projects and sites the signed-in user works on, one row per
// composed key ("users_uid"), so fetching a list again overwrites its rows.
import { logger, type SqlExecutor, type SqlValue } from '@/platform';
import { deleteRows, insertOrReplace, LIKE_ESCAPE, plainLikePattern, withColumns } from '@/db/row_values';
import { UserDetailsDatabaseModel } from './user_details_database_model';
import { usersColumns } from './users_columns';

export class UserTableDetails extends withColumns(usersColumns) {
  get createStatement(): string {
    return (
      `CREATE TABLE ${this.tableName} (${this.id} INTEGER PRIMARY KEY,${this.userId} INTEGER NOT NULL,` +
      `${this.usersUid} TEXT NOT NULL UNIQUE,${this.projectId} INTEGER NOT NULL,${this.siteId} INTEGER,` +
      `${this.name} TEXT,${this.phoneNo} TEXT,${this.officeNo} TEXT,${this.regionId} INTEGER,` +
      `${this.imgUrl} TEXT,${this.userDetails} TEXT,${this.userProfileDetails} TEXT)`
    );
  }

  async createUserTableDetails(db: SqlExecutor | undefined): Promise<void> {
    if (!db) return;
    await db.exec(this.createStatement);
  }

  /** Stores the row (replacing the row of the same key) and returns the model with its row id. */
  async insertUserDetails(
    db: SqlExecutor,
    model: UserDetailsDatabaseModel,
  ): Promise<UserDetailsDatabaseModel> {
    const result = await insertOrReplace(db, this.tableName, model.toMap());
    model.id = result.lastInsertRowId;
    logger.debug('insertUserDetails : ', model.userId);
    return model;
  }

  /** The project's users; with a search text, those whose name, phone or office number holds it. */
  getAllProjectUsers(
    db: SqlExecutor,
    projectId: number,
    searchText: string,
  ): Promise<UserDetailsDatabaseModel[]> {
    return this.usersOf(db, this.projectId, projectId, searchText);
  }

  /** The site's users; note the search text comes first. */
  getAllSiteUsers(db: SqlExecutor, searchText: string, siteId: number): Promise<UserDetailsDatabaseModel[]> {
    return this.usersOf(db, this.siteId, siteId, searchText);
  }

  /** One model per user id: the row whose lowered name sorts first. */
  async getAllUsers(db: SqlExecutor): Promise<UserDetailsDatabaseModel[]> {
    const columns = [
      this.id,
      this.usersUid,
      this.projectId,
      this.name,
      this.phoneNo,
      this.officeNo,
      this.siteId,
      this.userId,
      this.regionId,
      this.imgUrl,
      this.userDetails,
      this.userProfileDetails,
    ];
    const rows = await db.query(
      `SELECT DISTINCT ${columns.join(', ')} FROM ${this.tableName} ORDER BY LOWER(${this.name}) ASC`,
    );
    const seen = new Set<number | undefined>();
    const users: UserDetailsDatabaseModel[] = [];
    for (const row of rows) {
      const model = UserDetailsDatabaseModel.fromMap(row);
      if (seen.has(model.userId)) continue;
      seen.add(model.userId);
      users.push(model);
    }
    return users;
  }

  deleteAllUsers(db: SqlExecutor): Promise<number> {
    return deleteRows(db, this.tableName);
  }

  private async usersOf(
    db: SqlExecutor,
    column: string,
    id: number,
    searchText: string,
  ): Promise<UserDetailsDatabaseModel[]> {
    if (typeof searchText !== 'string') throw new TypeError('The users search needs a search text');
    let sql: string;
    let args: SqlValue[];
    if (searchText === '') {
      sql = `SELECT * FROM ${this.tableName} WHERE ${column} = ? ORDER BY LOWER(${this.name}) ASC`;
      args = [id];
    } else {
      // "%" and "_" typed in the search match themselves.
      const pattern = plainLikePattern(searchText);
      sql =
        `SELECT * FROM ${this.tableName} WHERE ${column} = ? AND ( LOWER(${this.name}) LIKE ? ${LIKE_ESCAPE} OR ` +
        `LOWER(${this.phoneNo}) LIKE ? ${LIKE_ESCAPE} OR LOWER(${this.officeNo}) LIKE ? ${LIKE_ESCAPE} )`;
      args = [id, pattern, pattern, pattern];
    }
    const rows = await db.query(sql, args);
    return rows.map((row) => UserDetailsDatabaseModel.fromMap(row));
  }
}

export const userTableDetails = new UserTableDetails();
