import type { CachedResponse, ResponseCacheStore } from './response_cache_store';

/** In-memory store for tests; `refuseWrites` simulates a full disk. */
export class FakeResponseCacheStore implements ResponseCacheStore {
  readonly entries = new Map<string, CachedResponse>();
  refuseWrites = false;

  read(url: string): Promise<CachedResponse | undefined> {
    const entry = this.entries.get(url);
    return Promise.resolve(entry && { ...entry });
  }

  write(url: string, entry: CachedResponse): Promise<boolean> {
    if (this.refuseWrites) return Promise.resolve(false);
    this.entries.set(url, { ...entry });
    return Promise.resolve(true);
  }

  remove(url: string): Promise<void> {
    this.entries.delete(url);
    return Promise.resolve();
  }

  clear(): Promise<boolean> {
    this.entries.clear();
    return Promise.resolve(true);
  }

  /** The stored body of a URL (for tests). */
  body(url: string): string | undefined {
    return this.entries.get(url)?.body;
  }

  /** The stored save time of a URL (for tests). */
  savedAt(url: string): number | null | undefined {
    return this.entries.get(url)?.savedAtMs;
  }
}
