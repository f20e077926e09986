/*
 * Feeds host answers as JSON text to the saved-submissions bloc and checks what comes out: the
 * sequence of published lists, the status reports sent on to the notification rows, and the log.
 * Each test starts from a reset session, a few seeded submission rows and one known list, and the
 * subscription made after that list records every later publication. The bloc does not wait for
 * its status reports, so tests that read their effects settle them through the spy first. Further
 * groups cover the instance key and row, the selection mode, logout, and the path that stores
 * instances before listing them.
 */
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { databaseProvider as db } from '@/db/database_provider';
import { notificationRow, submissionRow } from '@/db/testing/sample_rows';
import { notificationDetailsBloc } from '@/notification/notification_details_bloc';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { resetUserSessionState } from '@/bloc/user_session_resets';
import { capturedLog } from '@/test/setup';
import { NotificationStatusData, SavedInstanceStsAndNotifcnId } from './model/notification_status_data';
import { SavedFormsResponse } from './model/saved_forms_response';
import {
  savedInstanceKey,
  SubmissionGeneralFormsWithProject,
} from './model/submission_general_forms_with_project';
import { savedSubmissionFormsBloc as bloc } from './saved_submission_forms_bloc';
import { recordAndLoadSavedInstances } from './saved_submission_recording';

type Json = Record<string, unknown>;

/** A tiny host instance; `_id` 1..3 have rows, 5 has a row marked deleted, 9 has none. */
const inst = (id: number, extra: Json = {}): Json => ({
  _id: id,
  jrFormId: 'hh',
  date: 100 + id,
  displayName: `Form ${id}`,
  notificationId: `n-${id}`,
  status: 'complete',
  ...extra,
});

/**
 * A recognisable list already on the stream. It separates an answer that publishes an empty list
 * from one that publishes nothing and leaves the old list in place.
 */
const PREVIOUS = [
  SubmissionGeneralFormsWithProject.fromSavedForm(new SavedFormsResponse({ displayName: 'previous' })),
];

/**
 * One entry per publication, each holding the titles of that list, so both the number and the
 * order of publications can be compared.
 */
let published: string[][];
let sub: Subscription;
let reports: MockInstance<typeof notificationDetailsBloc.updateNotificationSubmissionStatus>;

// The order matters. The platform is installed before the database is used, and PREVIOUS is
// published before the subscription, whose replay makes ['previous'] the first entry of
// `published`. Row 5 is inserted and then marked deleted.
beforeEach(async () => {
  installTestPlatform();
  resetUserSessionState();
  for (const id of [1, 2, 3, 5]) await db.insertSubmissionDetails(submissionRow(id));
  await db.updateSubmissionDeletedStatus(5);
  bloc.addSavedFormListDetailsResponseToStream(PREVIOUS);
  published = [];
  sub = bloc.savedFormListDetailsResponseStream.subscribe((rows) =>
    published.push(rows.map((r) => r.siteGeneralFormsResponse.xformTitle ?? '')),
  );
  // The spy records calls and still runs the real method, so reports do reach the notification
  // rows.
  reports = vi.spyOn(notificationDetailsBloc, 'updateNotificationSubmissionStatus');
});

// The bloc is one module-level object, so a subscription left open would go on recording during
// later tests.
afterEach(() => sub.unsubscribe());

/** The status reports made, once every one of them has finished. */
async function reported(): Promise<unknown[][]> {
  // The recorded results are the promises the method returned. A rejected one would throw here,
  // which is why the test with a failing report settles them in another way.
  await Promise.all(reports.mock.results.map((r) => r.value));
  return reports.mock.calls;
}

