/*
 * Exercises the request layer underneath the JSON reading: `fetchItem` with its fallback to the
 * saved copy, the freshness rule of the cache, POST and PUT, logging, and the time limit. A test
 * seeds the store, programs the fake HTTP client, runs one or more calls and then inspects the
 * recorded requests, the store or the captured log. Time moves when a test advances the fake
 * clock, which makes save times and the 30-second limit exact. The platform is installed again
 * before each test, so nothing recorded carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '@/test/setup';
import type { TestPlatform } from '@/platform/testing/test_platform';
import { flush, installSignedInPlatform, seedCachedCopy } from '@/test/signed_in_platform';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { BaseFormData } from '@/base/model/base_form_data';
import { BaseRepository, NoResponseError } from './base_repository';
import { baseCacheProvider } from './cache';

class TestRepository extends BaseRepository {}
const repo = new TestRepository();
const URL_ = 'https://kavo.test/api/v2/projects/?page=1';
const MIN = 60_000;

let fakes: TestPlatform;
beforeEach(async () => {
  fakes = await installSignedInPlatform();
});

const seedCopy = (body: string, ageMs: number) => seedCachedCopy(fakes, URL_, body, ageMs);

describe('fetchItem outcomes', () => {
  type Copy = 'fresh' | 'stale' | 'none';
  const ok: FakeAnswer = { status: 200, body: '{"new":true}' };
  // In these rows a 200 is the one status whose body is taken; 201, 204, 404, 500 and an offline
  // failure fall back to the copy, or to an empty string without one. The result is what the cache
  // holds after the request, so with `shouldCache` false even a good answer is not returned: a
  // stale copy gives 'old' and no copy gives ''.
  const cases: [boolean, Copy, FakeAnswer | null, boolean, boolean, string, 'unchanged' | 'replaced'][] = [
    // forceCacheUpdate, copy, answer (null: not asked), shouldCache, request sent, result, cache
    [false, 'fresh', null, true, false, 'old', 'unchanged'],
    [false, 'fresh', null, false, false, 'old', 'unchanged'],
    [false, 'stale', ok, true, true, '{"new":true}', 'replaced'],
    [false, 'none', ok, true, true, '{"new":true}', 'replaced'],
    [false, 'stale', ok, false, true, 'old', 'unchanged'],
    [false, 'none', ok, false, true, '', 'unchanged'],
    [false, 'stale', { fail: 'offline' }, true, true, 'old', 'unchanged'],
    [false, 'none', { status: 404, body: 'nf' }, true, true, '', 'unchanged'],
    [false, 'stale', { status: 204 }, true, true, 'old', 'unchanged'],
    [false, 'stale', { status: 201, body: 'x' }, true, true, 'old', 'unchanged'],
    [true, 'fresh', ok, true, true, '{"new":true}', 'replaced'],
    [true, 'fresh', ok, false, true, 'old', 'unchanged'],
    [true, 'fresh', { fail: 'offline' }, true, true, 'old', 'unchanged'],
    [true, 'none', { fail: 'offline' }, true, true, '', 'unchanged'],
    [true, 'stale', { status: 500 }, true, true, 'old', 'unchanged'],
  ];

  it.each(cases)(
    'forceCacheUpdate=%s copy=%s answer=%j shouldCache=%s',
    async (forceCacheUpdate, copy, answer, shouldCache, sent, result, cache) => {
      // 1441 minutes is the first whole minute past the bound: the check is `elapsedMinutes <=
      // 1440`, so 1440 would still be fresh.
      if (copy !== 'none') await seedCopy('old', copy === 'fresh' ? 10 * MIN : 1441 * MIN);
      // Undefined when no copy was seeded, which is also what the unchanged branch expects
      // afterwards.
      const savedTimeBefore = fakes.responseCache.savedAt(URL_);
      if (answer) fakes.http.answer(URL_, answer);
      // The caller's own forceLoadFromCache never decides the outcome.
      const body = await repo.fetchItem(URL_, !forceCacheUpdate, { forceCacheUpdate, shouldCache });
      await flush();
      expect(body).toBe(result);
      expect(fakes.http.requests.length).toBe(sent ? 1 : 0);
      if (cache === 'replaced') {
        expect(fakes.responseCache.body(URL_)).toBe('{"new":true}');
        // A replaced copy must carry a new save time as well as the new body, or it would be asked
        // for again on the next read.
        expect(fakes.responseCache.savedAt(URL_)).toBe(fakes.clock.nowMs());
      } else {
        expect(fakes.responseCache.body(URL_)).toBe(copy === 'none' ? undefined : 'old');
        // A failed or unstored answer must not renew the old save time; otherwise a stale copy
        // would begin to pass as fresh.
        expect(fakes.responseCache.savedAt(URL_)).toBe(savedTimeBefore);
      }
    },
  );

  it('stores an empty 200 body as the copy and returns it', async () => {
    await seedCopy('old', 2000 * MIN);
    fakes.http.answer(URL_, { status: 200, body: '' });
    // An empty body differs from no body here: the result is '' although 'old' was available to
    // fall back on.
    expect(await repo.fetchItem(URL_, false, { forceCacheUpdate: true })).toBe('');
    await flush();
    expect(fakes.responseCache.body(URL_)).toBe('');
  });

  it('treats a body that is not valid UTF-8 as no body', async () => {
    await seedCopy('old', 2000 * MIN);
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so decoding fails even though the first byte
    // is a plain "{". The stale copy is returned in place of a damaged text.
    fakes.http.answer(URL_, { status: 200, body: new Uint8Array([0x7b, 0xff, 0xfe]) });
    expect(await repo.fetchItem(URL_, false, { forceCacheUpdate: true })).toBe('old');
  });

  it('sends "TOKEN " and the stored token, or "TOKEN " alone', async () => {
    fakes.http.answer(URL_, { status: 200, body: '[]' });
    await repo.fetchItem(URL_, false, { forceCacheUpdate: true });
    // Setting null removes the token. The second request still carries the header, with the
    // trailing space and nothing after it.
    await fakes.prefs.set('userLoggedInToken', null);
    await repo.fetchItem(URL_, false, { forceCacheUpdate: true });
    expect(fakes.http.requests.map((r) => r.headers?.Authorization)).toEqual(['TOKEN tok123', 'TOKEN ']);
  });

  it('treats a URL with its query in another order as another entry', async () => {
    await seedCopy('old', MIN);
    const other = 'https://kavo.test/api/v2/projects/?page=1&x=2';
    const swapped = 'https://kavo.test/api/v2/projects/?x=2&page=1';
    // The store is keyed by the exact URL string. Nothing was written under the swapped spelling,
    // so its lookup finds no save time and reports it as not fresh.
    await fakes.responseCache.write(other, { body: 'other', savedAtMs: fakes.clock.nowMs() });
    expect(await baseCacheProvider.shouldForceLoadFromCache(swapped)).toBe(false);
  });
});

describe('response cache', () => {
  // Elapsed time is cut down to whole minutes before the comparison: 1440 minutes 59 seconds
  // counts as 1440 and passes, while 1441 does not. A save time five minutes ahead, as after the
  // clock was set back, gives -5, which is also within the bound.
  it.each([
    ['1440 minutes 59 seconds ago', 1440 * MIN + 59_000, true],
    ['1441 minutes ago', 1441 * MIN, false],
    ['in the future', -5 * MIN, true],
  ])('a copy saved %s is fresh: %s', async (_label, ageMs, fresh) => {
    await seedCopy('old', ageMs);
    expect(await baseCacheProvider.shouldForceLoadFromCache(URL_)).toBe(fresh);
  });

  it('does not mark a copy fresh when the store refused the body', async () => {
    await seedCopy('old', 2000 * MIN);
    // Body and save time travel in one write, so a refusal leaves both old values in place. Were
    // the time stored separately, the 2000-minute-old body could look newly saved.
    fakes.responseCache.refuseWrites = true;
    expect(await baseCacheProvider.saveToCache(URL_, 'new')).toBe(false);
    expect(fakes.responseCache.savedAt(URL_)).toBe(fakes.clock.nowMs() - 2000 * MIN);
    expect(await baseCacheProvider.shouldForceLoadFromCache(URL_)).toBe(false);
  });
});

describe('POST and PUT', () => {
  const POST_URL = 'https://kavo.test/api/v2/sites/';
  // The space and the accented letter check the form encoding: the space becomes "+", and "à"
  // becomes its two UTF-8 bytes, "%C3%A0".
  const form = new BaseFormData({ name: 'Site à', password: 'S3cret' });

  it('a sign-in POST carries no Authorization header; others carry the token', async () => {
    // This handler answers whichever URL is asked, so one registration serves the three calls.
    // They are awaited in turn, which fixes the order in which the requests are unpacked below.
    fakes.http.on(() => ({ status: 201, body: '{}' }));
    await repo.postDataToServer(POST_URL, form, { isForLogin: true });
    await repo.postDataToServer(POST_URL, form);
    await repo.putDataOnlyToServer(POST_URL, form);
    const [login, post, put] = fakes.http.requests;
    expect(login!.headers).not.toHaveProperty('Authorization');
    expect(post!.headers?.Authorization).toBe('TOKEN tok123');
    expect(put!.headers?.Authorization).toBe('TOKEN tok123');
    expect(put!.method).toBe('PUT');
    expect(post!.headers?.['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(post!.body).toBe('name=Site+%C3%A0&password=S3cret');
  });

  it('hands every status to the caller', async () => {
    // Unlike the reads, a POST resolves with an error status and its body, so that the caller can
    // get at the field messages.
    fakes.http.on(() => ({ status: 400, body: '{"email":["taken"]}' }));
    const res = await repo.postDataToServer(POST_URL, form);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('{"email":["taken"]}');
  });

  it('a POST or PUT with no answer completes with an error', async () => {
    // A rejection is kept for the case where no response arrived at all, so there is no status to
    // hand over.
    fakes.http.on(() => ({ fail: 'Failed to fetch' }));
    await expect(repo.postDataToServer(POST_URL, form)).rejects.toBeInstanceOf(NoResponseError);
    await expect(repo.putDataOnlyToServer(POST_URL, form)).rejects.toBeInstanceOf(NoResponseError);
  });

  it('logs URLs and status codes, never the token, a body or a form field', async () => {
    fakes.http.on(() => ({ status: 200, body: '{"token":"srv-secret"}' }));
    await repo.postDataToServer(POST_URL, form, { isForLogin: true });
    await repo.putDataOnlyToServer(POST_URL, form);
    await repo.fetchItem(URL_, false, { forceCacheUpdate: true });
    const printed = capturedLog.join('\n');
    expect(printed).toContain(':::::: Requesting URL :::::: ===========> ' + POST_URL);
    expect(printed).toContain('post success : 200');
    expect(printed).toContain('PUT req status code : 200');
    expect(printed).toContain('get data : 200');
    // The list covers the stored token, a form password, a token in a response body and a form
    // name. 'Site' with a capital does not clash with the lower-case "sites" in the logged URL.
    for (const secret of ['tok123', 'S3cret', 'srv-secret', 'Site']) expect(printed).not.toContain(secret);
  });

  it('logs a request that got no answer by its kind, and its URL without the query', async () => {
    // The failure text itself carries response data, so the log may hold the error's kind but not
    // its message. The search word in the query must be missing too; "?…" marks where it was cut.
    fakes.http.on(() => ({ fail: 'stream ended after {"phone":"9841000007"}' }));
    await expect(repo.postDataToServer(`${POST_URL}?search=Asha`, form)).rejects.toBeInstanceOf(
      NoResponseError,
    );
    const printed = capturedLog.join('\n');
    expect(printed).toContain(`:::::: Requesting URL :::::: ===========> ${POST_URL}?…`);
    expect(printed).toContain('i am in error : TypeError');
    expect(printed).not.toMatch(/9841000007|Asha/);
  });
});

describe('time limit', () => {
  const POST_URL = 'https://kavo.test/api/v2/sites/';
  const form = new BaseFormData({ name: 'x' });
  const pending = Symbol('pending');
  // Tells whether a promise has settled without waiting for it: if it is still open once `flush`
  // is done, the race yields the `pending` symbol, which no real result can equal.
  const settled = async <T>(p: Promise<T>) => Promise.race([p, flush().then(() => pending)]);

  // The POST and PUT runs catch their rejection and return it as a value, so the three rows can
  // share one body. A string outcome is compared directly; a class is checked with `instanceof`.
  it.each([
    [
      'a read falls back to the saved copy',
      () => repo.fetchItem(URL_, false, { forceCacheUpdate: true }),
      'old',
    ],
    [
      'a POST completes with no answer',
      () => repo.postDataToServer(POST_URL, form).catch((e) => e),
      NoResponseError,
    ],
    [
      'a PUT completes with no answer',
      () => repo.putDataOnlyToServer(POST_URL, form).catch((e) => e),
      NoResponseError,
    ],
  ] as const)('a request the service never answers ends after 30 s: %s', async (_label, run, outcome) => {
    await seedCopy('old', 2000 * MIN);
    fakes.http.on(() => ({ never: true }));
    const result = run();
    // The request must be out before the clock moves; time advanced earlier would not count
    // towards its limit.
    await vi.waitFor(() => expect(fakes.http.requests).toHaveLength(1));
    // Steps to one millisecond before the limit, where the call must still be open, then over it:
    // 29,999 + 1 = 30,000 ms.
    fakes.clock.advance(29_999);
    expect(await settled(result)).toBe(pending);
    fakes.clock.advance(1);
    const value = await result;
    if (typeof outcome === 'string') expect(value).toBe(outcome);
    else expect(value).toBeInstanceOf(outcome);
    // Reaching the limit also aborts the request through its signal, rather than just giving up on
    // waiting for it.
    expect(fakes.http.requests[0]!.signal?.aborted).toBe(true);
  });

  it('an answer in time is kept and cancels the timer', async () => {
    fakes.http.answer(URL_, { status: 200, body: '{"a":1}' });
    expect(await repo.fetchItem(URL_, false, { forceCacheUpdate: true })).toBe('{"a":1}');
    // Goes well past the 30 seconds after the answer has come. A timer left running would have
    // aborted the signal by now.
    fakes.clock.advance(60_000);
    expect(fakes.http.requests[0]!.signal?.aborted).toBe(false);
  });
});
