/*
 * Takes a notification row model through its column map and back without a database, nested record
 * included. The failing cases start from the same full map and replace one column, so a thrown
 * error can come only from that column.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '@/platform';
import { NotificationItemDetails } from '@/notification/model/notification_item_details';
import { NotificationDetailsDatabaseModel } from './notification_details_database_model';

/** A row with every field set, each to a value of its own. */
const fullRow = () =>
  new NotificationDetailsDatabaseModel({
    id: 3,
    notificationId: 4,
    instanceUid: 'uuid:instance',
    typeId: 17,
    type: 'to_do',
    notificationUid: 'n-uuid',
    projectId: '1',
    siteId: '2',
    regionId: '5',
    name: 'Reviewed',
    caseNo: 'CASE-9',
    formId: '57',
    xFormId: '61',
    imgUrl: 'https://media.kavo.test/u.png',
    workflow: 'review',
    formStatusId: '6',
    submissionStatus: 'complete',
    isBookmarked: true,
    isCompleted: false,
    isOpened: true,
    notificationDetails: NotificationItemDetails.fromJson({
      id: 4,
      title: 'Reviewed',
      extra_json: { submission_id: 70, case_id: 'CASE-9' },
    }),
  });

describe('a notification row read back', () => {
  it('gives every field as it was written', () => {
    const row = fullRow();
    // The nested record passes through JSON text here, so this also covers its toJson and fromJson
    // as a pair.
    expect(NotificationDetailsDatabaseModel.fromMap(row.toMap() as SqlRow)).toEqual(row);
  });

  it('leaves the record unset for a row without one', () => {
    // The null comes after the spread, so it replaces the record's text from the full map.
    const map = { ...fullRow().toMap(), notification_details: null } as SqlRow;
    expect(NotificationDetailsDatabaseModel.fromMap(map).notificationDetails).toBeUndefined();
  });

  it.each([
    ['notification_id', 'four', /"notification_id" does not hold an integer/],
    ['name', new Uint8Array([1]), /"name" does not hold text/],
    ['notification_details', '[1]', /"notification_details" does not hold a JSON object/],
  ])('fails on a %s of the wrong kind', (column, value, error) => {
    const map = { ...fullRow().toMap(), [column]: value } as SqlRow;
    // Each pattern names the column, which shows that the reader of that very column refused the
    // value.
    expect(() => NotificationDetailsDatabaseModel.fromMap(map)).toThrow(error);
  });
});
