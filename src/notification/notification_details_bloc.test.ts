/*
 * Exercises the shared notification state object against the test platform's database and
 * preferences. The first group inserts rows, runs one status operation and reads the rows back
 * from the store; the second listens to subjects while flags and opened ids are published; the
 * last fills the object and checks what a logout leaves. Since the object is a module-level
 * singleton, its state is reset before each test, or subjects would replay values from the test
 * before.
 */
import type { Observable, Subscription } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider as db } from '@/db/database_provider';
import type { NotificationDetailsDatabaseModel } from '@/db/notification/notification_details_database_model';
import { notificationRow } from '@/db/testing/sample_rows';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { resetUserSessionState } from '@/bloc/user_session_resets';
import { NotificationDetailsResponse } from './model/notification_details_response';
import { NotificationFilterOptions, SelectionKeyValuePair } from './model/notification_filter_option_details';
import { SubmissionXmlResponse } from './model/submission_xml_response';
import { NotificationDetailsBloc, notificationDetailsBloc as bloc } from './notification_details_bloc';

/**
 * The same number a refresh starts its cursor from. The cursor is an exclusive upper bound, so the
 * small ids used here all lie below it.
 */
const TOP = 99999999999;

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installTestPlatform();
  resetUserSessionState();
});

/**
 * Bookmarked rows are read by a query of their own, so four reads are joined to cover both kinds.
 * Sorting by id and then kind gives a fixed order, such as 8 all, 8 to_do, 9 all, whatever order
 * the queries return.
 */
async function storedRows(): Promise<NotificationDetailsDatabaseModel[]> {
  return [
    ...(await db.getPaginatedNotificationsByType(TOP, 'all', '')),
    ...(await db.getBookmarkedNotificationsByType('all', '')),
    ...(await db.getPaginatedNotificationsByType(TOP, 'to_do', '')),
    ...(await db.getBookmarkedNotificationsByType('to_do', '')),
  ].sort((a, b) => a.notificationId! - b.notificationId! || a.type!.localeCompare(b.type!));
}

/** The marks of every stored row: id, kind, opened, bookmarked, completed, status. */
const marks = async () =>
  (await storedRows()).map((r) => [
    r.notificationId,
    r.type,
    r.isOpened,
    r.isBookmarked,
    r.isCompleted,
    r.submissionStatus,
  ]);

type Operation = (row: NotificationDetailsDatabaseModel) => Promise<void>;

describe('row status operations', () => {
  // The last element is the name of the database method, which the failure test uses to pick what
  // to spy on. Three operations find their rows by notification id; the submission status goes by
  // notification uid.
  const cases: [string, Operation, string][] = [
    // name, operation, the database call it makes
    ['opened', (row) => bloc.updateNotificationOpenStatus(row), 'updateNotificationOpenedStatus'],
    [
      'bookmarked',
      (row) => bloc.updateNotificationBookmarkedStatus(true, row),
      'updateNotificationBookmarkedStatus',
    ],
    [
      'completed',
      (row) => bloc.updateNotificationCompletedStatus(true, row),
      'updateNotificationCompletedStatus',
    ],
    [
      'submission status',
      (row) => bloc.updateNotificationSubmissionStatus(row.notificationUid, 'incomplete'),
      'updateNotificationSubmissionStatus',
    ],
  ];
  // Expected opened, bookmarked, completed and status values, keyed by the case names above. Each
  // operation may change its own column and no other.
  const after: Record<string, unknown[]> = {
    opened: [true, false, false, ''],
    bookmarked: [false, true, false, ''],
    completed: [false, false, true, ''],
    'submission status': [false, false, false, 'incomplete'],
  };

  // Id 8 is stored under both kinds and 9 under one, so a test can see that an operation reaches
  // both rows of an id and leaves a neighbour alone.
  beforeEach(async () => {
    await db.insertNotificationDetails(notificationRow(8, 'all'));
    await db.insertNotificationDetails(notificationRow(8, 'to_do'));
    await db.insertNotificationDetails(notificationRow(9, 'all'));
  });

  it.each(cases)('%s: every row of the id changes in the store, none in memory', async (name, operation) => {
    const [row] = await db.getPaginatedNotificationsByType(TOP, 'to_do', '');
    // A copy taken before the call; comparing it afterwards shows that the operation did not touch
    // the row object it was given.
    const held = { ...row! };
    await operation(row!);
    expect(row).toEqual(held);
    // The row came from the to-do list, yet its twin in the "all" list must change as well.
    expect(await marks()).toEqual([
      [8, 'all', ...after[name]!],
      [8, 'to_do', ...after[name]!],
      [9, 'all', false, false, false, ''],
    ]);
  });

  it.each(cases)('%s: an unknown id is no error and changes nothing', async (_name, operation) => {
    const before = await marks();
    // The uid is unknown too, because the submission status operation looks at that and not at the
    // id.
    await operation(notificationRow(404, 'all', { notificationUid: 'uuid-404' }));
    expect(await marks()).toEqual(before);
  });

  it.each(cases)('%s: a failing database rejects and leaves the row', async (_name, operation, call) => {
    const before = await marks();
    // The state object calls this same provider, so the spy intercepts it, and just the next call
    // fails. The cast satisfies the typing of `spyOn`; at run time the name is that of the current
    // case.
    vi.spyOn(db, call as 'updateNotificationOpenedStatus').mockRejectedValueOnce(new Error('disk I/O error'));
    const [row] = await db.getPaginatedNotificationsByType(TOP, 'all', '');
    // The operation must pass the database error on to its caller instead of swallowing it.
    await expect(operation(row!)).rejects.toThrow('disk I/O error');
    expect(await marks()).toEqual(before);
  });

  it('stores 0 for a bookmark taken back, and an absent uid touches no row', async () => {
    // The uid is the text "null", so an absent uid turned into text on its way to the query would
    // match this row and set its status to "complete".
    await db.insertNotificationDetails(notificationRow(10, 'all', { notificationUid: 'null' }));
    const [row] = await db.getPaginatedNotificationsByType(TOP, 'all', '');
    await bloc.updateNotificationBookmarkedStatus(false, row!);
    await bloc.updateNotificationSubmissionStatus(undefined, 'complete');
    await bloc.updateNotificationSubmissionStatus(null, 'complete');
    expect((await marks()).filter((m) => m[0] === 10)).toEqual([[10, 'all', false, false, false, '']]);
  });
});

