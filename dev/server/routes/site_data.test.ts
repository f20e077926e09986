/*
 * Checks site dashboards, submission paging and filters, form lists, documents and their media
 * over HTTP on one shared server. Most expectations concern site 4001, with two further sites for
 * absent and for empty data. Faults are set either through the control address or directly on the
 * server's state; the reset before each test clears what earlier cases left. The last group reads
 * media without a token and looks at headers and bytes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TOKEN, SECOND_TOKEN } from '../../fixtures/seed';
import { SITE_DATA_SITES } from '../../fixtures/site_data';
import { createStandInServer, type StandInServer } from '../index';

let s: StandInServer;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());
beforeEach(() => s.state.reset());

/**
 * Reads the body as text first and leaves "json" null when it does not parse, so a status can be
 * checked whatever the body is. The request itself is outside the try, so a dropped connection
 * still rejects.
 */
const get = async (path: string, token = DEMO_TOKEN) => {
  const res = await fetch(`${s.baseUrl}${path}`, { headers: { Authorization: `TOKEN ${token}` } });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, json: json as Record<string, unknown> & unknown[], text };
};

/**
 * "count" is the total over all pages, and "next" is a page number or null.
 */
type Page = { count: number; next: number | null; data: { case_id: string; date_modified: string }[] };

describe('site data stand-in', () => {
  it('serves a full dashboard, one without its lists and one with empty lists', async () => {
    const full = (await get('site-dashboard/?site=4001')).json;
    expect(Object.keys(full)).toEqual([
      'user_data',
      'site_information',
      'site_documents',
      'site_submissions_data',
      'pictures_data',
      'form_submissions_graph',
      'site_progress_graph',
      'site_detail',
      'access_permissions',
    ]);
    const bare = (await get(`site-dashboard/?site=${SITE_DATA_SITES.bare}`)).json;
    // A missing list and an empty one are separate cases: this site lacks the key, the next one
    // has it with no entries.
    expect(bare).not.toHaveProperty('pictures_data');
    expect(bare.user_data).toEqual({ total_users: 12 });
    const empty = (await get(`site-dashboard/?site=${SITE_DATA_SITES.empty}`)).json;
    expect(empty.pictures_data).toEqual([]);
    expect((await get(`tag-list/?content=true&site=${SITE_DATA_SITES.empty}`)).json).toEqual([]);
    // Another account's site is not found; a missing token is refused.
    expect((await get('site-dashboard/?site=4001', SECOND_TOKEN)).status).toBe(404);
    // An unknown token is refused with 401, before the question of who owns the site arises.
    expect((await get('site-dashboard/?site=4001', 'nope')).status).toBe(401);
  });

  it('pages the submissions by 10, with pairs sharing a "date_modified"', async () => {
    const pages: Page[] = [];
    for (const n of [1, 2, 3])
      pages.push(
        (await get(`site-dashboard/?content=submissions_data&site=4001&page_no=${n}&case_id=`)).json as never,
      );
    expect(pages.map((p) => [p.data.length, p.next])).toEqual([
      [10, 2],
      [10, 3],
      [3, null],
    ]);
    // The stamps of all 23 submissions are joined; a set smaller than the list proves that at
    // least two are equal, so the date alone cannot identify a submission.
    const stamps = pages.flatMap((p) => p.data.map((d) => d.date_modified));
    expect(new Set(stamps).size).toBeLessThan(stamps.length);
    expect((await get('site-dashboard/?content=submissions_data&site=4001&page_no=4&case_id=')).status).toBe(
      404,
    );
  });

  // Each row is a query and its expected total. In the first, "%2F", "%3F" and "%26" decode to
  // "/", "?" and "&", so the "&" belongs to the case id and does not start a new parameter. The
  // last row combines two filters, and a submission must satisfy both.
  it.each([
    ['case_id=kv%2F24%3Fa%26b', 1],
    ['case_id=&form_status=3', 4],
    ['case_id=&form_status=0,1', 10],
    ['case_id=&tags=2024', 5],
    ['case_id=&start_date=2024-05-20&end_date=2024-05-25', 6],
    ['case_id=&submitted_by=425101', 6],
    ['case_id=&form_id=7401,7421', 10],
    ['case_id=case-4001-2&form_status=1', 2],
  ])('applies the filter %s', async (query, count) => {
    // Always asks for page 1, which is enough because "count" covers the matches of every page.
    const page = (await get(`site-dashboard/?content=submissions_data&site=4001&page_no=1&${query}`)).json;
    expect((page as unknown as Page).count).toBe(count);
  });

  it('fails only the query a fault targets', async () => {
    await fetch(`${s.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: 'site-dashboard/', query: 'content=status_data', status: 503 }),
    });
    // The same path without "content=status_data" must still answer 200, so the fault has to
    // compare the query as well.
    expect((await get('site-dashboard/?content=status_data&site=4001')).status).toBe(503);
    expect((await get('site-dashboard/?site=4001')).status).toBe(200);
    await fetch(`${s.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: 'site-dashboard/',
        query: 'content=submissions_data&page_no=2',
        drop: true,
      }),
    });
    // A dropped connection gives no status at all: fetch itself rejects.
    await expect(
      get('site-dashboard/?content=submissions_data&site=4001&page_no=2&case_id='),
    ).rejects.toThrow();
    // This request shares "content" with the fault but not the page, so matching one of the two
    // parameters must not be enough.
    expect((await get('site-dashboard/?content=submissions_data&site=4001&page_no=1&case_id=')).status).toBe(
      200,
    );
  });

  it('serves site types, site form lists, documents, pictures and follow-up cases', async () => {
    expect((await get('site-type/?mobile_request=True&project=4')).json).toHaveLength(3);
    expect((await get('site-type/?mobile_request=True&project=7')).json).toEqual([]);
    expect((await get('manage-forms/general/?is_deployed=True&site_id=4001')).json).toHaveLength(2);
    expect((await get('manage-forms/stages/?is_deployed=True&site_id=4001')).json).toHaveProperty('stages');
    const docs = (await get('blueprints/?site=4001')).json as unknown as { data: { file: string }[] };
    // "file" is a complete address and is fetched as it stands, without a token.
    const pdf = await fetch(docs.data[0]!.file);
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true);
    // Encoding turns the "/" and "?" of the case id into escapes, so it stays one path segment;
    // the answer must hold it decoded.
    const follow = await get(
      `follow-up-case-submissions/${encodeURIComponent('KV/24?a&b')}?is_parent=true&device_type=mobile`,
    );
    expect([follow.status, follow.json.case_id]).toEqual([200, 'KV/24?a&b']);
    // The URL parser resolves ".." before sending, so this request reaches the base address and
    // not the follow-up route.
    expect((await get('follow-up-case-submissions/..?is_parent=true')).status).toBe(404);
  });
});

