import { platform } from '@/platform';
import type { PreferenceStore, PrefWriteOptions } from '@/platform/preferences/preference_store';
import {
  LAST_SAVED_TIME_SUFFIX,
  PHONE_ONLY_PREF_KEYS,
  PrefKeys,
  type PrefKey,
  type PrefKeyOf,
} from './pref_keys';

/** The stores read in already: their memory serves every read from then on. */
const loaded = new WeakSet<PreferenceStore>();

async function store() {
  const prefs = platform.prefs;
  await prefs.load();
  loaded.add(prefs);
  return prefs;
}

/**
 * Runs a write on the store: in the same turn as the call once the store has been read in, so that
 * a read at once (`getStringNow`) right after it sees the value written, never the one before.
 */
function write<T>(apply: (prefs: PreferenceStore) => Promise<T>): Promise<T> {
  const prefs = platform.prefs;
  return loaded.has(prefs) ? apply(prefs) : store().then(apply);
}

/** A write of a key only this phone holds survives a power loss; see PHONE_ONLY_PREF_KEYS. */
function writeOptions(key: PrefKey): PrefWriteOptions {
  return { durable: PHONE_ONLY_PREF_KEYS.has(key) };
}

/**
 * Static wrapper of the preference store. The password key goes to the protected
 * credential store instead, with the same absent value ("").
 */
export class SharedPreferencesHelper {
  private constructor() {}

  static async getString(key: PrefKeyOf<string>): Promise<string> {
    if (key === PrefKeys.userPassword) return (await platform.credentials.read(key)) ?? '';
    const v = (await store()).get(key);
    return typeof v === 'string' ? v : '';
  }

  /**
   * What `getString` gives, at once, once the store has been read in (by any read or write
   * before); undefined before that, and for the password key (its store is asynchronous).
   */
  static getStringNow(key: PrefKeyOf<string>): string | undefined {
    const prefs = platform.prefs;
    if (key === PrefKeys.userPassword || !loaded.has(prefs)) return undefined;
    const v = prefs.get(key);
    return typeof v === 'string' ? v : '';
  }

  static async getBool(key: PrefKeyOf<boolean>): Promise<boolean> {
    const v = (await store()).get(key);
    return typeof v === 'boolean' ? v : false;
  }

  static async getStringList(key: PrefKeyOf<string[]>): Promise<string[] | null> {
    const v = (await store()).get(key);
    return Array.isArray(v) ? v : null;
  }

  static async getByUrl(url: string): Promise<string> {
    const v = (await store()).get(url);
    return typeof v === 'string' ? v : '';
  }

  static async save(key: PrefKeyOf<string>, value: string): Promise<boolean> {
    if (key === PrefKeys.userPassword) {
      await platform.credentials.write(key, value);
      return true;
    }
    return write((prefs) => prefs.set(key, value, writeOptions(key)));
  }

  /** The cached body of a URL, or undefined when none is stored. */
  static async findByUrl(url: string): Promise<string | undefined> {
    const v = (await store()).get(url);
    return typeof v === 'string' ? v : undefined;
  }

  /** Stores a response body under its full URL (the response cache's entries). */
  static saveByUrl(url: string, body: string): Promise<boolean> {
    return write((prefs) => prefs.set(url, body));
  }

  static saveBool(key: PrefKeyOf<boolean>, value: boolean): Promise<boolean> {
    return write((prefs) => prefs.set(key, value, writeOptions(key)));
  }

  /** Always writes "downloadedProjectIdLists". */
  static saveStringList(list: string[]): Promise<boolean> {
    const key = PrefKeys.downloadedProjectIdLists;
    return write((prefs) => prefs.set(key, [...list], writeOptions(key)));
  }

  /** Removes the cached body of a URL and its save time. */
  static removeByUrl(url: string): Promise<void> {
    return write(async (prefs) => {
      await prefs.set(url + LAST_SAVED_TIME_SUFFIX, null);
      await prefs.set(url, null);
    });
  }

  static async getLastSavedTime(url: string): Promise<number | null> {
    const v = (await store()).get(url + LAST_SAVED_TIME_SUFFIX);
    return typeof v === 'number' ? v : null;
  }

  static saveLastSavedTime(url: string, ms: number): Promise<boolean> {
    return write((prefs) => prefs.set(url + LAST_SAVED_TIME_SUFFIX, Math.trunc(ms)));
  }

  /** Stores "" under "downloadedProjectIdLists", so no list is read back. */
  static clear(): Promise<boolean> {
    const key = PrefKeys.downloadedProjectIdLists;
    return write((prefs) => prefs.set(key, '', writeOptions(key)));
  }

  /** Removes every key of the store and every cached response, and erases the stored password. */
  static async clearAllData(): Promise<boolean> {
    await platform.credentials.erase(PrefKeys.userPassword);
    const cacheCleared = await platform.responseCache.clear();
    return (await (await store()).clear()) && cacheCleared;
  }

  /** Direct access for the keys that some screens read and write without the wrapper. */
  static removeKey(key: PrefKey): Promise<boolean> {
    return write((prefs) => prefs.set(key, null, writeOptions(key)));
  }
}