describe('flags and opened ids', () => {
  it('adds each flag to its subject', () => {
    const fetching: boolean[] = [];
    const checking: boolean[] = [];
    const subs = [
      bloc.notificationFetchingStatusStream.subscribe((v) => fetching.push(v)),
      bloc.notificationFetchingStatusForChangeInToDoStream.subscribe((v) => checking.push(v)),
    ];
    bloc.updateNotificationFetchingStatus(true);
    bloc.updateNotificationFetchingStatusForChangeInToDo({ isCheckingForChange: true });
    // Called without an argument the flag falls back to false, which gives the second value of
    // `checking`.
    bloc.updateNotificationFetchingStatusForChangeInToDo();
    subs.forEach((s) => s.unsubscribe());
    expect([fetching, checking]).toEqual([[true], [true, false]]);
  });

  it.each([
    ['never written', undefined, [[], null]],
    ['written', ['4', '9'], [[], ['4', '9']]],
  ])('publishes [] then the stored ids when the preference is %s', async (_label, stored, want) => {
    // In the first case the preference is not written at all, which reads as null and not as an
    // empty list.
    if (stored) await fakes.prefs.set('alreadyOpenedNotificationIDS', stored);
    const seen: unknown[] = [];
    // Listening has to start before the fetch: a later listener would get the last value alone and
    // miss the leading empty list.
    const sub = bloc.alreadyOpenedNotificationListStream.subscribe((v) => seen.push(v));
    await bloc.fetchAlreadyOpenedNotificationIdList();
    sub.unsubscribe();
    expect(seen).toEqual(want);
  });
});

