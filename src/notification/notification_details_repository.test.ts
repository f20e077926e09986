import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markNotificationsHandled } from '../../dev/server/routes/notifications';
import { createStandInServer, type StandInServer } from '../../dev/server';
import { DEMO_TOKEN, DEMO_USER, SECOND_TOKEN } from '../../dev/fixtures/seed';
import { doLogoutProcedure } from '@/profile-dash/logout/logout_procedure';
import { baseUrl } from '@/base/api_config';
import { databaseProvider as db } from '@/db/database_provider';
import { notificationRow } from '@/db/testing/sample_rows';
import { installPlatform } from '@/platform';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import {
  DEFAULT_REQUEST_TIME_LIMIT_MS,
  TimeLimitedHttpClient,
} from '@/platform/http/time_limited_http_client';
import { FakeClock } from '@/platform/testing/fake_clock';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { resetUserSessionState } from '@/bloc/user_session_resets';
import { capturedLog } from '@/test/setup';
import { notificationDetailsBloc } from './notification_details_bloc';
import {
  notificationDetailsRepository as repo,
  notificationRowOf,
  offlineIdsText,
} from './notification_details_repository';
import { NotificationItemDetails } from './model/notification_item_details';

/**
 * Far above the notification ids used here, so a list read with it returns every row a test
 * stored.
 */
const TOP = 99999999999;
/**
 * The fake answers and the response cache are keyed by this exact text, so a request has to use
 * the same URL to find them.
 */
const PAGE_URL = `${baseUrl}notification/list/?mobile_request=True&device_type=mobile_all&page=1`;

let fakes: TestPlatform;
// The platform goes in first because the token is saved into the preferences it brings. The hide
// exchange later expects that token in its authorization header.
beforeEach(async () => {
  fakes = installTestPlatform();
  resetUserSessionState();
  await fakes.prefs.set('userLoggedInToken', DEMO_TOKEN);
});

/**
 * Numbers and strings are mixed on purpose: project_id 1 and site_id '3' both end up as text
 * columns, '1' and '3'.
 */
const payload = {
  project_id: 1,
  submission_id: 7001,
  xform_id: 61,
  status: 'Flagged',
  form_id: 57,
  site_id: '3',
  type: 'Submission Reviewed',
  case_id: 'CASE-1',
  workflow_id: 5,
  workflow_name: 'Two-step review',
  form_status_id: 2,
  notification_uuid: 'n-uuid-1',
};

/**
 * The extra fields are spread last, so they override the defaults: record(2, { id: '2' }) has a
 * string id.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  source_uid: 11,
  source_name: 'Asha Gurung',
  source_img: 'https://media.example.org/users/11.png',
  type: 17,
  region: 2,
  title: `Notification ${id}`,
  date: '2024-05-14T10:15:00',
  extra_json: payload,
  ...extra,
});

/**
 * With undefined results, JSON.stringify drops the key altogether, which gives a body without
 * "results" and a count of 0.
 */
const page = (results: unknown[] | undefined, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ count: results?.length ?? 0, next: 'n2', previous: null, results, ...extra });

const allRows = async (type: 'all' | 'to_do' = 'all') => db.getPaginatedNotificationsByType(TOP, type, '');

/** The stored columns of a row, as text, for the column checks. */
async function storedColumns(id: number, type = 'all') {
  // The query filters by kind as well as id, because a notification in both lists has one row for
  // each. The length check then also catches duplicates.
  const rows = await (
    await db.database
  ).query('SELECT * FROM tbl_notification_details WHERE notification_id = ? AND type = ?', [id, type]);
  expect(rows).toHaveLength(1);
  // The local id is set aside because it is not part of the record. The record itself is kept as
  // JSON text, so it is parsed and compared apart from the other columns.
  const { id: _local, notification_details, ...columns } = rows[0]!;
  return { columns, record: JSON.parse(String(notification_details)) as Record<string, unknown> };
}

