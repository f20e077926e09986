/*
 * Sends requests through `fetch` without cookies or the HTTP cache, and resolves only once the
 * whole body is read.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

export class FetchHttpClient implements HttpClient {
  /**
   * The arrow looks up the global `fetch` at call time and keeps `this` off it, which browsers
   * reject as an illegal invocation.
   */
  constructor(private readonly doFetch: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = {
      method: request.method,
      headers: request.headers ?? {},
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    };
    if (request.body !== undefined) init.body = request.body;
    if (request.signal) init.signal = request.signal;
    const res = await this.doFetch(request.url, init);
    const bodyBytes = new Uint8Array(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, headers, bodyBytes };
  }
}