describe('the state object', () => {
  it('starts its cursor at 0 and refreshes from eleven nines', () => {
    // A new object shows the initial cursor itself, not the value a reset put back.
    expect(new NotificationDetailsBloc().maximumNotificationId).toBe(0);
    expect(bloc.initialMaximumNotificationId).toBe(99999999999);
  });

  it('replays the latest value to a new listener', () => {
    const response = new NotificationDetailsResponse({ next: 'n2' });
    bloc.addNotificationDetailsResponseToStreamAll(response);
    const seen: unknown[] = [];
    // The replay happens during `subscribe`, so unsubscribing at once still leaves the value in
    // `seen`.
    bloc.notificationDetailsResponseStreamAll.subscribe((v) => seen.push(v)).unsubscribe();
    expect(seen).toEqual([response]);
  });

  it('logout empties every subject, list, map, id list, the cursor and the page count', async () => {
    // Everything below is given a non-empty value first, since a check for emptiness proves
    // nothing about a subject or field that was never filled.
    const row = notificationRow(8);
    const page = new NotificationDetailsResponse({ next: 'n2', results: [] });
    bloc.addNotificationDetailsResponseToStreamAll(page);
    bloc.addNotificationDetailsResponseToStreamToDo(page);
    bloc.addNotificationItemDetailsListToStreamAll([row]);
    bloc.addNotificationItemDetailsListToStreamToDo([row]);
    bloc.addAlreadyOpenedNotificationListToStream(['8']);
    bloc.addSubmissionXmlResponseToStream(new SubmissionXmlResponse('<data/>'));
    bloc.addNotificationFetchingStatusToStream(true);
    bloc.addNotificationFilterOptionsToStream(
      new NotificationFilterOptions([new SelectionKeyValuePair('Asha', 11)], [], [], []),
    );
    bloc.addNotificationFilterButtonActivationToStream(true);
    bloc.addNotificationAllFilterButtonActivationToStream(true);
    bloc.addNotificationFetchingMoreStatusTodoToStream(true);
    bloc.addNotificationFetchingMoreStatusAllToStream(true);
    bloc.addNotificationFetchingStatusForChangeInToDoToStream(true);
    bloc.todoList = [row];
    bloc.todoBookmarkedList = [row];
    bloc.allList = [row];
    bloc.allBookmarkedList = [row];
    // Keys have the form of notification id, "_" and title.
    bloc.todoNotificationKeyMap.set('8_Notification 8', 8);
    bloc.allNotificationKeyMap.set('8_Notification 8', 8);
    bloc.uniqueSubmissionIdList.push('70');
    bloc.fetchedSubmissionIdList.push('70');
    bloc.caseIdList.push('CASE-8');
    bloc.submissionIdList.push('70');
    bloc.maximumNotificationId = 8;
    // The page count is static, so it belongs to the class and has to be put back by the reset
    // separately from the instance's own fields.
    NotificationDetailsBloc.pageCount = 3;
    // The returned promise resolves once the load is started, not when it ends, so the logout
    // below can come while a load is still running.
    await bloc.fetchNotificationDetailsAll(true, 'url');

    // A view that stays subscribed over the logout sees what the next user's session adds.
    const kept: boolean[] = [];
    // The subject replays the true published above, which becomes the first entry of `kept`.
    const staying = bloc.notificationFetchingStatusStream.subscribe((v) => kept.push(v));
    resetUserSessionState();

    const streams: Observable<unknown>[] = [
      bloc.notificationDetailsResponseStreamAll,
      bloc.notificationDetailsResponseStreamToDo,
      bloc.notificationItemDetailsResponseStreamAll,
      bloc.notificationItemDetailsResponseStreamToDo,
      bloc.alreadyOpenedNotificationListStream,
      bloc.submissionXmlResponseStream,
      bloc.notificationFetchingStatusStream,
      bloc.notificationFilterOptionsStream,
      bloc.notificationFilterButtonActivationStream,
      bloc.notificationAllFilterButtonActivationStream,
      bloc.notificationFetchingMoreStatusTodoStream,
      bloc.notificationFetchingMoreStatusAllStream,
      bloc.notificationFetchingStatusForChangeInToDoStream,
    ];
    // One array collects from all 13 streams; a single replayed value from any of them would make
    // it non-empty.
    const late: unknown[] = [];
    const subs: Subscription[] = streams.map((s) => s.subscribe((v) => late.push(v)));
    subs.forEach((s) => s.unsubscribe());
    expect(late).toEqual([]);
    expect([bloc.todoList, bloc.todoBookmarkedList, bloc.allList, bloc.allBookmarkedList]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([bloc.todoNotificationKeyMap.size, bloc.allNotificationKeyMap.size]).toEqual([0, 0]);
    // Read from the object again, because the reset assigns new arrays; a reference taken earlier
    // would still hold the old ids.
    expect([
      bloc.uniqueSubmissionIdList,
      bloc.fetchedSubmissionIdList,
      bloc.caseIdList,
      bloc.submissionIdList,
    ]).toEqual([[], [], [], []]);
    // The cursor goes back to 0, not to the eleven nines that a refresh starts from.
    expect([bloc.maximumNotificationId, NotificationDetailsBloc.pageCount]).toEqual([0, 0]);

    // The early subscriber still receives this value, so the reset cleared the replay without
    // ending the subscription. The reset itself sent nothing, which is why `kept` has just two
    // entries.
    bloc.updateNotificationFetchingStatus(false);
    staying.unsubscribe();
    expect(kept).toEqual([true, false]);
  });
});
