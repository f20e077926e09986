export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Form-encoded text (with its content type in the headers) or a multipart body. */
  body?: string | FormData;
  signal?: AbortSignal;
  /** Overrides the default time limit of the request (see `TimeLimitedHttpClient`). */
  timeLimitMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The raw body bytes, undecoded. */
  bodyBytes: Uint8Array;
}

/** Sends one request; rejects on a transport failure (no connection, DNS, TLS, abort). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Decodes a body as strict UTF-8; a byte sequence that is not valid UTF-8 gives null. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
