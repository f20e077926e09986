// The notifications table: the records of the "all" and "to_do" lists, paged newest first, with
// the marks the user set on them.
import { errorName, logger, type SqlExecutor, type SqlValue } from '@/platform';
import { notificationTypeName, type NotificationType } from '@/notification/model/notification_type';
import {
  deleteRows,
  insertOrReplace,
  likePattern,
  readInt,
  type RowMap,
  updateRows,
  withColumns,
} from '@/db/row_values';
import {
  NotificationDetailsDatabaseModel,
  notificationDetailsDatabaseModel as builders,
} from './notification_details_database_model';
import { notificationColumns } from './notification_columns';

/** Rows in one page of a list. */
export const NOTIFICATION_PAGE_SIZE = 20;

export class NotificationTableDetails extends withColumns(notificationColumns) {
  get createStatement(): string {
    return (
      `CREATE TABLE ${this.tableName} (${this.id} INTEGER PRIMARY KEY,${this.notificationId} INTEGER NOT NULL,` +
      `${this.instanceUid} TEXT,${this.typeId} INTEGER NOT NULL,${this.type} TEXT,${this.notificationUid} TEXT,` +
      `${this.projectId} TEXT,${this.siteId} TEXT,${this.regionId} TEXT,${this.name} TEXT,${this.caseNo} TEXT,` +
      `${this.formId} TEXT,${this.xFormId} TEXT,${this.imgUrl} TEXT,${this.workflow} TEXT,` +
      `${this.formStatusId} TEXT,${this.submissionStatus} TEXT,${this.isBookmarked} INTEGER NOT NULL,` +
      `${this.isCompleted} INTEGER NOT NULL,${this.isOpened} INTEGER NOT NULL,${this.notificationDetails} TEXT)`
    );
  }

  async createNotificationTableDetails(db: SqlExecutor | undefined): Promise<void> {
    if (!db) return;
    await db.exec(this.createStatement);
  }

  /**
   * Stores a notification of one list kind once: when a row with the same notification id and
   * list kind exists nothing is written and 0 is returned; otherwise the new row's id. A
   * notification listed both as "all" and as "to_do" so keeps a row in each list.
   */
  async insertNotificationDetails(db: SqlExecutor, model: NotificationDetailsDatabaseModel): Promise<number> {
    const existing = await db.query(
      `SELECT ${this.id} FROM ${this.tableName} WHERE ${this.notificationId} = ? AND ${this.type} = ?`,
      [model.notificationId ?? null, model.type ?? null],
    );
    if (existing.length > 0) return 0;
    const result = await insertOrReplace(db, this.tableName, model.toMap());
    return result.lastInsertRowId;
  }

  /** The next page (at most 20) of a list kind below the cursor, bookmarked rows left out. */
  getPaginatedNotificationsByType(
    db: SqlExecutor,
    cursor: number,
    type: NotificationType,
    searchText?: string | null,
  ): Promise<NotificationDetailsDatabaseModel[]> {
    let where = `${this.type} = ? AND ${this.isBookmarked} = ? AND ${this.notificationId} < ?`;
    const args: SqlValue[] = [notificationTypeName(type), 0, cursor];
    if (searchText) {
      where += ` AND ${this.caseNo} LIKE ?`;
      args.push(likePattern(searchText));
    }
    return this.read(
      db,
      `SELECT * FROM ${this.tableName} WHERE ${where} ORDER BY ${this.notificationId} DESC LIMIT ${NOTIFICATION_PAGE_SIZE}`,
      args,
    );
  }

  async getBookmarkedNotificationsByType(
    db: SqlExecutor,
    type: NotificationType,
    searchText?: string | null,
  ): Promise<NotificationDetailsDatabaseModel[]> {
    let where = `${this.type} = ? AND ${this.isBookmarked} = ?`;
    const args: SqlValue[] = [notificationTypeName(type), 1];
    if (searchText) {
      where += ` AND ${this.caseNo} LIKE ?`;
      args.push(likePattern(searchText));
    }
    const rows = await this.read(
      db,
      `SELECT * FROM ${this.tableName} WHERE ${where} ORDER BY ${this.notificationId} DESC`,
      args,
    );
    for (const _row of rows)
      logger.debug('getBookmarkedNotificationsByType : ', `${notificationTypeName(type)} `);
    return rows;
  }

