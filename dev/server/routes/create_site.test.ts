/*
 * Checks the site creation route over real HTTP, on one server started for the whole run. The
 * state is reset before each test, so ids start over and the identifier NEW-1 is free again. Most
 * tests write through one helper and read the project's list back through the other, so they prove
 * what the state holds and not only what the answer says.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TOKEN, SECOND_TOKEN } from '../../fixtures/seed';
import { createStandInServer, type StandInServer } from '../index';

let s: StandInServer;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());
beforeEach(() => s.state.reset());

/**
 * Resolves only when the answer has a JSON body; a dropped connection rejects, which the fault
 * test below relies on.
 */
const post = async (form: Record<string, string>, token = DEMO_TOKEN) => {
  const res = await fetch(`${s.baseUrl}site/`, {
    method: 'POST',
    headers: { Authorization: `TOKEN ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};
const page1 = async (projectId: number) => {
  const res = await fetch(
    `${s.baseUrl}site/?mobile_request=True&my_sites=True&project_id=${projectId}&page_no=1`,
    {
      headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
    },
  );
  return ((await res.json()) as { data: { id: number; identifier: string; name: string }[] }).data;
};

/**
 * A form the route accepts as it is: type 41 belongs to project 4, and the empty region skips the
 * region lookup. Tests spread it and change one field.
 */
const body = {
  offline_id: '71734000000000',
  name: 'New Well',
  address: 'Ward 3',
  identifier: 'NEW-1',
  type: '41',
  region: '',
  project: '4',
  lat: '27.0',
  long: '85.3241',
};

describe('site creation stand-in', () => {
  it('creates a site (201) that the next page-1 read lists first, and refuses its identifier again (400)', async () => {
    const created = await post(body);
    expect(created.status).toBe(201);
    // The counter restarts with the reset, so the first id is 900000 + 1. The text "27.0" comes
    // back as the number 27.
    expect(created.json).toMatchObject({ id: 900001, name: 'New Well', site_type: 'Health Post', lat: 27 });
    expect((await page1(4))[0]).toMatchObject({ id: 900001, identifier: 'NEW-1' });
    const again = await post({ ...body, name: 'Other' });
    expect(again.status).toBe(400);
    expect(Object.keys(again.json)).toEqual(['identifier']);
  });

  // Both sides are trimmed and lowercased before comparing, so " NEW-1" and "New-1" both become
  // "new-1".
  it.each([' NEW-1', 'new-1 ', 'New-1'])(
    'takes the identifier %j for the one used already, as the service compares identifiers',
    async (identifier) => {
      expect((await post(body)).status).toBe(201);
      const again = await post({ ...body, identifier });
      expect(again.status).toBe(400);
      expect(Object.keys(again.json)).toEqual(['identifier']);
    },
  );

  // Each row breaks one field, and the route returns before it takes an id or touches the list.
  it.each([
    ['a project of another account', { project: '999' }],
    ['a site type of another project', { type: '51' }],
    ['an empty name', { name: '' }],
    ['a latitude that is no number', { lat: 'north' }],
  ])('refuses %s with 400 and lists nothing new', async (_what, change) => {
    expect((await post({ ...body, ...change })).status).toBe(400);
    expect((await page1(4)).some((site) => site.identifier === 'NEW-1')).toBe(false);
  });

  it('lists created sites last when asked', async () => {
    await fetch(`${s.url}/__control/new-sites-last`, { method: 'POST', body: '{"on":true}' });
    expect((await post(body)).status).toBe(201);
    expect((await page1(4)).some((site) => site.identifier === 'NEW-1')).toBe(false);
    // Page 3 is the last page of project 4 once the new site is appended.
    const last = await fetch(`${s.baseUrl}site/?mobile_request=True&my_sites=True&project_id=4&page_no=3`, {
      headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
    });
    const data = ((await last.json()) as { data: { identifier: string }[] }).data;
    expect(data.at(-1)?.identifier).toBe('NEW-1');
  });

  it.each([
    ['drops the connection', { drop: true }],
    ['answers a body that is not the record', { status: 201, body: '{}' }],
  ])('with a fault after the route, applies the write and then %s', async (_w, shape) => {
    // The route runs before the fault replaces its answer, so the site exists although the client
    // never receives its record.
    s.state.faults.push({ path: 'site/', method: 'POST', afterRoute: true, times: 1, ...shape });
    const answer = await post(body).catch(() => null);
    if ('drop' in shape) expect(answer).toBeNull();
    else expect(answer).toEqual({ status: 201, json: {} });
    expect((await page1(4))[0]).toMatchObject({ identifier: 'NEW-1' });
  });

  it('checks the token', async () => {
    const res = await fetch(`${s.baseUrl}site/`, { method: 'POST', body: new URLSearchParams(body) });
    expect(res.status).toBe(401);
    // This token is valid, but its account does not own project 4, hence 400 and not 401.
    expect((await post(body, SECOND_TOKEN)).status).toBe(400);
  });

  it('serves one fixed 256-px PNG for every tile and refuses other shapes', async () => {
    const res = await fetch(`${s.baseUrl}tiles/b/6/45/26.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // A PNG stores its width big-endian at byte 16, after the 8-byte signature and the header
    // chunk's length and type.
    expect(new DataView(bytes.buffer).getUint32(16)).toBe(256);
    expect((await fetch(`${s.baseUrl}tiles/d/6/45/26.png`)).status).toBe(404);
  });
});
