/*
 * Drives CacheStorageImageCache against a Map standing in for the browser's cache storage, with
 * fetch and the object-URL functions supplied by each test. The Map belongs to the storage and not
 * to the cache object, so a second object built on the same storage shows what is kept beyond one
 * object's memory. The cases cover a hit without network, the fall-back to the plain URL, a clear
 * that overlaps a running fetch, and the abort signal handed to fetch.
 */
import { describe, expect, it } from 'vitest';
import { CacheStorageImageCache } from './image_cache';

/** An in-memory CacheStorage holding one cache. */
function memoryCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    // A Response body can be read only once, so each match hands out a clone and the stored entry
    // stays readable.
    match: (url: string) => Promise.resolve(entries.get(url)?.clone()),
    put: (url: string, res: Response) => (entries.set(url, res), Promise.resolve()),
    keys: () => Promise.resolve([...entries.keys()].map((u) => ({ url: u }))),
    delete: (req: { url: string }) => Promise.resolve(entries.delete(req.url)),
  };
  const storage = {
    open: () => Promise.resolve(cache),
    // Ignores the cache name and empties the one Map.
    delete: () => {
      entries.clear();
      return Promise.resolve(true);
    },
  };
  return { entries, storage: storage as unknown as CacheStorage };
}

describe('CacheStorageImageCache', () => {
  it('keeps a fetched image and serves it again without the network', async () => {
    const { storage, entries } = memoryCaches();
    let fetches = 0;
    let online = true;
    const deps = {
      caches: storage,
      fetch: (() => {
        fetches++;
        return online
          ? Promise.resolve(new Response(new Uint8Array([1, 2])))
          : Promise.reject(new TypeError('offline'));
      }) as typeof fetch,
      // The URL carries the fetch count, so a second "blob:1" also shows that no further fetch
      // came before it.
      createObjectURL: () => `blob:${fetches}`,
    };
    expect(await new CacheStorageImageCache(deps).resolve('https://img.test/a.png')).toBe('blob:1');
    expect(entries.has('https://img.test/a.png')).toBe(true);
    online = false;
    // A new object has no object URLs in memory, so this answer has to come from the stored
    // response.
    expect(await new CacheStorageImageCache(deps).resolve('https://img.test/a.png')).toBe('blob:1');
    expect(fetches).toBe(1);
  });

  it.each([
    ['the fetch fails', () => Promise.reject(new TypeError('CORS'))],
    ['the server answers 404', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('gives the URL itself when %s', async (_label, doFetch) => {
    const { storage } = memoryCaches();
    const cache = new CacheStorageImageCache({
      caches: storage,
      fetch: doFetch as typeof fetch,
      createObjectURL: () => 'blob:x',
    });
    expect(await cache.resolve('https://img.test/b.png')).toBe('https://img.test/b.png');
  });

  it('clear forgets every image, also one whose fetch was still running', async () => {
    const { storage, entries } = memoryCaches();
    let release!: () => void;
    // Holds the late.png fetch open until `release` is called, which lets `clear` run in the
    // middle of it.
    const held = new Promise<void>((r) => (release = r));
    const revoked: string[] = [];
    let n = 0;
    const cache = new CacheStorageImageCache({
      caches: storage,
      fetch: (async (url: string) => {
        if (url.endsWith('late.png')) await held;
        return new Response(new Uint8Array([1]));
      }) as typeof fetch,
      createObjectURL: () => `blob:${++n}`,
      revokeObjectURL: (u) => revoked.push(u),
    });
    expect(await cache.resolve('https://img.test/first-user.png')).toBe('blob:1');
    // Left unawaited on purpose: `resolve` notes generation 0 before its first await, then `clear`
    // moves it to 1. When the fetch ends the numbers differ, so the image is neither stored nor
    // given an object URL.
    const late = cache.resolve('https://img.test/late.png');
    await cache.clear();
    release();
    expect(await late).toBe('https://img.test/late.png');
    expect([...entries.keys()]).toEqual([]);
    // Only the first picture ever got an object URL, so the counter stands at 1 and the next one
    // made is "blob:2".
    expect(revoked).toEqual(['blob:1']);
    // Asked again, the picture is fetched anew, not served from memory.
    expect(await cache.resolve('https://img.test/first-user.png')).toBe('blob:2');
  });

  it('gives the fetch a time limit', async () => {
    const { storage } = memoryCaches();
    let init: RequestInit | undefined;
    const cache = new CacheStorageImageCache({
      caches: storage,
      fetch: ((_url: string, i?: RequestInit) => {
        init = i;
        return Promise.resolve(new Response(new Uint8Array([1])));
      }) as typeof fetch,
      createObjectURL: () => 'blob:t',
    });
    await cache.resolve('https://img.test/t.png');
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });
});