  /** The stored rows of a list kind among the given notification ids (any order). */
  getNotificationsByIds(
    db: SqlExecutor,
    type: NotificationType,
    notificationIds: readonly number[],
  ): Promise<NotificationDetailsDatabaseModel[]> {
    if (notificationIds.length === 0) return Promise.resolve([]);
    const marks = notificationIds.map(() => '?').join(',');
    return this.read(
      db,
      `SELECT * FROM ${this.tableName} WHERE ${this.type} = ? AND ${this.notificationId} IN (${marks})`,
      [notificationTypeName(type), ...notificationIds],
    );
  }

  async getAllNotificationIdToDo(db: SqlExecutor): Promise<number[]> {
    const rows = await db.query(
      `SELECT ${this.notificationId} FROM ${this.tableName} WHERE ${this.type} = ?`,
      ['to_do'],
    );
    return rows.map((row) => readInt(row, this.notificationId)!);
  }

  async updateNotificationOpenedStatus(db: SqlExecutor, notificationId: number): Promise<number> {
    const changed = await this.updateById(
      db,
      builders.updateNotificationDetailsOpenedStatusToMap(),
      notificationId,
    );
    logger.debug('updateNotificationOpenedStatus : ', notificationId);
    return changed;
  }

  async updateNotificationBookmarkedStatus(
    db: SqlExecutor,
    bookmarked: boolean,
    notificationId: number,
  ): Promise<number> {
    const changed = await this.updateById(
      db,
      builders.updateNotificationDetailsBookmarkedStatusToMap(bookmarked),
      notificationId,
    );
    logger.debug('updateNotificationBookmarkedStatus : ', notificationId);
    return changed;
  }

  async updateNotificationCompletedStatus(
    db: SqlExecutor,
    completed: boolean,
    notificationId: number,
  ): Promise<number> {
    const changed = await this.updateById(
      db,
      builders.updateNotificationDetailsCompletedStatusToMap(completed),
      notificationId,
    );
    logger.debug('updateNotificationIsCompletedStatusDetails : ', notificationId);
    return changed;
  }

  /** Every row carrying the notification uid, whatever its list kind. */
  async updateNotificationSubmissionStatus(
    db: SqlExecutor,
    notificationUid: string,
    status: string,
  ): Promise<number> {
    const changed = await updateRows(
      db,
      this.tableName,
      builders.updateNotificationSubmissionStatusToMap(status),
      `${this.notificationUid} = ?`,
      [notificationUid],
    );
    logger.debug('updateNotificationSubmissionStatus : ', notificationUid);
    return changed;
  }

  deleteNotificationById(db: SqlExecutor, notificationId: number): Promise<number> {
    return deleteRows(db, this.tableName, `${this.notificationId} = ?`, [notificationId]);
  }

  deleteAllNotifications(db: SqlExecutor): Promise<number> {
    return deleteRows(db, this.tableName);
  }

  private updateById(db: SqlExecutor, map: RowMap, notificationId: number): Promise<number> {
    return updateRows(db, this.tableName, map, `${this.notificationId} = ?`, [notificationId]);
  }

  private async read(
    db: SqlExecutor,
    sql: string,
    args: SqlValue[],
  ): Promise<NotificationDetailsDatabaseModel[]> {
    const rows = await db.query(sql, args);
    const models: NotificationDetailsDatabaseModel[] = [];
    for (const row of rows) {
      try {
        models.push(NotificationDetailsDatabaseModel.fromMap(row));
      } catch (e) {
        // A stored row that cannot be read costs only its own entry: said by its row id and the
        // failure's name, never by what it holds.
        const rowId = row[this.id];
        logger.debug(
          'notification row unreadable, row ',
          typeof rowId === 'number' ? rowId : '?',
          ' : ',
          errorName(e),
        );
      }
    }
    return models;
  }
}

export const notificationTableDetails = new NotificationTableDetails();
