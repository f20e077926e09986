// One row of the notifications table: a notification of one list kind ("all" or "to_do"), with
// the user's opened, bookmarked and completed marks.
import type { SqlRow } from '@/platform';
import { NotificationItemDetails } from '@/notification/model/notification_item_details';
import { decodeJsonObject, encodeJsonText } from '@/db/json_text';
import { flag, readFlag, readInt, readText, type RowMap } from '@/db/row_values';
import { notificationColumns as t } from './notification_columns';

export type NotificationDetailsDatabaseFields = Partial<
  Pick<
    NotificationDetailsDatabaseModel,
    | 'id'
    | 'notificationId'
    | 'instanceUid'
    | 'typeId'
    | 'type'
    | 'notificationUid'
    | 'projectId'
    | 'siteId'
    | 'regionId'
    | 'name'
    | 'caseNo'
    | 'formId'
    | 'xFormId'
    | 'imgUrl'
    | 'workflow'
    | 'formStatusId'
    | 'submissionStatus'
    | 'isBookmarked'
    | 'isCompleted'
    | 'isOpened'
    | 'notificationDetails'
  >
>;

export class NotificationDetailsDatabaseModel {
  /** Local row id, set once the row is read. */
  id?: number;
  /** The record's "id": the look-up key, the paging cursor, the key of the updates and the delete. */
  notificationId?: number;
  instanceUid?: string;
  /** The record's "type": the kind code of the notification. */
  typeId?: number;
  /** The list kind's name, "all" or "to_do". */
  type?: string;
  notificationUid?: string;
  projectId?: string;
  siteId?: string;
  regionId?: string;
  name?: string;
  /** Case number: the column of the text search. */
  caseNo?: string;
  formId?: string;
  xFormId?: string;
  imgUrl?: string;
  workflow?: string;
  formStatusId?: string;
  submissionStatus?: string;
  isBookmarked?: boolean;
  isCompleted?: boolean;
  isOpened?: boolean;
  notificationDetails?: NotificationItemDetails;

  constructor(fields: NotificationDetailsDatabaseFields = {}) {
    Object.assign(this, fields);
  }

  toMap(): RowMap {
    const map: RowMap = {
      [t.notificationUid]: this.notificationUid ?? null,
      [t.instanceUid]: this.instanceUid ?? null,
      [t.notificationId]: this.notificationId ?? null,
      [t.typeId]: this.typeId ?? null,
      [t.type]: this.type ?? null,
      [t.projectId]: this.projectId ?? null,
      [t.siteId]: this.siteId ?? null,
      [t.regionId]: this.regionId ?? null,
      [t.name]: this.name ?? null,
      [t.caseNo]: this.caseNo ?? null,
      [t.formId]: this.formId ?? null,
      [t.xFormId]: this.xFormId ?? null,
      [t.imgUrl]: this.imgUrl ?? null,
      [t.workflow]: this.workflow ?? null,
      [t.formStatusId]: this.formStatusId ?? null,
      [t.isBookmarked]: flag(this.isBookmarked),
      [t.isCompleted]: flag(this.isCompleted),
      [t.isOpened]: flag(this.isOpened),
      [t.submissionStatus]: this.submissionStatus ?? null,
      [t.notificationDetails]: this.notificationDetails
        ? encodeJsonText(this.notificationDetails.toJson())
        : null,
    };
    if (this.id !== undefined) map[t.id] = this.id;
    return map;
  }

  /**
   * The row as read. Each field is stored once on a new row (no object of fields in between):
   * a page of notifications is read through here, so it stays the least work above the decode of
   * the stored record.
   */
  static fromMap(row: SqlRow): NotificationDetailsDatabaseModel {
    const model = new NotificationDetailsDatabaseModel();
    model.id = readInt(row, t.id);
    model.notificationId = readInt(row, t.notificationId);
    model.instanceUid = readText(row, t.instanceUid);
    model.typeId = readInt(row, t.typeId);
    model.type = readText(row, t.type);
    model.notificationUid = readText(row, t.notificationUid);
    model.projectId = readText(row, t.projectId);
    model.siteId = readText(row, t.siteId);
    model.regionId = readText(row, t.regionId);
    model.name = readText(row, t.name);
    model.caseNo = readText(row, t.caseNo);
    model.formId = readText(row, t.formId);
    model.xFormId = readText(row, t.xFormId);
    model.imgUrl = readText(row, t.imgUrl);
    model.workflow = readText(row, t.workflow);
    model.formStatusId = readText(row, t.formStatusId);
    model.submissionStatus = readText(row, t.submissionStatus);
    model.isBookmarked = readFlag(row, t.isBookmarked);
    model.isCompleted = readFlag(row, t.isCompleted);
    model.isOpened = readFlag(row, t.isOpened);
    const details = row[t.notificationDetails];
    model.notificationDetails =
      details === null || details === undefined
        ? undefined
        : NotificationItemDetails.fromJson(decodeJsonObject(details, t.notificationDetails));
    return model;
  }

  updateNotificationDetailsOpenedStatusToMap(): RowMap {
    return { [t.isOpened]: 1 };
  }

  updateNotificationDetailsBookmarkedStatusToMap(bookmarked: boolean): RowMap {
    return { [t.isBookmarked]: flag(bookmarked) };
  }

  updateNotificationDetailsCompletedStatusToMap(completed: boolean): RowMap {
    return { [t.isCompleted]: flag(completed) };
  }

  updateNotificationSubmissionStatusToMap(status: string): RowMap {
    return { [t.submissionStatus]: status };
  }
}

/** The builder instance the table object uses (every field unset). */
export const notificationDetailsDatabaseModel = new NotificationDetailsDatabaseModel();
