import type { IncomingMessage, ServerResponse } from 'node:http';

export interface StandInRequest {
  method: string;
  /** Path below the base, e.g. "projects/12/" (no leading slash), as the app sends it. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The raw body text. */
  rawBody: string;
  /** Form-encoded fields (or multipart text fields). */
  form: Record<string, string>;
  /** Multipart file parts, by field name. */
  files: Record<string, { filename: string; contentType: string; size: number }>;
  /** The token of "Authorization: TOKEN <t>", when valid. */
  token: string | null;
  /** The user the token belongs to, when valid. */
  userId: number | null;
  params: Record<string, string>;
}

export interface StandInAnswer {
  status: number;
  json?: unknown;
  text?: string;
  /** A binary body (pictures); sent as it is. */
  bytes?: Buffer;
  headers?: Record<string, string>;
}

/**
 * Answers a request, or gives null to leave it to the next route of the same path (two features
 * may serve one path with different queries).
 */
export type Handler = (req: StandInRequest) => StandInAnswer | null | Promise<StandInAnswer | null>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  auth: boolean;
  handler: Handler;
}

/** Routes of the stand-in, matched on the path below "/api/v2/". ":name" matches one segment. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler, options: { auth?: boolean } = {}): void {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      names,
      auth: options.auth ?? true,
      handler,
    });
  }

  get(path: string, handler: Handler, options?: { auth?: boolean }): void {
    this.add('GET', path, handler, options);
  }
  head(path: string, handler: Handler, options?: { auth?: boolean }): void {
    this.add('HEAD', path, handler, options);
  }
  post(path: string, handler: Handler, options?: { auth?: boolean }): void {
    this.add('POST', path, handler, options);
  }
  put(path: string, handler: Handler, options?: { auth?: boolean }): void {
    this.add('PUT', path, handler, options);
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    return this.matchAll(method, path)[0] ?? null;
  }

  /** Every route of the method whose pattern matches the path, in registration order. */
  matchAll(method: string, path: string): { route: Route; params: Record<string, string> }[] {
    const found: { route: Route; params: Record<string, string> }[] = [];
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1]!)));
      found.push({ route, params });
    }
    return found;
  }
}

export type { IncomingMessage, ServerResponse };