describe('the row of a record', () => {
  // The second case fixes how absent values are stored: most become the text 'null', while
  // instance_uid is a real null, submission_status an empty string and the three flags 0.
  it.each([
    [
      'a full record',
      record(1),
      {
        notification_uid: 'n-uuid-1',
        instance_uid: null,
        notification_id: 1,
        type_id: 17,
        type: 'all',
        project_id: '1',
        site_id: '3',
        region_id: '2',
        name: 'Notification 1',
        case_no: 'CASE-1',
        form_id: '57',
        x_form_id: '61',
        img_url: 'https://media.example.org/users/11.png',
        workflow: '5',
        form_status_id: '2',
        submission_status: '',
        is_bookmarked: 0,
        is_completed: 0,
        is_opened: 0,
      },
    ],
    [
      'a record without payload, title, image or region',
      { id: 2, type: 10 },
      {
        notification_uid: 'null',
        instance_uid: null,
        notification_id: 2,
        type_id: 10,
        type: 'all',
        project_id: 'null',
        site_id: 'null',
        region_id: 'null',
        name: 'null',
        case_no: 'null',
        form_id: 'null',
        x_form_id: 'null',
        img_url: 'null',
        workflow: 'null',
        form_status_id: 'null',
        submission_status: '',
        is_bookmarked: 0,
        is_completed: 0,
        is_opened: 0,
      },
    ],
  ])('stores %s with every column', async (_label, json, columns) => {
    await repo.mapJsonToNotificationDetailsResponse(page([json]), 'all');
    const stored = await storedColumns(json.id);
    expect(stored.columns).toEqual(columns);
    // The stored JSON is the record after a pass through the model, not the raw input, so the
    // expected value takes the same path.
    expect(stored.record).toEqual(NotificationItemDetails.fromJson(json).toJson());
  });

  it('is the same row the lists build in memory', () => {
    const row = notificationRowOf(NotificationItemDetails.fromJson(record(3)), 'to_do');
    expect(row).toMatchObject({
      type: 'to_do',
      notificationUid: 'n-uuid-1',
      isOpened: false,
      submissionStatus: '',
    });
    // No local id exists before the insert. The undefined instanceUid corresponds to the null
    // instance_uid column above.
    expect(row.id).toBeUndefined();
    expect(row.instanceUid).toBeUndefined();
  });
});

