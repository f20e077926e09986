/*
 * Runs the cache over the IndexedDB-backed stores, using an in-memory database that outlives the
 * store objects. Calling `restart` stands for closing and reopening the app: what a later start
 * can read must have come from the database. On that basis the tests follow a saved body through
 * freshness and logout, and the one-time move of old entries out of the preferences. The last test
 * uses the fake stores instead, because it needs writes to be refused.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { IndexedDbPreferenceStore } from '@/platform/preferences/indexeddb_preference_store';
import { IndexedDbResponseCacheStore } from '@/platform/response_cache/indexeddb_response_cache_store';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { BaseCacheProvider } from './cache';

const URL_ = 'https://kavo.test/api/v2/my-profile/';
const OTHER = 'https://kavo.test/api/v2/region/?project=31';
const MIN = 60_000;

let fakes: TestPlatform;
let idb: IDBFactory;

/** A start of the app over the same IndexedDB: new store objects, nothing kept in memory. */
function restart() {
  // The move is remembered per store object, so a new `IndexedDbResponseCacheStore` makes the next
  // cache use look through the preferences again. The fake clock stays in use across restarts.
  const prefs = new IndexedDbPreferenceStore(idb);
  const responseCache = new IndexedDbResponseCacheStore(idb);
  installPlatform({ prefs, responseCache });
  return { prefs, responseCache, cache: new BaseCacheProvider() };
}

beforeEach(() => {
  fakes = installTestPlatform();
  // A new factory is an empty set of databases, so no entry reaches the next test.
  idb = new IDBFactory();
});

describe('the response cache store', () => {
  it('serves a saved body and its freshness after a restart, and logout empties it', async () => {
    const first = restart();
    expect(await first.cache.saveToCache(URL_, '{"profile":{"id":8}}')).toBe(true);

    // Lands exactly on the inclusive bound, so the copy is still fresh; the further minute below
    // makes it 1441 and stale.
    fakes.clock.advance(1440 * MIN);
    const second = restart();
    await second.prefs.load();
    // The start-up load of the preferences holds no cached body.
    expect(second.prefs.keys()).toEqual([]);
    expect(await second.cache.getData(URL_)).toBe('{"profile":{"id":8}}');
    expect(await second.cache.shouldForceLoadFromCache(URL_)).toBe(true);
    fakes.clock.advance(MIN);
    expect(await second.cache.shouldForceLoadFromCache(URL_)).toBe(false);

    await second.prefs.set('userLoggedInToken', 'tok');
    // Acts on the stores installed by the second start; the third start then shows that the
    // database was emptied, not just memory.
    await SharedPreferencesHelper.clearAllData();
    const third = restart();
    expect(await third.cache.getData(URL_)).toBe('');
  });

  it('moves the entries an earlier version kept among the preferences once, and still serves them', async () => {
    // Writes directly to the preferences and leaves the cache of this start unused, so no move
    // runs until the next one.
    const old = restart();
    await old.prefs.load();
    await old.prefs.set('userLoggedInToken', 'tok');
    await old.prefs.set(URL_, '{"profile":{}}');
    await old.prefs.set(`${URL_}_last_saved_time`, fakes.clock.nowMs() - 10 * MIN);
    // A body whose save time was never stored is served but not fresh.
    await old.prefs.set(OTHER, '{"data":[]}');

    const upgraded = restart();
    expect(await upgraded.cache.getData(URL_)).toBe('{"profile":{}}');
    expect(await upgraded.cache.shouldForceLoadFromCache(URL_)).toBe(true);
    expect(await upgraded.cache.getData(OTHER)).toBe('{"data":[]}');
    // The entry was moved with a null save time, and a null time is never fresh.
    expect(await upgraded.cache.shouldForceLoadFromCache(OTHER)).toBe(false);

    const next = restart();
    await next.prefs.load();
    expect(next.prefs.keys()).toEqual(['userLoggedInToken']);
    expect(await next.responseCache.read(URL_)).toEqual({
      body: '{"profile":{}}',
      savedAtMs: fakes.clock.nowMs() - 10 * MIN,
    });
  });

  it('keeps a newer entry over one left behind by an interrupted move', async () => {
    const old = restart();
    await old.prefs.load();
    await old.prefs.set(URL_, 'old body');
    await old.prefs.set(`${URL_}_last_saved_time`, fakes.clock.nowMs() - 100 * MIN);
    // The two URLs cover both directions. Here the held entry is 100 minutes newer and wins; for
    // the other URL the held time 5 is below the preference's 6, so the preference's body is
    // written over it.
    await old.responseCache.write(URL_, { body: 'newer body', savedAtMs: fakes.clock.nowMs() });
    await old.responseCache.write(OTHER, { body: 'older copy', savedAtMs: 5 });
    await old.prefs.set(OTHER, 'moved copy');
    await old.prefs.set(`${OTHER}_last_saved_time`, 6);

    const again = restart();
    expect(await again.cache.getData(URL_)).toBe('newer body');
    expect(await again.cache.getData(OTHER)).toBe('moved copy');
  });

  it('leaves the entries among the preferences when the store refuses them, and moves them later', async () => {
    await fakes.prefs.set(URL_, 'body');
    await fakes.prefs.set(`${URL_}_last_saved_time`, fakes.clock.nowMs());
    fakes.responseCache.refuseWrites = true;
    const cache = new BaseCacheProvider();
    // The refused write makes the move fail before the preference is removed. The failure is
    // caught, and the read goes on to a store that has nothing for this URL.
    expect(await cache.getData(URL_)).toBe('');
    expect(fakes.prefs.get(URL_)).toBe('body');
    fakes.responseCache.refuseWrites = false;
    // The failed move was forgotten, so this call tries again although the store object is the
    // same.
    expect(await cache.getData(URL_)).toBe('body');
    expect(fakes.prefs.keys()).toEqual([]);
  });
});
