import type { Clock } from '@/platform/clock';
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

/** How long a request may take, from sending to the last body byte, unless it names its own. */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 30_000;

/** A request that got no complete answer within its time limit: it counts as no answer. */
export class RequestTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Gives every request a time limit: when it expires the request is aborted and the send rejects
 * with `RequestTimeoutError`, as a transport failure would. A signal of the caller still aborts.
 */
export class TimeLimitedHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly clock: Clock,
    private readonly limitMs = DEFAULT_REQUEST_TIME_LIMIT_MS,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const limitMs = request.timeLimitMs ?? this.limitMs;
    const controller = new AbortController();
    const outer = request.signal;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', onOuterAbort, { once: true });
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        reject(new RequestTimeoutError(limitMs));
        controller.abort(new RequestTimeoutError(limitMs));
      }, limitMs);
      const settle = () => {
        this.clock.clearTimeout(timer);
        outer?.removeEventListener('abort', onOuterAbort);
      };
      this.inner.send({ ...request, signal: controller.signal }).then(
        (res) => {
          settle();
          resolve(res);
        },
        (e: unknown) => {
          settle();
          reject(e);
        },
      );
    });
  }
}
