/*
 * Runs the notifications table through the database provider: rows are inserted, marked, paged,
 * searched and deleted, and the results are read back through the same provider. Paging is
 * followed by a helper that feeds the last id of each page in as the next cursor. The last suite
 * overwrites stored record text by direct SQL, to show that an unreadable row costs only its own
 * entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { capturedLog } from '@/test/setup';
import { databaseProvider as db } from '@/db/database_provider';
import { notificationRow } from '@/db/testing/sample_rows';
import { NotificationDetailsDatabaseModel } from './notification_details_database_model';
import { notificationTableDetails } from './notification_table_details';

/**
 * The page query takes ids strictly below the cursor, so the first cursor must be larger than any
 * id used here.
 */
const FIRST_PAGE = 99999999999;

beforeEach(() => {
  // The tests reuse the same ids and expect exact lists, so each one needs a database without rows
  // left by the test before.
  installTestPlatform();
});

const idsOf = (rows: NotificationDetailsDatabaseModel[]) => rows.map((r) => r.notificationId);

/**
 * Collects the ids page by page until a page comes back empty. A short page does not end the loop,
 * since a page with an unreadable row has fewer than 20 entries although more rows follow.
 */
async function pageThrough(type: 'all' | 'to_do', search = ''): Promise<number[][]> {
  const pages: number[][] = [];
  let cursor = FIRST_PAGE;
  for (;;) {
    const page = await db.getPaginatedNotificationsByType(cursor, type, search);
    if (page.length === 0) return pages;
    pages.push(idsOf(page) as number[]);
    // Pages are sorted by descending id, so the last entry holds the lowest one. The strict
    // comparison then keeps that row out of the next page.
    cursor = page[page.length - 1]!.notificationId!;
  }
}

describe('the notifications table', () => {
  it('has its create statement', () => {
    expect(notificationTableDetails.createStatement).toBe(
      'CREATE TABLE tbl_notification_details (id INTEGER PRIMARY KEY,notification_id INTEGER NOT NULL,instance_uid TEXT,type_id INTEGER NOT NULL,type TEXT,notification_uid TEXT,project_id TEXT,site_id TEXT,region_id TEXT,name TEXT,case_no TEXT,form_id TEXT,x_form_id TEXT,img_url TEXT,workflow TEXT,form_status_id TEXT,submission_status TEXT,is_bookmarked INTEGER NOT NULL,is_completed INTEGER NOT NULL,is_opened INTEGER NOT NULL,notification_details TEXT)',
    );
  });

  it('pages 25 rows as 20 and 5, highest id first, with no overlap and no gap', async () => {
    // Stored out of order, and with ids around 10 so a text comparison would order them wrongly.
    const ids = Array.from({ length: 25 }, (_, i) => ((i * 7) % 25) + 1);
    // 7 and 25 share no factor, so the formula gives each id from 1 to 25 once, in the order 1, 8,
    // 15, 22, 4 and so on.
    for (const id of ids) await db.insertNotificationDetails(notificationRow(id));
    const pages = await pageThrough('all');
    expect(pages.map((p) => p.length)).toEqual([20, 5]);
    expect(pages.flat()).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
  });

  it('keeps bookmarked rows out of the pages and lists them apart, both ways', async () => {
    for (const id of [8, 9, 10, 11]) await db.insertNotificationDetails(notificationRow(id));
    expect(await db.updateNotificationBookmarkedStatus(true, 10)).toBe(1);
    expect(await pageThrough('all')).toEqual([[11, 9, 8]]);
    expect(idsOf(await db.getBookmarkedNotificationsByType('all', ''))).toEqual([10]);
    // The log entry is matched whole, including the space after the list kind.
    expect(capturedLog).toContain('getBookmarkedNotificationsByType : all ');

    await db.updateNotificationBookmarkedStatus(false, 10);
    expect(await pageThrough('all')).toEqual([[11, 10, 9, 8]]);
    expect(await db.getBookmarkedNotificationsByType('all', '')).toEqual([]);
  });

  it.each([
    { search: '', want: [12, 11, 10] },
    { search: 'case-1', want: [12, 11, 10] },
    { search: 'CASE-11', want: [11] },
    { search: 'Notification', want: [] },
    { search: "'", want: [] },
    { search: '" OR 1=1 --', want: [] },
  ])('searches only the case number for "$search"', async ({ search, want }) => {
    for (const id of [10, 11, 12]) await db.insertNotificationDetails(notificationRow(id));
    // An empty search adds no condition and returns all three rows. Other texts are bound as a
    // query argument, so quotes and SQL words in them are only characters to look for in the case
    // number.
    expect((await pageThrough('all', search)).flat()).toEqual(want);
  });

  it('stores a notification once per list kind, so a to-do item keeps its own row', async () => {
    expect(await db.insertNotificationDetails(notificationRow(8, 'all'))).toBeGreaterThan(0);
    expect(await db.insertNotificationDetails(notificationRow(8, 'to_do'))).toBeGreaterThan(0);
    expect(await pageThrough('to_do')).toEqual([[8]]);
    expect(await pageThrough('all')).toEqual([[8]]);
    // The to-do id list filters on the list kind, so the "all" row with the same id does not add a
    // second 8.
    expect(await db.getAllNotificationIdToDo()).toEqual([8]);
  });

  it('writes nothing for a notification already stored in that list: marks, JSON and status stay', async () => {
    await db.insertNotificationDetails(notificationRow(8));
    await db.updateNotificationOpenedStatus(8);
    await db.updateNotificationCompletedStatus(true, 8);
    await db.updateNotificationSubmissionStatus('uuid-8', 'complete');
    // A row with this id and list kind exists, so the insert returns 0 before it writes anything,
    // the changed name included.
    expect(await db.insertNotificationDetails(notificationRow(8, 'all', { name: 'Changed' }))).toBe(0);
    const [row] = await db.getPaginatedNotificationsByType(FIRST_PAGE, 'all', '');
    expect(row).toMatchObject({
      name: 'Notification 8',
      isOpened: true,
      isCompleted: true,
      isBookmarked: false,
      submissionStatus: 'complete',
    });
    // The title comes from the stored JSON and the name from its own column, so both are checked.
    expect(row!.notificationDetails?.title).toBe('Notification 8');
  });

  it('updates the submission status of every row with the uid, whatever its list', async () => {
    await db.insertNotificationDetails(notificationRow(8, 'all'));
    await db.insertNotificationDetails(notificationRow(8, 'to_do'));
    await db.insertNotificationDetails(notificationRow(9, 'all'));
    // The update matches on the uid alone: both rows of notification 8 count, and notification 9
    // has another uid.
    expect(await db.updateNotificationSubmissionStatus('uuid-8', 'incomplete')).toBe(2);
    expect(capturedLog).toContain('updateNotificationSubmissionStatus : uuid-8');
  });

  it('reads the marks as true only for 1', async () => {
    await db.insertNotificationDetails(notificationRow(8));
    // Written by direct SQL because the opened update can only store 1.
    await (await db.database).run('UPDATE tbl_notification_details SET is_opened = 2, is_completed = 1');
    const [row] = await db.getPaginatedNotificationsByType(FIRST_PAGE, 'all', '');
    expect(row).toMatchObject({ isOpened: false, isCompleted: true });
  });

  it('finds nothing where no row matches', async () => {
    expect(await db.getAllNotificationIdToDo()).toEqual([]);
    expect(await db.getPaginatedNotificationsByType(FIRST_PAGE, 'to_do', '')).toEqual([]);
    expect(await db.updateNotificationOpenedStatus(404)).toBe(0);
    expect(await db.deleteNotificationById(404)).toBe(0);
  });

  it('deletes a notification by its id', async () => {
    await db.insertNotificationDetails(notificationRow(8));
    await db.insertNotificationDetails(notificationRow(9));
    expect(await db.deleteNotificationById(8)).toBe(1);
    expect(await pageThrough('all')).toEqual([[9]]);
  });

  it.each([
    ['notification id', { notificationId: undefined }, /notification_id/],
    ['type id', { typeId: undefined }, /type_id/],
  ])('refuses a row without its %s', async (_what, change, column) => {
    // An unset field becomes null in the row map. With a null id the look-up for an existing row
    // matches nothing, so the insert is reached and the NOT NULL column refuses it.
    await expect(db.insertNotificationDetails(notificationRow(8, 'all', change))).rejects.toThrow(column);
  });
});