describe('storing a page', () => {
  // The flags and the submission status are set locally, so replacing the row when its page is
  // fetched again would lose them.
  it('leaves a stored row untouched when the same page comes again', async () => {
    await repo.mapJsonToNotificationDetailsResponse(page([record(1)]), 'all');
    await db.updateNotificationOpenedStatus(1);
    await db.updateNotificationBookmarkedStatus(true, 1);
    await db.updateNotificationCompletedStatus(true, 1);
    await db.updateNotificationSubmissionStatus('n-uuid-1', 'complete');
    const before = await storedColumns(1);
    const again = await repo.mapJsonToNotificationDetailsResponse(
      page([record(1, { title: 'Changed' })]),
      'all',
    );
    // The returned response carries the new title although the stored row, including its JSON
    // record, keeps the old one.
    expect(again?.results?.[0]?.title).toBe('Changed');
    expect(await storedColumns(1)).toEqual(before);
    expect(before.columns).toMatchObject({
      is_opened: 1,
      is_bookmarked: 1,
      is_completed: 1,
      submission_status: 'complete',
    });
  });

  it('gives a notification of both lists one row per kind', async () => {
    await repo.mapJsonToNotificationDetailsResponse(page([record(1), record(2)]), 'all');
    await repo.mapJsonToNotificationDetailsResponse(page([record(2)]), 'to_do');
    // Rows come back with the highest id first, so storing 1 and then 2 reads as [2, 1].
    expect((await allRows('all')).map((r) => r.notificationId)).toEqual([2, 1]);
    expect((await allRows('to_do')).map((r) => r.notificationId)).toEqual([2]);
  });

  it.each([
    ['"results" []', page([])],
    ['no "results"', page(undefined)],
  ])('stores nothing for %s and still returns the links', async (_label, body) => {
    const res = await repo.mapJsonToNotificationDetailsResponse(body, 'to_do');
    // The kind comes from the argument, as the body has none, and a null link is read as
    // undefined.
    expect(res).toMatchObject({ next: 'n2', previous: undefined, type: 'to_do' });
    expect(await allRows('to_do')).toEqual([]);
  });

  it('stores the rest of a page around records the table cannot hold', async () => {
    const res = await repo.mapJsonToNotificationDetailsResponse(
      page([record(1), { title: 'no id', type: 3 }, { id: 4 }, record(5)]),
      'all',
    );
    // One record lacks an id and another lacks a type. Both stay in the returned results, so there
    // are four, but only 1 and 5 get rows.
    expect(res?.results).toHaveLength(4);
    expect((await allRows()).map((r) => r.notificationId)).toEqual([5, 1]);
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>Server Error</html>'],
    ['a record of the wrong type', page([record(1), record(2, { id: '2' })])],
  ])('fails on %s and stores nothing', async (_label, body) => {
    // In the last case record 1 is valid, yet it is not stored either: a wrongly typed id fails
    // the whole page before any insert, unlike a missing id, which skips just that record.
    fakes.http.answer(PAGE_URL, { status: 200, body });
    await expect(repo.fetchNotificationDetailsResponse('all', PAGE_URL)).rejects.toThrow();
    expect(await allRows()).toEqual([]);
  });

  it('always asks the network, and offline uses the body cached under the exact URL', async () => {
    fakes.http.answer(PAGE_URL, { status: 200, body: page([record(1)]) });
    await repo.fetchNotificationDetailsResponse('all', PAGE_URL);
    // The cache may be written after the fetch has returned, so the test waits for the body before
    // it goes offline.
    await vi.waitFor(() => expect(fakes.responseCache.body(PAGE_URL)).toBe(page([record(1)])));
    // With the row gone, finding it again at the end shows that the cached body was stored anew,
    // not just returned.
    await db.deleteNotificationById(1);
    fakes.http.reset();
    fakes.http.answer(PAGE_URL, { fail: 'offline' });
    const offline = await repo.fetchNotificationDetailsResponse('all', PAGE_URL);
    // The reset cleared the earlier request, so this one is the offline attempt: the network is
    // tried even though a cached body exists.
    expect(fakes.http.requests).toHaveLength(1);
    expect(offline?.results?.map((r) => r.id)).toEqual([1]);
    expect((await allRows()).map((r) => r.notificationId)).toEqual([1]);
    // Another page was never fetched: nothing cached, so it fails.
    await expect(
      repo.fetchNotificationDetailsResponse('all', PAGE_URL.replace('page=1', 'page=2')),
    ).rejects.toThrow();
  });

  it('logs the kind, the count and each id with its insert result, never the records', async () => {
    await repo.mapJsonToNotificationDetailsResponse(page([record(1), record(2)]), 'to_do');
    await repo.mapJsonToNotificationDetailsResponse(page([record(2)]), 'to_do');
    const lines = capturedLog.filter((l) => l.startsWith('insertNotificationDetails : '));
    // The first line of each call holds the kind and the count, the others the kind, the id and
    // the insert result. Id 2 gives a positive number at first and 0 the second time, because its
    // row already exists.
    expect(lines).toEqual([
      'insertNotificationDetails : to_do 2',
      expect.stringMatching(/^insertNotificationDetails : to_do 1 [1-9]\d*$/),
      expect.stringMatching(/^insertNotificationDetails : to_do 2 [1-9]\d*$/),
      'insertNotificationDetails : to_do 1',
      'insertNotificationDetails : to_do 2 0',
    ]);
    expect(capturedLog.join('\n')).not.toMatch(/Asha|CASE-1|n-uuid/);
  });
});

describe('submission XML', () => {
  it.each([
    ['{"xml": "<data/>"}', '<data/>'],
    ['{"other": 1}', undefined],
  ])('reads %s', (body, xml) => {
    expect(repo.mapJsonToSubmissionXmlResponse(body)?.xml).toBe(xml);
  });

  it('has no result without a body and fails on an unreadable one', () => {
    // A missing body is a normal case without a result, while an empty string or JSON that is not
    // an object throws.
    expect(repo.mapJsonToSubmissionXmlResponse(undefined)).toBeUndefined();
    expect(() => repo.mapJsonToSubmissionXmlResponse('')).toThrow();
    expect(() => repo.mapJsonToSubmissionXmlResponse('[]')).toThrow();
  });
});

