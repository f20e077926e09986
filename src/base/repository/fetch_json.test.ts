/*
 * Exercises `fetchJson` on a bare `BaseRepository` subclass, with a fake HTTP client, clock and
 * response store standing behind it. The table seeds a saved copy, registers an answer or none,
 * and then checks three things together: the value or failure, the number of requests sent, and
 * what the store holds afterwards. The later cases cover recovery after an unreadable answer, the
 * options, plain reader functions and what reaches the log. The platform is installed again before
 * each test, so request counts and copies start from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capturedLog } from '@/test/setup';
import type { TestPlatform } from '@/platform/testing/test_platform';
import { flush, installSignedInPlatform, seedCachedCopy } from '@/test/signed_in_platform';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { int, jsonRecord } from '@/utils/json_fields';
import {
  BaseRepository,
  NoResponseError,
  ServiceStatusError,
  UnreadableResponseError,
  type FetchFailure,
} from './base_repository';

/**
 * The field is strict: the table expects `{"count":"2"}` to fail as unreadable, and a copy holding
 * `{"count":true}` to be passed over, although both are valid JSON.
 */
class Counter extends jsonRecord('counter', { count: int('count') }) {}
class TestRepository extends BaseRepository {}
const repo = new TestRepository();
const URL_ = 'https://kavo.test/api/v2/counter/';
const MIN = 60_000;

let fakes: TestPlatform;
beforeEach(async () => {
  fakes = await installSignedInPlatform();
});

/**
 * Reads `fakes` when called, not when defined, so the copy goes into the platform that
 * `beforeEach` has just installed.
 */
const seedCopy = (body: string, ageMs: number) => seedCachedCopy(fakes, URL_, body, ageMs);

const NEW = '{"count":2}';

type Copy = 'none' | 'fresh good' | 'fresh bad' | 'stale good' | 'stale bad';
/**
 * A number is the `count` expected from a successful read; a string is compared with the `name` of
 * the rejection.
 */
type Outcome = number | 'NoResponseError' | 'ServiceStatusError' | 'UnreadableResponseError';
type Kept = 'new' | 'old' | 'none';

