/**
 * Network images kept in a cache keyed by their URL, so that a picture seen once shows again
 * offline. `resolve` gives a source for an <img>: a local object URL when the bytes are cached,
 * or the network URL itself when they cannot be (the element then loads it and shows its error).
 */
export interface ImageCache {
  resolve(url: string): Promise<string>;
  /** Forgets every kept image (the logout's): nothing of an earlier user's pictures stays. */
  clear(): Promise<void>;
}

export interface ImageCacheDeps {
  caches?: CacheStorage;
  fetch: typeof fetch;
  createObjectURL(blob: Blob): string;
  revokeObjectURL?(url: string): void;
}

import { DEFAULT_REQUEST_TIME_LIMIT_MS } from '@/platform/http/time_limited_http_client';
import { errorName, logger } from '@/platform/logger';

const CACHE_NAME = 'kavo-images-v1';
/** Oldest entries are dropped beyond this many images. */
const MAX_ENTRIES = 300;

export class CacheStorageImageCache implements ImageCache {
  private readonly objectUrls = new Map<string, string>();
  /** Moved on by `clear`: an image fetched for an earlier generation is not kept. */
  private generation = 0;

  constructor(private readonly win: ImageCacheDeps) {}

  async resolve(url: string): Promise<string> {
    const known = this.objectUrls.get(url);
    if (known) return known;
    const storage = this.win.caches;
    if (!storage) return url;
    const generation = this.generation;
    try {
      const cache = await storage.open(CACHE_NAME);
      let res = await cache.match(url);
      if (!res) {
        const fresh = await this.win.fetch(url, {
          mode: 'cors',
          credentials: 'omit',
          // A picture that does not arrive in time is left to the element, like one that fails.
          signal: AbortSignal.timeout(DEFAULT_REQUEST_TIME_LIMIT_MS),
        });
        if (!fresh.ok) return url;
        if (generation !== this.generation) return url;
        await cache.put(url, fresh.clone());
        this.trim(cache).catch((e: unknown) => logger.debug('image cache not trimmed : ', errorName(e)));
        res = fresh;
      }
      if (generation !== this.generation) return url;
      const objectUrl = this.win.createObjectURL(await res.blob());
      this.objectUrls.set(url, objectUrl);
      return objectUrl;
    } catch {
      // No CORS for this image, or offline with nothing cached: let the element try the URL.
      return url;
    }
  }

  async clear(): Promise<void> {
    this.generation += 1;
    for (const objectUrl of this.objectUrls.values()) this.win.revokeObjectURL?.(objectUrl);
    this.objectUrls.clear();
    await this.win.caches?.delete(CACHE_NAME);
  }

  private async trim(cache: Cache): Promise<void> {
    const keys = await cache.keys();
    for (const req of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) await cache.delete(req);
  }
}
