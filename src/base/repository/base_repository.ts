import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { PrefKeys } from '@/helpers/pref_keys';
import { logger } from '@/platform';
import { readWith, type JsonReader } from '@/utils/json_readers';
import { urlForLog } from '@/utils/url_for_log';
import type { BaseFormData } from '@/base/model/base_form_data';
import { currentSession } from '@/base/user_session';
import { baseNetworkProvider, type GetAnswer, type ServiceResponse } from './base_network_provider';
import { baseCacheProvider, type Cache } from './cache';

export interface FetchOptions {
  forceCacheUpdate?: boolean;
  shouldCache?: boolean;
}

export interface FetchJsonOptions<T> {
  /** Ask the service even when a fresh copy is cached. */
  forceCacheUpdate?: boolean;
  /** Keep an accepted body as the URL's copy (default true). */
  shouldCache?: boolean;
  /**
   * The value of an empty body, and of a failed request that has no copy to fall back on
   * (no answer or a status other than 200). Without it both fail.
   */
  empty?: () => T;
  /** The value of an empty 200 body only; a failed request without a copy still fails. */
  emptyBody?: () => T;
  /**
   * Offline reads: the copy of any age, without a request; no copy counts as no answer (`empty`
   * gives its value then).
   */
  cacheOnly?: boolean;
  /**
   * An offline download's read: only the service's own answer counts. A failed request or a body
   * the reader rejects fails even when a copy is kept (the copy stays as it was), `empty` gives
   * the value of an empty 200 body only, and the accepted body must be written as the URL's copy
   * (a write that fails fails the read with `CopyNotStoredError`). A fresh copy still serves
   * without a request unless `forceCacheUpdate`.
   */
  requireAnswer?: boolean;
  /**
   * Given the parsed JSON of the service's own 200 answer before the reader reads it (never a
   * copy's, nor an empty body); the read goes on once it has settled. It must not fail.
   */
  onAnswer?: (json: unknown) => Promise<void>;
}

/** Why a request gave nothing to read; the URL is kept, never a body. */
export abstract class FetchFailure extends Error {
  constructor(
    readonly url: string,
    message: string,
    options?: { cause: unknown },
  ) {
    super(message, options);
  }
}

/** A request that got no answer at all (no connection, DNS, TLS, time-out). */
export class NoResponseError extends FetchFailure {
  constructor(url: string) {
    super(url, 'No answer from the service');
    this.name = 'NoResponseError';
  }
}

/** A GET answered with a status other than 200. */
export class ServiceStatusError extends FetchFailure {
  constructor(
    url: string,
    readonly statusCode: number,
  ) {
    super(url, `The service answered ${statusCode}`);
    this.name = 'ServiceStatusError';
  }
}

/** A 200 whose body is not UTF-8, not JSON, or not what the reader accepts. */
export class UnreadableResponseError extends FetchFailure {
  constructor(url: string, cause?: unknown) {
    super(url, 'The answer could not be read', cause === undefined ? undefined : { cause });
    this.name = 'UnreadableResponseError';
  }
}

/** An accepted answer that could not be kept as the URL's copy (a download needs it offline). */
export class CopyNotStoredError extends FetchFailure {
  constructor(url: string, cause?: unknown) {
    super(url, 'The answer could not be kept', cause === undefined ? undefined : { cause });
    this.name = 'CopyNotStoredError';
  }
}

/** A request not sent: a logout began, so the signed-in user's token is not used any more. */
class SessionEndedError extends Error {
  constructor() {
    super('The session ended before the request was sent');
    this.name = 'SessionEndedError';
  }
}

/** The "Authorization" header: "TOKEN " and the stored token ("TOKEN " alone when none). */
export async function authHeaders(): Promise<Record<string, string>> {
  return authHeadersNow() ?? headersWith(await SharedPreferencesHelper.getString(PrefKeys.userLoggedInToken));
}