describe('a stored notification whose text cannot be read', () => {
  // The first text fails in JSON.parse, the next two in the object check, and the last is a valid
  // object that the record's own fromJson must refuse.
  it.each([
    ['cut short', '{"id": 15, "title": "Notifi'],
    ['not an object', '[15]'],
    ['JSON null', 'null'],
    ['a field of the wrong type', '{"id": "fifteen"}'],
  ])(
    '%s: only that row is left out of the pages, the bookmarked rows and the look-up; logged by the failure',
    async (_, text) => {
      for (let id = 1; id <= 30; id++) await db.insertNotificationDetails(notificationRow(id));
      // One of the two bookmarked rows, 25, gets the bad text below, so the bookmarked list has
      // one row to drop and one to keep.
      await db.updateNotificationBookmarkedStatus(true, 25);
      await db.updateNotificationBookmarkedStatus(true, 26);
      const connection = await db.database;
      await connection.run(
        'UPDATE tbl_notification_details SET notification_details = ? WHERE notification_id IN (15, 25)',
        [text],
      );
      const pages = await pageThrough('all');
      expect(pages.flat()).toEqual(
        Array.from({ length: 30 }, (_, i) => 30 - i).filter((id) => ![15, 25, 26].includes(id)),
      );
      // The limit counts rows before they are decoded. Of 28 rows without a bookmark, the first
      // page fetches 30 to 27 and 24 to 9, which is 20 rows, and loses 15; the second holds 8 to
      // 1.
      expect(pages.map((p) => p.length)).toEqual([19, 8]);
      expect(idsOf(await db.getBookmarkedNotificationsByType('all', ''))).toEqual([26]);
      // The look-up by ids has no ORDER BY, so the result is sorted before it is compared.
      expect(idsOf(await db.getNotificationsByIds('all', [14, 15, 16])).sort()).toEqual([14, 16]);
      const logged = capturedLog.filter((line) => line.includes('notification row unreadable'));
      // One entry for each failed read: row 15 in the pages, row 25 among the bookmarked rows, and
      // row 15 again in the look-up.
      expect(logged).toHaveLength(3);
      for (const line of logged) {
        expect(line).toMatch(/^notification row unreadable, row \d+ : \w*Error$/);
        // The stored text must not reach the log, so the entry carries only the row id and the
        // error's name.
        expect(line).not.toContain(text);
      }
    },
  );
});