describe('loadJsonToSavedScreen', () => {
  // Reports and listing are separate: instances 9 and 5 are reported though not listed. With date
  // 100 + id, two plain copies of instance 1 share the key hh_1_101, so the second is dropped;
  // date 7 gives hh_1_7 and a second row. Elements that fail to parse, such as an "_id" of '2' or
  // a status of 4, are neither listed nor reported.
  it.each<[string, string, string[][], unknown[][]]>([
    // label, host answer, publications after the previous list, status reports
    ['a blank text', '  ', [[]], []],
    ['an empty list', '[]', [[]], []],
    ['null', 'null', [[]], []],
    ['an instance without a row', JSON.stringify([inst(9)]), [[]], [['n-9', 'complete']]],
    ['a row marked deleted', JSON.stringify([inst(5)]), [[]], [['n-5', 'complete']]],
    [
      'host order, one publication per row',
      JSON.stringify([inst(3), inst(1), inst(2, { status: 'incomplete' })]),
      [['Form 3'], ['Form 3', 'Form 1'], ['Form 3', 'Form 1', 'Form 2']],
      [
        ['n-3', 'complete'],
        ['n-1', 'complete'],
        ['n-2', 'incomplete'],
      ],
    ],
    [
      'two instances with one key (the first wins)',
      JSON.stringify([inst(1), inst(1, { displayName: 'Again' })]),
      [['Form 1']],
      [
        ['n-1', 'complete'],
        ['n-1', 'complete'],
      ],
    ],
    [
      'one "_id" with two dates',
      JSON.stringify([inst(1), inst(1, { date: 7, displayName: 'Later' })]),
      [['Form 1'], ['Form 1', 'Later']],
      [
        ['n-1', 'complete'],
        ['n-1', 'complete'],
      ],
    ],
    [
      'malformed elements among good ones',
      JSON.stringify([inst(1), 'x', inst(2, { _id: '2' }), null, inst(3, { status: 4 }), inst(2)]),
      [['Form 1'], ['Form 1', 'Form 2']],
      [
        ['n-1', 'complete'],
        ['n-2', 'complete'],
      ],
    ],
    [
      'an instance without notification or status',
      JSON.stringify([{ _id: 1 }]),
      [['']],
      [[undefined, undefined]],
    ],
    ['a text that is not JSON', 'saved forms', [], []],
    ['JSON that is not a list', JSON.stringify(inst(1)), [], []],
  ])('%s', async (_label, answer, after, statusReports) => {
    await bloc.loadJsonToSavedScreen(answer);
    // Where `after` is empty the previous list is still the current one; [[]] means it was
    // replaced by an empty list.
    expect(published).toEqual([['previous'], ...after]);
    expect(await reported()).toEqual(statusReports);
  });

  // The bad element has index 1, and that number is all the log may tell about it. The second text
  // fails in JSON.parse, whose error message may quote its input, so the log must not carry that
  // message.
  it('logs a skipped element by its position only, and a text that is not JSON without its content', async () => {
    await bloc.loadJsonToSavedScreen(JSON.stringify([inst(1), { _id: 'secret-value' }]));
    await bloc.loadJsonToSavedScreen('{secret');
    expect(capturedLog.some((l) => l.includes('instance 1 skipped'))).toBe(true);
    expect(capturedLog.join('\n')).not.toContain('secret');
  });

  // The table is read before the text is parsed and before the loop that reports, so a failed read
  // leaves neither a report nor a publication behind.
  it('fails before any report when the table cannot be read, leaving the list', async () => {
    vi.spyOn(db, 'getAllSavedSubmissions').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(bloc.loadJsonToSavedScreen(JSON.stringify([inst(1)]))).rejects.toThrow('disk I/O');
    expect(published).toEqual([['previous']]);
    expect(reports).not.toHaveBeenCalled();
  });

  it('lists the row before a slow status report ends, and a failing report is only logged', async () => {
    // Fails one level below the spied method, so the rejection travels through the real
    // notification bloc up to the handler in the saved-forms bloc.
    vi.spyOn(db, 'updateNotificationSubmissionStatus').mockRejectedValue(new Error('locked'));
    await bloc.loadJsonToSavedScreen(JSON.stringify([inst(1)]));
    expect(published.at(-1)).toEqual(['Form 1']);
    // allSettled, because these promises reject. The log line is written by a handler that may run
    // a little later, hence the wait after it.
    await Promise.allSettled(reports.mock.results.map((r) => r.value));
    await vi.waitFor(() =>
      expect(capturedLog.join('\n')).toContain('updateNotificationSubmissionStatus error'),
    );
  });
});

describe('status reports on the notification rows', () => {
  // Instance 2 has a null notification id. If that null were turned into text it would match the
  // uid of row 10, whose status must stay empty.
  it('reach every row of the uid, of both kinds; an instance without a notification changes nothing', async () => {
    await db.insertNotificationDetails(notificationRow(8, 'all'));
    await db.insertNotificationDetails(notificationRow(8, 'to_do'));
    await db.insertNotificationDetails(notificationRow(9, 'all'));
    // A row stored from a record without payload carries the text "null" as its uid.
    await db.insertNotificationDetails(notificationRow(10, 'all', { notificationUid: 'null' }));
    await bloc.loadJsonToSavedScreen(
      JSON.stringify([
        inst(1, { notificationId: 'uuid-8', status: 'incomplete' }),
        inst(2, { notificationId: null }),
      ]),
    );
    // Loading returns before the reports have ended, so reading the rows without this wait could
    // still show the old statuses.
    await reported();
    const rows = [
      ...(await db.getPaginatedNotificationsByType(99999999999, 'all', '')),
      ...(await db.getPaginatedNotificationsByType(99999999999, 'to_do', '')),
    ];
    // Both rows of notification 8 change, 'all' and 'to_do' alike, while 9 and 10 keep an empty
    // status. Within one type the higher id comes first.
    expect(rows.map((r) => [r.notificationId, r.type, r.submissionStatus])).toEqual([
      [10, 'all', ''],
      [9, 'all', ''],
      [8, 'all', 'incomplete'],
      [8, 'to_do', 'incomplete'],
    ]);
  });
});

