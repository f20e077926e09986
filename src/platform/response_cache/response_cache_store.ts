// Where the response cache keeps its bodies: a store of its own, read one entry at a time when a
// request asks for it, so start-up never loads the cached bodies.

/** One cached body and the time it was saved (ms since the epoch; null when none was stored). */
export interface CachedResponse {
  body: string;
  savedAtMs: number | null;
}

export interface ResponseCacheStore {
  /** The entry of a URL (the full URL as requested), or undefined. */
  read(url: string): Promise<CachedResponse | undefined>;
  /** Stores or replaces the entry; true once it is persisted. */
  write(url: string, entry: CachedResponse): Promise<boolean>;
  remove(url: string): Promise<void>;
  /** Removes every entry; true once persisted. */
  clear(): Promise<boolean>;
}

/** In-memory store for tests; `refuseWrites` simulates a full disk. */
export class MemoryResponseCacheStore implements ResponseCacheStore {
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