describe('site media of the stand-in', () => {
  const media = (path: string) => fetch(`${s.baseUrl}media/blueprints/${path}`);

  it('serves the documents of site 4001 without a token: PDF, PNG, JPEG and two plans ending alike', async () => {
    const docs = (await get('blueprints/?site=4001')).json as unknown as { data: { file: string }[] };
    // Promise.all keeps the order of the documents, so the indexes below match their places in the
    // list.
    const answers = await Promise.all(docs.data.map((d) => fetch(d.file)));
    // Only the part before ";" is compared, so a charset parameter does not matter.
    expect(answers.map((a) => [a.status, a.headers.get('content-type')?.split(';')[0]])).toEqual([
      [200, 'application/pdf'],
      [200, 'image/png'],
      [200, 'text/csv'],
      [200, 'image/jpeg'],
      [200, 'application/pdf'],
      [200, 'application/pdf'],
      [200, 'image/png'],
    ]);
    // Entries 4 and 5 are the two plans with similar names; their texts show that each address
    // leads to its own file.
    const [a, b] = await Promise.all([answers[4]!.text(), answers[5]!.text()]);
    expect(a).toContain('Plan of ward-a');
    expect(b).toContain('Plan of ward-b');
    const png = new Uint8Array(await answers[1]!.arrayBuffer());
    // The signature bytes with which a PNG file begins, so the body is checked as well as the
    // header.
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('cuts, unlengths and slows a media answer as its fault asks', async () => {
    const path = '4001-entrance.png';
    // With "times: 1" each fault is used up by one request, so the three on this path do not add
    // up.
    s.state.faults.push({ path: `media/blueprints/${path}`, truncate: true, times: 1 });
    // The read of the body is inside the expectation, since a cut answer can deliver its headers
    // and fail only afterwards.
    await expect(media(path).then((r) => r.arrayBuffer())).rejects.toThrow();
    s.state.faults.push({ path: `media/blueprints/${path}`, noLength: true, times: 1 });
    const unlengthed = await media(path);
    expect(unlengthed.headers.get('content-length')).toBeNull();
    expect((await unlengthed.arrayBuffer()).byteLength).toBeGreaterThan(0);
    s.state.faults.push({ path: `media/blueprints/${path}`, trickleMs: 60, times: 1 });
    // The clock starts before the request and stops after the whole body is read. A single delay
    // of 60 ms would not reach the 150 expected.
    const started = Date.now();
    const slow = await media(path);
    await slow.arrayBuffer();
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(slow.headers.get('content-length')).not.toBeNull();
  });
});