describe('the hide exchange against the stand-in', () => {
  let s: StandInServer;
  // One server serves the whole group, and its state is reset before each test.
  beforeAll(async () => {
    s = await createStandInServer();
  });
  afterAll(() => s.close());

  let flags: boolean[];
  let watching: Subscription;
  let limitClock: FakeClock;
  // The subscriber pushes into whatever array flags holds at that moment, so one left over from an
  // earlier test would add every value twice.
  afterEach(() => watching.unsubscribe());
  beforeEach(() => {
    s.state.reset();
    // The app's requests go to the stand-in, with the usual time limit on a clock of the test's
    // own: it runs out only when a test says so (once the stand-in holds a request it never answers).
    const client = new FetchHttpClient((url, init) => fetch(String(url).replace(baseUrl, s.baseUrl), init));
    limitClock = new FakeClock();
    // Replaces the fake HTTP client of the outer hook. The preferences stay in use, so the token
    // saved there is still sent.
    installPlatform({ http: new TimeLimitedHttpClient(client, limitClock) });
    flags = [];
    watching = notificationDetailsBloc.notificationFetchingStatusForChangeInToDoStream.subscribe((f) =>
      flags.push(f),
    );
  });

  const hideRequests = () => s.state.log.filter((r) => r.path === 'notification-to-hide/');

  /** Sends the stored ids and waits for the check to end; `unanswered`: the request's limit runs out. */
  async function exchange({ unanswered = false } = {}): Promise<void> {
    // This resolves while the answer is still outstanding, so only true has been emitted. The
    // closing false has to be waited for.
    await repo.postNotificationIdsToServer();
    expect(flags).toEqual([true]);
    if (unanswered) {
      await vi.waitFor(() => expect(hideRequests()).toHaveLength(1));
      limitClock.advance(DEFAULT_REQUEST_TIME_LIMIT_MS);
    }
    // The false comes after the deletes, so callers can read the rows as soon as this returns.
    await vi.waitFor(() => expect(flags).toEqual([true, false]));
  }

  const stored = async () =>
    [...(await allRows('to_do')), ...(await allRows('all'))].map((r) => `${r.type}:${r.notificationId}`);

  // Each case gives the stored ids, the ids handled on the server, the exact text sent and the
  // rows left. In the last one 2002 is deleted, while 9999 has no row and changes nothing. With no
  // stored ids a request still goes out, with '[]'.
  it.each([
    ['no stored ids', [], [], '[]', []],
    ['one id, handled', [2001], [2001], '[2001]', []],
    [
      'several ids, one handled and one unknown',
      [2004, 2001, 2002],
      [2002, 9999],
      '[2004, 2001, 2002]',
      ['to_do:2004', 'to_do:2001'],
    ],
  ])('%s', async (_label, toDo, handled, sent, left) => {
    for (const id of toDo) await db.insertNotificationDetails(notificationRow(id, 'to_do'));
    markNotificationsHandled(s.state, DEMO_USER.id, handled);
    await exchange();
    expect(hideRequests().map((r) => [r.form, r.authorization])).toEqual([
      [{ offline_ids: sent }, `TOKEN ${DEMO_TOKEN}`],
    ]);
    expect(await stored()).toEqual(left);
  });

  // Deletion goes by notification id alone, so the row of the 'all' list disappears together with
  // the 'to_do' one.
  it('deletes the rows of a handled id in both lists', async () => {
    await db.insertNotificationDetails(notificationRow(2001, 'to_do'));
    await db.insertNotificationDetails(notificationRow(2001, 'all'));
    markNotificationsHandled(s.state, DEMO_USER.id, [2001]);
    await exchange();
    expect(await stored()).toEqual([]);
  });

  // What counts is the body, not the status: a 500 that holds the list still deletes the row,
  // while a 200 without it leaves the row in place.
  it.each([
    ['no answer (dropped)', { drop: true }, ['to_do:2001']],
    ['no answer (never)', { hang: true }, ['to_do:2001']],
    ['an unreadable answer', { status: 500, body: '<html>Server Error</html>' }, ['to_do:2001']],
    ['an answer without the list', { status: 200, body: '{"detail": "ok"}' }, ['to_do:2001']],
    [
      'an answer of another status holding the list',
      { status: 500, body: '{"notification_to_remove": [2001]}' },
      [],
    ],
  ])('ends the check after %s', async (_label, fault, left) => {
    await db.insertNotificationDetails(notificationRow(2001, 'to_do'));
    s.state.faults.push({ path: 'notification-to-hide/', ...fault });
    // Only the hanging case needs the clock moved. A dropped connection fails by itself.
    await exchange({ unanswered: 'hang' in fault });
    expect(await stored()).toEqual(left);
  });

  it('ends the check when a delete fails, stopping at that id', async () => {
    for (const id of [1, 2, 3]) await db.insertNotificationDetails(notificationRow(id, 'to_do'));
    markNotificationsHandled(s.state, DEMO_USER.id, [1, 2, 3]);
    // The real method is bound before the spy replaces it, otherwise the mock would call itself.
    const real = db.deleteNotificationById.bind(db);
    vi.spyOn(db, 'deleteNotificationById').mockImplementation((id) =>
      id === 2 ? Promise.reject(new Error('database is locked')) : real(id),
    );
    await exchange();
    // Ids are deleted in the order 1, 2, 3. Id 1 is gone, 2 fails and 3 is not reached, yet the
    // closing false is still emitted.
    expect(await stored()).toEqual(['to_do:3', 'to_do:2']);
  });

  it('ends the check when the stored ids cannot be read, sending nothing', async () => {
    vi.spyOn(db, 'getAllNotificationIdToDo').mockRejectedValueOnce(new Error('disk I/O error'));
    await repo.postNotificationIdsToServer();
    // Nothing is sent, so both values are already there when the call returns, and the exchange
    // helper, which expects only true at that point, does not fit.
    expect(flags).toEqual([true, false]);
    expect(hideRequests()).toEqual([]);
  });

  it('after a logout the next user stores and sees only their own notifications', async () => {
    const url = (list: string) =>
      `${baseUrl}notification/list/?mobile_request=True&device_type=${list}&page=1`;
    await repo.fetchNotificationDetailsResponse('to_do', url('mobile_to_do'));
    const [first] = await allRows('to_do');
    // The first user leaves a bookmarked row, an in-memory list and a stream value behind, so the
    // logout has both stored and in-memory state to clear.
    await notificationDetailsBloc.updateNotificationBookmarkedStatus(true, first!);
    notificationDetailsBloc.todoList = [first!];
    notificationDetailsBloc.addNotificationItemDetailsListToStreamToDo([first!]);
    await doLogoutProcedure();

    await fakes.prefs.set('userLoggedInToken', SECOND_TOKEN);
    expect(notificationDetailsBloc.todoList).toEqual([]);
    await repo.fetchNotificationDetailsResponse('to_do', url('mobile_to_do'));
    // The bookmarked rows are appended to the normal ones, so a leftover bookmark would show up as
    // an additional id beside 3004 and 3003.
    const rows = [...(await allRows('to_do')), ...(await db.getBookmarkedNotificationsByType('to_do', ''))];
    expect(rows.map((r) => r.notificationId)).toEqual([3004, 3003]);
    expect(rows.every((r) => !r.isBookmarked)).toBe(true);
  });

  it('writes the ids as the service expects them', () => {
    // The separator is a comma and a space, which JSON.stringify would not write: it gives
    // [4,9,12] instead of [4, 9, 12].
    expect([offlineIdsText([]), offlineIdsText([4]), offlineIdsText([4, 9, 12])]).toEqual([
      '[]',
      '[4]',
      '[4, 9, 12]',
    ]);
  });
});
