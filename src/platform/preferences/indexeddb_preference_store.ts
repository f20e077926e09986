import type { PrefValue, PrefWriteOptions, PreferenceStore } from './preference_store';
import { idbDone as done, idbRequest as request } from '@/platform/idb';

const STORE = 'prefs';

/**
 * Preferences kept in IndexedDB (localStorage is too small for the response cache),
 * mirrored in a memory map that serves every read.
 */
export class IndexedDbPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, PrefValue>();
  private loading: Promise<void> | null = null;
  private db: IDBDatabase | null = null;
  /** Keys written before the load finished keep their newer in-memory value. */
  private readonly touched = new Set<string>();
  private clearedBeforeLoad = false;

  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName = 'kavo_preferences',
  ) {}

  /** A load that failed is not kept: the next call tries again. */
  load(): Promise<void> {
    this.loading ??= this.readAll().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  private async readAll(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, vals] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    this.db = db;
    if (this.clearedBeforeLoad) return;
    keys.forEach((k, i) => {
      if (!this.touched.has(String(k))) this.values.set(String(k), vals[i] as PrefValue);
    });
  }

  private async open(): Promise<IDBDatabase> {
    const req = this.factory.open(this.dbName, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    return request(req);
  }

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  async set(key: string, value: PrefValue | null, options: PrefWriteOptions = {}): Promise<boolean> {
    const previous = this.values.get(key);
    if (!this.db) this.touched.add(key);
    // The map holds its own copy of a list; the undo below compares with that copy.
    const stored = Array.isArray(value) ? [...value] : value;
    if (stored === null) this.values.delete(key);
    else this.values.set(key, stored);
    try {
      await this.load();
      // The browser's default lets a commit be reported before it reaches the disk.
      const tx =
        options.durable === true
          ? this.db!.transaction(STORE, 'readwrite', { durability: 'strict' })
          : this.db!.transaction(STORE, 'readwrite');
      if (value === null) tx.objectStore(STORE).delete(key);
      else tx.objectStore(STORE).put(value, key);
      await done(tx);
      return true;
    } catch {
      // Not persisted: memory goes back to what storage holds, unless a later write replaced it.
      if (stored === null ? !this.values.has(key) : this.values.get(key) === stored) {
        if (previous === undefined) this.values.delete(key);
        else this.values.set(key, previous);
      }
      return false;
    }
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    if (!this.db) this.clearedBeforeLoad = true;
    try {
      await this.load();
      const tx = this.db!.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).clear();
      await done(tx);
      return true;
    } catch {
      return false;
    }
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
