/*
 * Keeps cached responses in one IndexedDB object store, with the URL as the key. Reading checks
 * the shape of what it finds, while storing, removing and clearing share one helper that runs a
 * read-write transaction and waits on it. They all depend on one connection promise, opened on
 * first use and dropped when opening fails or another tab needs the connection closed.
 */
import { idbDone as done, idbRequest as request } from '@/platform/idb';
import type { CachedResponse, ResponseCacheStore } from './response_cache_store';

const STORE = 'responses';

/** The response cache in an IndexedDB database of its own; nothing is held in memory. */
export class IndexedDbResponseCacheStore implements ResponseCacheStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName = 'kavo_response_cache',
  ) {}

  async read(url: string): Promise<CachedResponse | undefined> {
    const db = await this.open();
    const value = (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(url))) as unknown;
    // An absent key gives undefined, which the check refuses too, so a missing and a malformed
    // record both read as a miss.
    return isEntry(value) ? value : undefined;
  }

  async write(url: string, entry: CachedResponse): Promise<boolean> {
    try {
      // The store has no key path, so the URL is passed as the separate key; put replaces an
      // earlier entry.
      await this.change((store) => store.put({ body: entry.body, savedAtMs: entry.savedAtMs }, url));
      return true;
    } catch {
      return false;
    }
  }

  async remove(url: string): Promise<void> {
    // Unlike write and clear, a failure here rejects to the caller.
    await this.change((store) => store.delete(url));
  }

  async clear(): Promise<boolean> {
    try {
      await this.change((store) => store.clear());
      return true;
    } catch {
      return false;
    }
  }

  private async change(action: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    // The action must make its request synchronously: an IndexedDB transaction without pending
    // requests commits by itself.
    action(tx.objectStore(STORE));
    await done(tx);
  }

  /** Opened on first use; a failed open is tried again by the next call. */
  private open(): Promise<IDBDatabase> {
    // Calls that arrive while the database is still opening share this promise instead of opening
    // a second connection.
    this.opening ??= (async () => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      const db = await request(req);
      // Another tab upgrading the database closes this connection; the next call opens again.
      db.onversionchange = () => {
        db.close();
        this.opening = null;
      };
      return db;
    })().catch((e: unknown) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }
}

/**
 * A null savedAtMs passes but a missing one does not: { body: 'x' } is refused.
 */
function isEntry(value: unknown): value is CachedResponse {
  if (typeof value !== 'object' || value === null) return false;
  const { body, savedAtMs } = value as Record<string, unknown>;
  return typeof body === 'string' && (savedAtMs === null || typeof savedAtMs === 'number');
}
