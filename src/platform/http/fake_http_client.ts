/*
 * Answers HTTP requests from scripted routes instead of a network. Each request is recorded first,
 * then the routes are tried in turn until one returns an answer, which is converted into a
 * response, a rejection or a promise left pending. A request that no route answers rejects with a
 * `TypeError`, as `fetch` does on a network failure.
 */
import { encodeUtf8, type HttpClient, type HttpRequest, type HttpResponse } from './http_client';

export type FakeAnswer =
  | { status: number; body?: string | Uint8Array; headers?: Record<string, string> }
  | { fail: string }
  | { never: true }
  /** Answers when the promise settles (a test decides when the answer arrives). */
  | { later: Promise<FakeAnswer> };

export type FakeRoute = (req: HttpRequest) => FakeAnswer | undefined;

/** Scriptable HTTP client for unit tests: answers from routes, records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private routes: FakeRoute[] = [];

  on(route: FakeRoute): this {
    // Newest first, so a later route overrides an earlier one for the same URL; returning
    // undefined falls through to the older ones.
    this.routes.unshift(route);
    return this;
  }

  /** Answers requests to exactly this URL (and method, when given). */
  answer(url: string, answer: FakeAnswer, method?: string): this {
    return this.on((r) => (r.url === url && (!method || r.method === method) ? answer : undefined));
  }

  reset(): void {
    this.requests.length = 0;
    this.routes = [];
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    for (const route of this.routes) {
      const a = route(request);
      if (a) return this.respond(request, a);
    }
    return Promise.reject(new TypeError('Failed to fetch (no route)'));
  }

  private respond(request: HttpRequest, a: FakeAnswer): Promise<HttpResponse> {
    // The settled answer goes through `respond` again, so it may itself be a failure, a `never` or
    // another `later`.
    if ('later' in a) return a.later.then((answer) => this.respond(request, answer));
    if ('fail' in a) return Promise.reject(new TypeError(a.fail));
    if ('never' in a) {
      return new Promise((_, reject) => {
        request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const body =
      a.body === undefined ? new Uint8Array() : typeof a.body === 'string' ? encodeUtf8(a.body) : a.body;
    return Promise.resolve({ status: a.status, headers: a.headers ?? {}, bodyBytes: body });
  }
}