/**
 * `authHeaders` at once, once the preferences have been read in (undefined before): a request
 * then goes out in the same turn as the work that asks for it, not after the work queued before.
 */
function authHeadersNow(): Record<string, string> | undefined {
  const token = SharedPreferencesHelper.getStringNow(PrefKeys.userLoggedInToken);
  return token === undefined ? undefined : headersWith(token);
}

const headersWith = (token: string): Record<string, string> => ({ Authorization: `TOKEN ${token}` });

const nothingToKeep = (): Promise<void> => Promise.resolve();

/** Base of every repository: reads through the response cache and the network, writes forms. */
export abstract class BaseRepository {
  protected readonly caches: Cache[] = [baseCacheProvider];

  /**
   * Reads the URL as text. An answer that arrives after a logout has begun is dropped: it is not
   * cached and the returned promise never settles, so nothing is stored from it. It caches any
   * 200 before anyone has read it: a repository reads records with `fetchJson` instead.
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
    if (!sessionLasts()) throw new SessionEndedError();
    const body = await this._fetchFromSources(url, headers);
    if (body !== null && shouldCache) {
      if (sessionLasts()) this._addToCache(url, body);
      return body;
    }
    return this._fetchFromCaches(url);
  }

  /**
   * Reads `url` through the cache with `read` (a record class or a reader function). A fresh copy
   * is used without a request; otherwise the service is asked, and an answer the reader accepts
   * becomes the copy. When the request fails, or its body cannot be read, a copy of any age is
   * used; without one it fails with a `FetchFailure` (`NoResponseError` for no answer). A copy the
   * reader rejects is dropped, so one unreadable body is never served again. Like `fetchItem`,
   * an answer that arrives after a logout has begun is dropped (not cached, never settles).
   */
  fetchJson<T>(url: string, read: JsonReader<T>, options: FetchJsonOptions<T> = {}): Promise<T> {
    const session = currentSession();
    return session.keep(
      this.readJson(url, read, options, () => session.isCurrent()).then(async ({ value, keepCopy }) => {
        await keepCopy();
        return value;
      }),
    );
  }

  /**
   * `fetchJson` for a download that stores what it read while it goes on: gives the value as soon
   * as it is read, with `keepCopy`, which writes the answer's copy that an offline download
   * (`requireAnswer`) needs and fails as `fetchJson` would then (`CopyNotStoredError`). Nothing is
   * written before `keepCopy` is called, nor once a logout has begun; for any other read it has
   * nothing to do.
   */
  fetchJsonThenKeepCopy<T>(
    url: string,
    read: JsonReader<T>,
    options: FetchJsonOptions<T> = {},
  ): Promise<{ value: T; keepCopy: () => Promise<void> }> {
    const session = currentSession();
    return session.keep(this.readJson(url, read, options, () => session.isCurrent()));
  }

