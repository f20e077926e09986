/*
 * Checks the notification endpoints over HTTP: paged and filtered lists, hiding of handled to-do
 * items, submission XML, injected faults and attachments. One server serves all tests, and a reset
 * before each brings back the seeded notifications and clears the handled marks. Most tests go
 * through a helper that fetches and parses one answer, and a second one that follows the next
 * links until they end. Where an answer is not JSON or the connection drops, the tests call fetch
 * directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotificationDetailsResponse } from '../../../src/notification/model/notification_details_response';
import {
  instanceUuidOf,
  NOTIFICATION_KINDS,
  NOTIFICATIONS_PAGE_SIZE,
  submissionXmlOf,
  TODO_HOST_INSTANCES,
} from '../../fixtures/notifications';
import { DEMO_TOKEN, DEMO_USER, SECOND_TOKEN } from '../../fixtures/seed';
import { createStandInServer, type StandInServer } from '../index';
import { markNotificationsHandled } from './notifications';

let s: StandInServer;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());
beforeEach(() => s.state.reset());

/**
 * The shape of a list page. The helper below casts every JSON answer to it, errors included, so
 * the type alone proves nothing about an answer.
 */
type Page = {
  count: number;
  next: string | null;
  previous: string | null;
  results: Record<string, unknown>[];
};

/**
 * Ends at the device type so that each test appends its own value and further parameters. Their
 * order matters, because the server rebuilds its links in the order received and tests compare
 * whole strings.
 */
const LIST = 'notification/list/?mobile_request=True&device_type=';

/**
 * Takes a path below the base address or an absolute link as found in "next". A null token sends
 * no Authorization header at all. The body has to be JSON whatever the status, or the parse
 * throws.
 */
async function get(path: string, token: string | null = DEMO_TOKEN) {
  const res = await fetch(path.startsWith('http') ? path : `${s.baseUrl}${path}`, {
    headers: token ? { Authorization: `TOKEN ${token}` } : {},
  });
  const text = await res.text();
  return { status: res.status, text, json: JSON.parse(text) as Page & Record<string, unknown> };
}

/** Every page of a list, following "next". */
async function walk(first: string, token = DEMO_TOKEN): Promise<Page[]> {
  const pages: Page[] = [];
  let url: string | null = first;
  while (url) {
    const r = await get(url, token);
    // Checked on every step, so a next link that leads nowhere fails here and not later as a
    // missing field.
    expect(r.status).toBe(200);
    pages.push(r.json);
    url = r.json.next;
  }
  return pages;
}

const ids = (pages: Page[]) => pages.flatMap((p) => p.results.map((r) => r.id as number));
/**
 * Records without a payload stay in the result as undefined, so that a test can count them.
 */
const payloads = (pages: Page[]) =>
  pages.flatMap((p) => p.results.map((r) => r.extra_json as Record<string, unknown> | undefined));

