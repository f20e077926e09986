import { LAST_SAVED_TIME_SUFFIX } from '@/helpers/pref_keys';
import { errorName, logger, platform } from '@/platform';
import type { PreferenceStore } from '@/platform/preferences/preference_store';
import type { CachedResponse, ResponseCacheStore } from '@/platform/response_cache/response_cache_store';

/** Freshness bound of a cached body. */
export const CACHE_FRESH_MINUTES = 1440;

export interface Cache {
  /** Whether the saved copy is fresh enough to skip the network. */
  shouldForceLoadFromCache(url: string): Promise<boolean>;
  /** Stores the body and its save time; true when both were stored. */
  saveToCache(url: string, body: string): Promise<boolean>;
  /** The saved body, or "" when the URL was never saved. */
  getData(url: string): Promise<string>;
  /** The saved body, or undefined when there is none. */
  getCopy(url: string): Promise<string | undefined>;
  /** Forgets the saved body and its save time. */
  remove(url: string): Promise<void>;
}

/**
 * The response cache: each request's full URL to its last good body and save time, in a store of
 * its own (`platform.responseCache`) read entry by entry. Earlier versions kept the entries among
 * the preferences (the body under the URL, the save time under the URL + "_last_saved_time"); the
 * first use moves them over once, so start-up no longer loads them.
 */
export class BaseCacheProvider implements Cache {
  async shouldForceLoadFromCache(url: string): Promise<boolean> {
    const savedMs = (await this.entry(url))?.savedAtMs ?? null;
    if (savedMs === null) return false;
    const elapsedMinutes = Math.trunc((platform.clock.nowMicros() - savedMs * 1000) / 60_000_000);
    return elapsedMinutes <= CACHE_FRESH_MINUTES;
  }

  async saveToCache(url: string, body: string): Promise<boolean> {
    const store = await storeWithMovedEntries();
    // Body and save time go in one write: a refused body never leaves an old copy looking fresh.
    return store.write(url, { body, savedAtMs: Math.trunc(platform.clock.nowMicros() / 1000) });
  }

  async getData(url: string): Promise<string> {
    return (await this.entry(url))?.body ?? '';
  }

  async getCopy(url: string): Promise<string | undefined> {
    return (await this.entry(url))?.body;
  }

  async remove(url: string): Promise<void> {
    await (await storeWithMovedEntries()).remove(url);
  }

  private async entry(url: string): Promise<CachedResponse | undefined> {
    return (await storeWithMovedEntries()).read(url);
  }
}

export const baseCacheProvider = new BaseCacheProvider();

const moves = new WeakMap<ResponseCacheStore, Promise<void>>();

/** The cache store, once the entries an earlier version left among the preferences are in it. */
async function storeWithMovedEntries(): Promise<ResponseCacheStore> {
  const store = platform.responseCache;
  let move = moves.get(store);
  if (!move) {
    move = moveEntriesFromPreferences(platform.prefs, store).catch((e: unknown) => {
      // The entries stay where they were; the next use tries again.
      moves.delete(store);
      logger.debug('response cache move failed : ', errorName(e));
    });
    moves.set(store, move);
  }
  await move;
  return store;
}

const CACHE_KEY = /^https?:\/\//;

/**
 * Moves every cached body and save time from the preferences into the cache store, then removes
 * them from the preferences. An entry the store already holds with a newer save time (from a move
 * interrupted after its write) is kept.
 */
export async function moveEntriesFromPreferences(
  prefs: PreferenceStore,
  store: ResponseCacheStore,
): Promise<void> {
  await prefs.load();
  const urls = new Set<string>();
  for (const key of prefs.keys()) {
    const url = key.endsWith(LAST_SAVED_TIME_SUFFIX) ? key.slice(0, -LAST_SAVED_TIME_SUFFIX.length) : key;
    if (CACHE_KEY.test(url)) urls.add(url);
  }
  if (urls.size === 0) return;
  let moved = 0;
  for (const url of urls) {
    const body = prefs.get(url);
    const time = prefs.get(url + LAST_SAVED_TIME_SUFFIX);
    if (typeof body === 'string') {
      const entry: CachedResponse = { body, savedAtMs: typeof time === 'number' ? time : null };
      const held = await store.read(url);
      if (!held || (held.savedAtMs ?? -Infinity) < (entry.savedAtMs ?? -Infinity)) {
        if (!(await store.write(url, entry))) throw new Error('The cache store refused an entry');
      }
      moved++;
    }
    await prefs.set(url, null);
    await prefs.set(url + LAST_SAVED_TIME_SUFFIX, null);
  }
  logger.debug('response cache entries moved from the preferences : ', moved);
}
