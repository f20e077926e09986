/*
 * Exercises the profile routes over real HTTP against one server that the tests share. Its state
 * is reset before each test, so an update made in one case cannot show up in another. Reads go
 * through a helper that sends an account's token and parses the JSON answer; updates and pictures
 * use fetch directly, since they need their own body or a non-JSON answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { profileIdOf } from '../../fixtures/profile';
import { DEMO_TOKEN, DEMO_USER, SECOND_TOKEN, SECOND_USER } from '../../fixtures/seed';
import { createStandInServer, type StandInServer } from '../index';

let s: StandInServer;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());
beforeEach(() => s.state.reset());

/**
 * Parses every body as JSON, so it suits the JSON routes only; a picture read through it would
 * reject.
 */
const get = async (path: string, token = DEMO_TOKEN) => {
  const res = await fetch(`${s.baseUrl}${path}`, { headers: { Authorization: `TOKEN ${token}` } });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

function multipart(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

describe('profile stand-in', () => {
  it('pages the users of a project over three pages and of a site over two', async () => {
    const pages = [];
    // The three lengths add up to 25 users: page 3 starts at index 20 and finds 5 left, so its
    // "next_page" is null.
    for (let page = 1; page <= 3; page++)
      pages.push((await get(`profile/?mobile_request=True&page_no=${page}&project=4`)).json);
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([10, 10, 5]);
    expect(pages.map((p) => p.next_page)).toEqual([2, 3, null]);
    const site = await get('profile/?mobile_request=True&page_no=2&site=9');
    expect([(site.json.data as unknown[]).length, site.json.next_page]).toEqual([2, null]);
  });

  it('answers each account with its own profile and submissions', async () => {
    const mine = await get('my-profile/');
    const theirs = await get('my-profile/', SECOND_TOKEN);
    expect((mine.json.profile as { id: number }).id).toBe(profileIdOf(DEMO_USER.id));
    expect((theirs.json.profile as { id: number }).id).toBe(profileIdOf(SECOND_USER.id));
    const page3 = await get('my-profile/?content=my_submissions&page_no=3');
    expect([(page3.json.data as unknown[]).length, page3.json.next_page]).toEqual([3, null]);
    const me = await get('profile/?me=true', SECOND_TOKEN);
    expect((me.json.data as { user: number }[])[0]!.user).toBe(SECOND_USER.id);
  });

  it("updates only the caller's own profile, from a multipart body", async () => {
    const own = profileIdOf(DEMO_USER.id);
    // No Content-Type is set here on purpose: fetch then derives it from the body, with the
    // multipart boundary for FormData and plain text for a string.
    const put = (id: number, body: FormData | string) =>
      fetch(`${s.baseUrl}profile/${id}/`, {
        method: 'PUT',
        headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
        body,
      });
    // The body is valid multipart, so the 403 can only come from the foreign profile id.
    expect((await put(profileIdOf(SECOND_USER.id), multipart({ phone: '1' }))).status).toBe(403);
    expect((await put(own, 'phone=1')).status).toBe(400);
    // "username" is not an editable key, so the update skips it without failing, and the read
    // below still finds the old name.
    const ok = await put(
      own,
      multipart({ phone: '9800000001', username: 'renamed', logo: 'data:image/jpeg;base64,AAAA' }),
    );
    expect(ok.status).toBe(200);
    const me = (await get('profile/?me=true')).json.data as Record<string, unknown>[];
    expect(me[0]).toMatchObject({ phone: '9800000001', username: DEMO_USER.username });
    // The picture address needs no token, and its SVG embeds the uploaded data URI.
    const picture = await fetch(String(me[0]!.logo_url));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('data:image/jpeg;base64,AAAA');
  });

  it('serves the three reference lists, also before sign-in', async () => {
    for (const path of ['countries/', 'languages/', 'time-zones/']) {
      const { status, json } = await get(path);
      expect(status).toBe(200);
      expect(Object.values(json).every((v) => typeof v === 'string')).toBe(true);
      // The login screen caches them with no token yet.
      expect((await fetch(`${s.baseUrl}${path}`)).status).toBe(200);
    }
  });
});