describe('the row record and the instance key', () => {
  // The key joins form id, instance id and date with underscores. A missing part becomes the text
  // "null", so instances lacking the same parts can still differ by the rest.
  it.each([
    [{ jrFormId: 'abc', id: 12, date: 99 }, 'abc_12_99'],
    [{ id: 12 }, 'null_12_null'],
  ])('keys %j as %s', (fields, key) => {
    expect(savedInstanceKey(new SavedFormsResponse(fields))).toBe(key);
  });

  // Only the exact text 'complete' gives status 1; another case or ending gives 0. The date is
  // kept as text, and a missing one becomes 'null'.
  it.each([
    [{ displayName: 'Visit', date: 1715767200000, status: 'complete' }, ['Visit', '1715767200000', 1]],
    [{ status: 'Complete' }, [undefined, 'null', 0]],
    [{ status: 'completed' }, [undefined, 'null', 0]],
  ])('builds the row of %j', (fields, [title, date, status]) => {
    const row = SubmissionGeneralFormsWithProject.fromSavedForm(new SavedFormsResponse(fields));
    expect(row.siteGeneralFormsResponse).toMatchObject({
      xformTitle: title,
      dateCreated: date,
      defaultSubmissionStatus: status,
      id: undefined,
    });
  });
});

describe('statuses, selection and reset', () => {
  // The first call publishes [] and then ['12']; the other two publish [] each, which makes four
  // entries. Nothing comes before them, because the session reset left the subject without a value
  // to replay.
  it('publishes [] then the host statuses; an absent or empty list gives [] only', () => {
    const seen: string[][] = [];
    const s = bloc.savedInstancesStsAndNtfcnIdsListStream.subscribe((l) =>
      seen.push(l.map((d) => d.instanceId!)),
    );
    bloc.updateInstancesStsByNotificationId(
      new SavedInstanceStsAndNotifcnId([new NotificationStatusData('12', 'n-1', 'complete')]),
    );
    bloc.updateInstancesStsByNotificationId(new SavedInstanceStsAndNotifcnId());
    bloc.updateInstancesStsByNotificationId(new SavedInstanceStsAndNotifcnId([]));
    s.unsubscribe();
    expect(seen).toEqual([[], ['12'], [], []]);
  });

  // Select-all writes to a subject of its own, so the call between the two visibility changes adds
  // no entry to `modes`.
  it('select-all never turns the selection mode on', () => {
    const modes: boolean[] = [];
    const s = bloc.savedFormListUpdateVisibilityStream.subscribe((v) => modes.push(v));
    bloc.updateVisibilityStatus(true);
    bloc.updateSelectAllStatus();
    bloc.updateVisibilityStatus(false);
    s.unsubscribe();
    expect(modes).toEqual([true, false]);
  });

  it('a reset publishes an empty list', () => {
    bloc.resetSavedSubmissionFormListStream();
    expect(published).toEqual([['previous'], []]);
  });

  it('logout leaves no value on any subject, and the next user sees none of the rows', async () => {
    await bloc.loadJsonToSavedScreen(JSON.stringify([inst(1)]));
    bloc.updateInstancesStsByNotificationId(
      new SavedInstanceStsAndNotifcnId([new NotificationStatusData('1')]),
    );
    bloc.updateVisibilityStatus(true);
    resetUserSessionState();
    // The subjects replay their value during subscribe, so anything left over from the first user
    // would already be in `late` when it is checked.
    const late: unknown[] = [];
    const streams: Observable<unknown>[] = [
      bloc.savedFormListDetailsResponseStream,
      bloc.savedInstancesStsAndNtfcnIdsListStream,
      bloc.savedFormListUpdateVisibilityStream,
    ];
    const subs = streams.map((s) => s.subscribe((v) => late.push(v)));
    expect(late).toEqual([]);
    // The next user's host holds another instance: only that one is listed.
    await db.insertSubmissionDetails(submissionRow(2));
    await bloc.loadJsonToSavedScreen(JSON.stringify([inst(2)]));
    subs.forEach((s) => s.unsubscribe());
    // Takes the replayed value, which is the latest publication and so the complete list.
    const rows = await firstValueFrom(bloc.savedFormListDetailsResponseStream);
    expect(rows.map((r) => r.savedFormsResponse.id)).toEqual([2]);
  });
});

describe('recording the host instances (home screen)', () => {
  // None of 11, 12 and 13 is among the seeded rows, and listing needs a stored row, so the good
  // ones show up only because they are stored first. Element 1 has a text "_id" and element 2 a
  // numeric status; both fail without stopping 13.
  it('one malformed instance is skipped and logged by position; the others are stored and listed', async () => {
    await recordAndLoadSavedInstances(
      JSON.stringify([inst(11), { _id: 'secret-value' }, inst(12, { status: 7 }), inst(13)]),
    );
    const stored = (await db.getAllSavedSubmissions()).map((r) => r.submissionId);
    // The table also holds the seeded rows, so this asks for the new ids among others and not for
    // an exact list.
    expect(stored).toEqual(expect.arrayContaining([11, 13]));
    expect(stored).not.toContain(12);
    expect(published.at(-1)).toEqual(['Form 11', 'Form 13']);
    expect(capturedLog.some((l) => l.includes('saved instance 1 not recorded'))).toBe(true);
    expect(capturedLog.join('\n')).not.toContain('secret');
  });
});