describe('fetchJson', () => {
  // A copy that cannot be read counts as no copy: when fresh it does not save the request, and
  // when the request then fails it is gone from the store. A good stale copy does the opposite: it
  // stands in for an offline, 401 or wrongly shaped answer and stays stored.
  const cases: [Copy, FakeAnswer | null, Outcome, Kept][] = [
    // cached copy, answer (null: no request sent), outcome (a count or a failure), copy afterwards
    ['fresh good', null, 1, 'old'],
    ['fresh bad', { status: 200, body: NEW }, 2, 'new'],
    ['fresh bad', { fail: 'offline' }, 'NoResponseError', 'none'],
    ['none', { status: 200, body: NEW }, 2, 'new'],
    ['stale good', { status: 200, body: NEW }, 2, 'new'],
    ['none', { status: 200, body: '<html>busy</html>' }, 'UnreadableResponseError', 'none'],
    ['none', { status: 200, body: '{"count":"2"}' }, 'UnreadableResponseError', 'none'],
    ['none', { status: 200, body: '' }, 'UnreadableResponseError', 'none'],
    ['none', { status: 200, body: new Uint8Array([0x7b, 0xff, 0xfe]) }, 'UnreadableResponseError', 'none'],
    ['stale good', { status: 200, body: '[1,2]' }, 1, 'old'],
    ['none', { fail: 'offline' }, 'NoResponseError', 'none'],
    ['stale good', { fail: 'offline' }, 1, 'old'],
    ['stale bad', { fail: 'offline' }, 'NoResponseError', 'none'],
    ['none', { status: 500, body: '<html>oops</html>' }, 'ServiceStatusError', 'none'],
    ['stale good', { status: 401, body: '{"detail":"no"}' }, 1, 'old'],
  ];

  it.each(cases)('copy %s, answer %j: %s, copy kept: %s', async (copy, answer, outcome, kept) => {
    // One minute is well inside the 1440-minute bound and 2000 minutes is past it. The bad body
    // parses as JSON but has a boolean where an integer is required.
    if (copy !== 'none') {
      await seedCopy(
        copy.endsWith('good') ? '{"count":1}' : '{"count":true}',
        copy.startsWith('fresh') ? MIN : 2000 * MIN,
      );
    }
    if (answer) fakes.http.answer(URL_, answer);
    // Left unawaited, so that a rejection can be checked in the second branch instead of ending
    // the test here.
    const result = repo.fetchJson(URL_, Counter);
    if (typeof outcome === 'number') {
      const read = await result;
      expect(read).toBeInstanceOf(Counter);
      expect(read.count).toBe(outcome);
    } else {
      await expect(result).rejects.toHaveProperty('name', outcome);
    }
    // Lets work still under way when the result settles, such as a store write, finish before the
    // store is inspected.
    await flush();
    expect(fakes.http.requests.length).toBe(answer ? 1 : 0);
    const stored = fakes.responseCache.body(URL_);
    expect(stored).toBe(kept === 'new' ? NEW : kept === 'old' ? '{"count":1}' : undefined);
    // The clock has not moved since the request, so the save time must equal the present exactly.
    if (kept === 'new') expect(fakes.responseCache.savedAt(URL_)).toBe(fakes.clock.nowMs());
    if (kept === 'none') expect(fakes.responseCache.savedAt(URL_)).toBeUndefined();
  });

  it('an unreadable 200 is never served from the cache: the next open asks again and shows the recovery', async () => {
    fakes.http.answer(URL_, { status: 200, body: 'not json' });
    await expect(repo.fetchJson(URL_, Counter)).rejects.toBeInstanceOf(UnreadableResponseError);
    // Replaces the first answer for the same URL. Had the unreadable body been stored, the second
    // read would have failed on it or sent no request.
    fakes.http.answer(URL_, { status: 200, body: NEW });
    expect((await repo.fetchJson(URL_, Counter)).count).toBe(2);
    expect(fakes.http.requests.length).toBe(2);
  });

  it('tells the failures apart and keeps the status code and URL', async () => {
    fakes.http.answer(URL_, { status: 503, body: 'down' });
    // Turns the rejection into a value, so that several assertions can look at the same failure
    // object.
    const failure = (await repo.fetchJson(URL_, Counter).catch((e: unknown) => e)) as FetchFailure;
    expect(failure).toBeInstanceOf(ServiceStatusError);
    expect((failure as ServiceStatusError).statusCode).toBe(503);
    expect(failure.url).toBe(URL_);
    expect(failure).not.toBeInstanceOf(NoResponseError);
  });

  // An empty 200 is a real answer and is stored as an empty body, while a missing answer and a 404
  // give the same empty value but leave nothing in the store.
  it.each([
    ['an empty 200', { status: 200, body: '' }, true],
    ['no answer', { fail: 'offline' }, false],
    ['a 404', { status: 404, body: 'nf' }, false],
  ] as [string, FakeAnswer, boolean][])('gives the empty value for %s', async (_label, answer, cached) => {
    fakes.http.answer(URL_, answer);
    expect(await repo.fetchJson(URL_, Counter, { empty: () => undefined })).toBeUndefined();
    await flush();
    expect(fakes.responseCache.body(URL_)).toBe(cached ? '' : undefined);
  });

  it('still fails on an unreadable body when an empty value is given', async () => {
    fakes.http.answer(URL_, { status: 200, body: '{' });
    await expect(repo.fetchJson(URL_, Counter, { empty: () => undefined })).rejects.toBeInstanceOf(
      UnreadableResponseError,
    );
  });

  it('asks despite a fresh copy with forceCacheUpdate, and stores nothing without shouldCache', async () => {
    // Without `forceCacheUpdate` this one-minute-old copy would give 1 and send no request. The 2
    // comes from the network, and the old body left behind shows that it was not stored.
    await seedCopy('{"count":1}', MIN);
    fakes.http.answer(URL_, { status: 200, body: NEW });
    expect((await repo.fetchJson(URL_, Counter, { forceCacheUpdate: true, shouldCache: false })).count).toBe(
      2,
    );
    await flush();
    expect(fakes.responseCache.body(URL_)).toBe('{"count":1}');
  });

  it('reads with a plain function too, and sends the token', async () => {
    fakes.http.answer(URL_, { status: 200, body: '[1,2,3]' });
    const length = await repo.fetchJson(URL_, (json) => (json as unknown[]).length);
    expect(length).toBe(3);
    expect(fakes.http.requests[0]!.headers?.Authorization).toBe('TOKEN tok123');
  });

  it('logs the URL and the kind of failure, never the body', async () => {
    fakes.http.answer(URL_, { status: 200, body: '{"count":"secret-value"}' });
    // The failure itself is covered above; it is swallowed here because the log is what matters.
    await repo.fetchJson(URL_, Counter).catch(() => {});
    const printed = capturedLog.join('\n');
    expect(printed).toContain('UnreadableResponseError');
    expect(printed).not.toContain('secret-value');
  });
});
