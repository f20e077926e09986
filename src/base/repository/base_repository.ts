import { SharedPreferencesHelper } from '../../helpers/shared_preferences_helper';
import { PrefKeys } from '../../helpers/pref_keys';
import { logger } from '../../platform';
import type { BaseFormData } from '../model/base_form_data';
import { currentSession } from '../user_session';
import { baseNetworkProvider, type ServiceResponse } from './base_network_provider';
import { baseCacheProvider, type Cache } from './cache';

export interface FetchOptions {
  forceCacheUpdate?: boolean;
  shouldCache?: boolean;
}

/** A POST or PUT that got no answer at all (no connection, DNS, TLS). */
export class NoResponseError extends Error {
  constructor(readonly url: string) {
    super('No answer from the service');
    this.name = 'NoResponseError';
  }
}

/** The "Authorization" header: "TOKEN " and the stored token ("TOKEN " alone when none). */
export async function authHeaders(): Promise<Record<string, string>> {
  const token = await SharedPreferencesHelper.getString(PrefKeys.userLoggedInToken);
  return { Authorization: `TOKEN ${token}` };
}

/** Base of every repository: reads through the response cache and the network, writes forms. */
export abstract class BaseRepository {
  protected readonly caches: Cache[] = [baseCacheProvider];

  /**
   * Reads the URL. An answer that arrives after a logout has begun is dropped: it is not cached
   * and the returned promise never settles, so nothing is stored from it.
   */
  fetchItem(url: string, forceLoadFromCache: boolean, options: FetchOptions = {}): Promise<string> {
    const session = currentSession();
    return session.keep(this.read(url, forceLoadFromCache, options, () => session.isCurrent()));
  }

  private async read(
    url: string,
    forceLoadFromCache: boolean,
    options: FetchOptions,
    sessionLasts: () => boolean,
  ): Promise<string> {
    const { forceCacheUpdate = false, shouldCache = true } = options;
    const headers = await authHeaders();
    if (!forceCacheUpdate) {
      for (const cache of this.caches) {
        forceLoadFromCache = await cache.shouldForceLoadFromCache(url);
        if (forceLoadFromCache) break;
      }
      if (forceLoadFromCache) return this._fetchFromCaches(url);
    }
    const body = await this._fetchFromSources(url, headers);
    if (body !== null && shouldCache) {
      if (sessionLasts()) this._addToCache(url, body);
      return body;
    }
    return this._fetchFromCaches(url);
  }

  protected async _fetchFromCaches(url: string): Promise<string> {
    for (const cache of this.caches) {
      const value = await cache.getData(url);
      if (value !== undefined && value !== null) return value;
    }
    return '';
  }

  protected _fetchFromSources(url: string, headers: Record<string, string>): Promise<string | null> {
    return baseNetworkProvider.getData(url, headers);
  }

  protected _addToCache(url: string, body: string): void {
    for (const cache of this.caches) {
      cache.saveToCache(url, body).catch(() => {});
    }
  }

  /** Posts the form; like a read, an answer that arrives after a logout has begun is dropped. */
  postDataToServer(
    url: string,
    formData: BaseFormData,
    options: { isForLogin?: boolean } = {},
  ): Promise<ServiceResponse> {
    return currentSession().keep(
      (async () => {
        const headers = await authHeaders();
        const res = await baseNetworkProvider.postDataOnly(
          formData,
          headers,
          options.isForLogin ?? false,
          url,
        );
        logger.debug('postDataToServer :: result = ', res?.statusCode ?? 'none');
        if (!res) throw new NoResponseError(url);
        return res;
      })(),
    );
  }

  putDataOnlyToServer(url: string, formData: BaseFormData): Promise<ServiceResponse> {
    return currentSession().keep(
      (async () => {
        const headers = await authHeaders();
        const res = await baseNetworkProvider.putDataOnly(formData, headers, url);
        if (!res) throw new NoResponseError(url);
        return res;
      })(),
    );
  }
}