  private async readJson<T>(
    url: string,
    read: JsonReader<T>,
    options: FetchJsonOptions<T>,
    sessionLasts: () => boolean,
  ): Promise<{ value: T; keepCopy: () => Promise<void> }> {
    const { forceCacheUpdate = false, shouldCache = true, requireAnswer = false } = options;
    const readOnly = async (value: T | Promise<T>) => ({ value: await value, keepCopy: nothingToKeep });
    // A download's read never stands in a value for a request that failed.
    const empty = requireAnswer ? undefined : options.empty;
    const emptyValue = options.empty ?? options.emptyBody;
    const decode = (body: string): T =>
      body === '' && emptyValue ? emptyValue() : readWith(read, JSON.parse(body) as unknown);
    const decodeAnswer = async (body: string, onAnswer: (json: unknown) => Promise<void>): Promise<T> => {
      if (body === '' && emptyValue) return emptyValue();
      const json = JSON.parse(body) as unknown;
      await onAnswer(json);
      return readWith(read, json);
    };
    if (options.cacheOnly) {
      const copy = await this._readCopy(url, decode);
      if (copy) return readOnly(copy.value);
      if (empty) return readOnly(empty());
      throw new NoResponseError(url);
    }
    const headers = authHeadersNow() ?? (await authHeaders());
    if (!forceCacheUpdate && (await this._hasFreshCopy(url))) {
      const copy = await this._readCopy(url, decode);
      if (copy) return readOnly(copy.value);
    }
    if (!sessionLasts()) throw new SessionEndedError();
    const answer = await this._fetchAnswerFromSources(url, headers);
    if (answer?.statusCode === 200 && answer.body !== null) {
      let value: T;
      try {
        value = options.onAnswer ? await decodeAnswer(answer.body, options.onAnswer) : decode(answer.body);
      } catch (e) {
        return readOnly(
          this._afterFailure(url, new UnreadableResponseError(url, e), decode, empty, requireAnswer),
        );
      }
      if (shouldCache && sessionLasts()) {
        const body = answer.body;
        if (requireAnswer)
          return { value, keepCopy: () => (sessionLasts() ? this._storeCopy(url, body) : nothingToKeep()) };
        this._addToCache(url, answer.body);
      }
      return readOnly(value);
    }
    const failure =
      answer?.statusCode === 200
        ? new UnreadableResponseError(url)
        : answer
          ? new ServiceStatusError(url, answer.statusCode)
          : new NoResponseError(url);
    return readOnly(this._afterFailure(url, failure, decode, empty, requireAnswer));
  }

  /** A read that got nothing to use: the copy, else `empty`'s value (never for an unreadable body), else the failure. */
  private async _afterFailure<T>(
    url: string,
    failure: FetchFailure,
    decode: (body: string) => T,
    empty: (() => T) | undefined,
    requireAnswer: boolean,
  ): Promise<T> {
    logger.debug('fetchJson : ', urlForLog(url), ' ', failure.name);
    if (requireAnswer) throw failure;
    const copy = await this._readCopy(url, decode);
    if (copy) return copy.value;
    if (empty && !(failure instanceof UnreadableResponseError)) return empty();
    throw failure;
  }

  protected async _hasFreshCopy(url: string): Promise<boolean> {
    for (const cache of this.caches) {
      if (await cache.shouldForceLoadFromCache(url)) return true;
    }
    return false;
  }

  /** The first copy that `decode` accepts; every copy it rejects is dropped. */
  protected async _readCopy<T>(url: string, decode: (body: string) => T): Promise<{ value: T } | undefined> {
    for (const cache of this.caches) {
      const body = await cache.getCopy(url);
      if (body === undefined) continue;
      try {
        return { value: decode(body) };
      } catch {
        logger.debug('fetchJson : dropped an unreadable copy of ', urlForLog(url));
        await cache.remove(url).catch(() => {});
      }
    }
    return undefined;
  }

  protected _fetchAnswerFromSources(url: string, headers: Record<string, string>): Promise<GetAnswer | null> {
    return baseNetworkProvider.get(url, headers);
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

  /** Writes the body as the URL's copy in every cache, or fails with `CopyNotStoredError`. */
  protected async _storeCopy(url: string, body: string): Promise<void> {
    for (const cache of this.caches) {
      let stored: boolean;
      try {
        stored = await cache.saveToCache(url, body);
      } catch (e) {
        throw new CopyNotStoredError(url, e);
      }
      if (!stored) throw new CopyNotStoredError(url);
    }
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
    const session = currentSession();
    return session.keep(
      (async () => {
        const headers = await authHeaders();
        if (!options.isForLogin && !session.isCurrent()) throw new SessionEndedError();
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
    const session = currentSession();
    return session.keep(
      (async () => {
        const headers = await authHeaders();
        if (!session.isCurrent()) throw new SessionEndedError();
        const res = await baseNetworkProvider.putDataOnly(formData, headers, url);
        if (!res) throw new NoResponseError(url);
        return res;
      })(),
    );
  }
}
