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
