import type { PrefValue, PreferenceStore } from './preference_store';
import { idbDone as done, idbRequest as request } from '../idb';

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

  load(): Promise<void> {
    this.loading ??= this.open().then(async (db) => {
      this.db = db;
      const tx = db.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const [keys, vals] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      if (this.clearedBeforeLoad) return;
      keys.forEach((k, i) => {
        if (!this.touched.has(String(k))) this.values.set(String(k), vals[i] as PrefValue);
      });
    });
    return this.loading;
  }

  private open(): Promise<IDBDatabase> {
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

  async set(key: string, value: PrefValue | null): Promise<boolean> {
    const previous = this.values.get(key);
    if (!this.db) this.touched.add(key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, Array.isArray(value) ? [...value] : value);
    try {
      await this.load();
      const tx = this.db!.transaction(STORE, 'readwrite');
      if (value === null) tx.objectStore(STORE).delete(key);
      else tx.objectStore(STORE).put(value, key);
      await done(tx);
      return true;
    } catch {
      // Not persisted: memory goes back to what storage holds, unless a later write replaced it.
      if (value === null ? !this.values.has(key) : this.values.get(key) === value) {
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