describe('notification lists of the stand-in', () => {
  it('pages the all list newest first, with absolute next and previous links', async () => {
    const pages = await walk(`${LIST}mobile_all&page=1`);
    const all = ids(pages);
    expect(pages[0]!.results).toHaveLength(NOTIFICATIONS_PAGE_SIZE);
    expect(pages[0]!.previous).toBeNull();
    expect(pages[0]!.next).toBe(`${s.baseUrl}${LIST}mobile_all&page=2`);
    expect(pages[1]!.previous).toBe(`${s.baseUrl}${LIST}mobile_all&page=1`);
    expect(pages.at(-1)!.next).toBeNull();
    // Ids stand for age here: newest first means descending. The copy is needed because sort works
    // in place and would reorder the list under test.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    expect(new Set(all).size).toBe(all.length);
    // The count is the total over all pages, not the length of one page.
    expect(pages.every((p) => p.count === all.length)).toBe(true);
  });

  it('covers every kind code, every action kind and records without a payload', async () => {
    const all = await walk(`${LIST}mobile_all&page=1`);
    const kinds = new Set(all.flatMap((p) => p.results.map((r) => r.type)));
    for (const kind of NOTIFICATION_KINDS) expect(kinds, `kind ${kind}`).toContain(kind);
    const actions = new Set(payloads(all).map((p) => p?.type));
    for (const action of [
      'Submission Reviewed',
      'Submission Reviewed by Workflow',
      'Form Assigned',
      'Form Updated',
      'Site Deleted',
      'Follow Up Requested',
      'User Site Assigned',
      'User Assigned to Multiple Sites',
      'Comment Added',
    ])
      expect(actions, action).toContain(action);
    expect(payloads(all).filter((p) => p === undefined).length).toBeGreaterThan(1);
    // Every record reads with the app's own reader.
    for (const page of all) expect(() => NotificationDetailsResponse.fromJson(page)).not.toThrow();
  });

  it('lists some notifications in both lists, and to-do items the host instances answer', async () => {
    const all = ids(await walk(`${LIST}mobile_all&page=1`));
    const toDo = await walk(`${LIST}mobile_to_do&page=1`);
    const both = ids(toDo).filter((id) => all.includes(id));
    // Together these two bounds say that the lists overlap, yet some to-do items are missing from
    // the all list.
    expect(both.length).toBeGreaterThan(0);
    expect(both.length).toBeLessThan(ids(toDo).length);
    expect(new Set(payloads(toDo).map((p) => p?.status))).toEqual(
      new Set(['Flagged', 'Rejected', 'Approved']),
    );
    const uuids = payloads(toDo).map((p) => p?.notification_uuid);
    for (const instance of TODO_HOST_INSTANCES) expect(uuids).toContain(instance.notificationId);
  });

  // The case search is a substring match, so "case-200" finds three records while "2003" finds
  // one. Different filters must all hold, both end dates are inclusive, and an empty value sets no
  // constraint.
  it.each([
    ['case_id=2003', [2003]],
    ['case_id=case-200', [2003, 2002, 2001]],
    ['status=1', [2002]],
    ['status=2&site_id=4', [2001]],
    ['form_id=58&user_id=12', []],
    ['start_date=2024-05-15&end_date=2024-05-16', [2003, 2002]],
    ['user_id=&form_id=&site_id=&status=', [2003, 2002, 2001]],
  ])('filters the all list with %s', async (query, want) => {
    // Only ids above 2000 are compared, so other seeded records that pass a filter do not have to
    // be listed in the table.
    const found = ids(await walk(`${LIST}mobile_all&page=1&${query}`)).filter((id) => id > 2000);
    expect(found).toEqual(want);
  });

  it('keeps the filters in the next link', async () => {
    const first = await get(`${LIST}mobile_all&page=1&form_id=57,58`);
    // The comma must stay readable: the server encodes each value and then turns %2C back into a
    // comma.
    expect(first.json.next).toBe(`${s.baseUrl}${LIST}mobile_all&page=2&form_id=57,58`);
  });

  // Page numbers that are zero or too high answer 404, while a bad device type, id list or date
  // answers 400.
  it.each([
    ['an unknown device type', `${LIST}mobile_x&page=1`, 400],
    ['page 0', `${LIST}mobile_all&page=0`, 404],
    ['a page past the end', `${LIST}mobile_to_do&page=9`, 404],
    ['a malformed id list', `${LIST}mobile_all&page=1&user_id=5,x`, 400],
    ['a malformed date', `${LIST}mobile_all&page=1&start_date=15-05-2024`, 400],
  ])('refuses %s', async (_what, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('answers each account with its own notifications and checks the token', async () => {
    const mine = ids(await walk(`${LIST}mobile_all&page=1`));
    const theirs = ids(await walk(`${LIST}mobile_all&page=1`, SECOND_TOKEN));
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.filter((id) => mine.includes(id))).toEqual([]);
    expect((await get(`${LIST}mobile_all&page=1`, null)).status).toBe(401);
    expect((await get(`${LIST}mobile_all&page=1`, 'not-a-token')).status).toBe(401);
  });
});

describe('hiding handled to-do items', () => {
  // Null sends an empty body, so the field is absent from the form and not merely empty.
  async function hide(offline_ids: string | null, token = DEMO_TOKEN) {
    const res = await fetch(`${s.baseUrl}notification-to-hide/`, {
      method: 'POST',
      headers: { Authorization: `TOKEN ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: offline_ids === null ? '' : new URLSearchParams({ offline_ids }).toString(),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  it('answers the ids a test marked handled, for that account only', async () => {
    expect((await hide('[]')).json).toEqual({ notification_to_remove: [] });
    // Marked out of order on purpose of the next check: the answer is sorted ascending, so 2004,
    // 2002 comes back as 2002, 2004.
    markNotificationsHandled(s.state, DEMO_USER.id, [2004, 2002]);
    expect((await hide('[2001, 2002, 2004]')).json).toEqual({ notification_to_remove: [2002, 2004] });
    // Marks are kept per account, so the second account still has none.
    expect((await hide('[3003]', SECOND_TOKEN)).json).toEqual({ notification_to_remove: [] });
    // The last log entry is the second account's request, so the one before it holds the form just
    // sent by the first.
    expect(s.state.log.at(-2)!.form).toEqual({ offline_ids: '[2001, 2002, 2004]' });
  });

  // In turn: no field, a number without brackets, and a bracketed list whose parts are not digits.
  it.each([[null], ['2001'], ['[a, b]']])('refuses offline_ids %j', async (value) => {
    expect((await hide(value)).status).toBe(400);
  });
});

describe('submission XML', () => {
  it('answers the XML of a known instance uuid and 404 for another', async () => {
    const uuid = instanceUuidOf(2001);
    const known = await get(`mobile/xml/?uuid=${encodeURIComponent(uuid)}`);
    expect(known.json).toEqual({ xml: submissionXmlOf(uuid) });
    expect((await get('mobile/xml/?uuid=uuid:nobody')).status).toBe(404);
    // An instance is known only to an account that has a notification carrying its uuid, so the
    // other account gets 404.
    expect((await get(`mobile/xml/?uuid=${uuid}`, SECOND_TOKEN)).status).toBe(404);
    expect((await get('mobile/xml/?uuid=')).status).toBe(400);
  });
});

describe('faults on the notification endpoints', () => {
  it('injects a status, a malformed body and a dropped connection on the list path', async () => {
    // Two faults share the list path and each works once, so the order of the requests below
    // decides which one they meet.
    await fetch(`${s.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify([
        { path: 'notification/list/', status: 500, body: '<html>oops</html>', times: 1 },
        { path: 'notification/list/', malformed: true, times: 1 },
        { path: 'notification-to-hide/', drop: true, times: 1 },
      ]),
    });
    const failed = await fetch(`${s.baseUrl}${LIST}mobile_all&page=1`, {
      headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
    });
    expect([failed.status, await failed.text()]).toEqual([500, '<html>oops</html>']);
    const malformed = await fetch(`${s.baseUrl}${LIST}mobile_all&page=1`, {
      headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
    });
    // A fatal decoder throws on bytes that are not valid UTF-8; the default one would replace them
    // and hide the damage.
    await expect(
      malformed.arrayBuffer().then((b) => new TextDecoder('utf-8', { fatal: true }).decode(b)),
    ).rejects.toThrow();
    await expect(
      fetch(`${s.baseUrl}notification-to-hide/`, {
        method: 'POST',
        headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
      }),
    ).rejects.toThrow();
    // All faults are used up by now, so the list answers normally again.
    expect((await get(`${LIST}mobile_all&page=1`)).status).toBe(200);
  });
});

describe('attachments', () => {
  it('lists attachment URLs on the service address; HEAD gives the size, GET the same bytes, no token needed', async () => {
    const [page] = await walk(`${LIST}mobile_to_do&page=1`);
    // Records without a payload or without an attachment drop out here; the remaining URLs have
    // been made absolute by the server.
    const urls = page!.results
      .map((r) => (r['extra_json'] as Record<string, unknown> | undefined)?.['attachment_url'])
      .filter((u): u is string => typeof u === 'string');
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.every((u) => u.startsWith(`${s.baseUrl}attachments/`))).toBe(true);
    for (const name of ['guidance.pdf', 'site-photo.png']) {
      const head = await fetch(`${s.baseUrl}attachments/${name}`, { method: 'HEAD' });
      const body = await fetch(`${s.baseUrl}attachments/${name}`);
      const bytes = new Uint8Array(await body.arrayBuffer());
      expect(head.status).toBe(200);
      // HEAD has no body, so its length header is compared with the bytes that GET delivers.
      expect(Number(head.headers.get('content-length'))).toBe(bytes.length);
      expect(bytes.length).toBeGreaterThan(50);
    }
    expect((await fetch(`${s.baseUrl}attachments/other.pdf`)).status).toBe(404);
  });
});
