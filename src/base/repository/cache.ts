import { SharedPreferencesHelper } from '../../helpers/shared_preferences_helper';
import { platform } from '../../platform';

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

/** The response cache, kept in the preference store under each request's full URL. */
export class BaseCacheProvider implements Cache {
  async shouldForceLoadFromCache(url: string): Promise<boolean> {
    const savedMs = await SharedPreferencesHelper.getLastSavedTime(url);
    if (savedMs === null) return false;
    const elapsedMinutes = Math.trunc((platform.clock.nowMicros() - savedMs * 1000) / 60_000_000);
    return elapsedMinutes <= CACHE_FRESH_MINUTES;
  }

  async saveToCache(url: string, body: string): Promise<boolean> {
    const bodyStored = await SharedPreferencesHelper.saveByUrl(url, body);
    // A body the store refused must not make the old (or missing) copy look fresh.
    if (!bodyStored) return false;
    const ms = Math.trunc(platform.clock.nowMicros() / 1000);
    return SharedPreferencesHelper.saveLastSavedTime(url, ms);
  }

  getData(url: string): Promise<string> {
    return SharedPreferencesHelper.getByUrl(url);
  }

  getCopy(url: string): Promise<string | undefined> {
    return SharedPreferencesHelper.findByUrl(url);
  }

  async remove(url: string): Promise<void> {
    await SharedPreferencesHelper.removeByUrl(url);
  }
}

export const baseCacheProvider = new BaseCacheProvider();
