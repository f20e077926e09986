/*
 * Runs an in-memory HTTP service on loopback that answers the app's API and can be told to
 * misbehave. A request passes CORS, then either the control endpoints or the API path: body
 * parsing, token lookup, the log, an optional fault, and lastly the matching routes in turn. The
 * log, faults, tokens and data sit in one StandInState per server, shared by the control
 * endpoints, the route handlers and whoever holds the returned object. Faults therefore have to be
 * queued before the request they are meant for.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseBody } from './body';
import { Router, type StandInAnswer, type StandInRequest } from './router';
import { registerAllRoutes } from './routes';
import { markNotificationsHandled } from './routes/notifications';
import { StandInState, type Fault } from './state';

export const API_PREFIX = '/api/v2/';

export interface StandInOptions {
  port?: number;
  /** Origins allowed by CORS; loopback origins are always allowed. */
  allowedOrigins?: string[];
  /** Print one line per request to stdout. */
  verbose?: boolean;
}

export interface StandInServer {
  url: string;
  baseUrl: string;
  state: StandInState;
  close(): Promise<void>;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    // URL keeps the brackets of an IPv6 host, hence "[::1]". An origin that isn't a URL, such as
    // "null", makes the constructor throw and counts as not loopback.
    return hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname);
  } catch {
    return false;
  }
}

function corsHeaders(origin: string | undefined, allowed: string[]): Record<string, string> {
  // The origin is echoed back instead of "*", so the answer differs by caller and has to carry
  // Vary. Without an Origin header no CORS headers are sent.
  if (!origin || !(allowed.includes(origin) || isLoopbackOrigin(origin))) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Joined as bytes before any decoding, so a character split over two chunks stays whole.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function send(
  res: ServerResponse,
  cors: Record<string, string>,
  answer: StandInAnswer,
  shape?: Fault | null,
): void {
  // The answer's own headers win over the CORS ones, and the ??= below keeps a Content-Type that
  // the answer or fault has set. With several body kinds set, json goes before text and text
  // before bytes.
  const headers: Record<string, string> = { ...cors, ...(answer.headers ?? {}) };
  let body: string | Buffer = '';
  if (answer.json !== undefined) {
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
    body = JSON.stringify(answer.json);
  } else if (answer.text !== undefined) {
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    body = answer.text;
  } else if (answer.bytes !== undefined) {
    headers['Content-Type'] ??= 'application/octet-stream';
    body = answer.bytes;
  }
  if (shape && (shape.truncate || shape.noLength || shape.trickleMs)) {
    // Not awaited: send returns at once while the shaped body is still being written.
    void sendShaped(res, answer.status, headers, Buffer.from(body), shape);
    return;
  }
  res.writeHead(answer.status, headers);
  res.end(body);
}

/** The media type a fault's body is sent with, when it names one. */
function faultType(fault: Fault): Record<string, string> | undefined {
  return fault.contentType ? { 'Content-Type': fault.contentType } : undefined;
}

/** An answer cut short, without a length, or slowly, as the faults of the media tests ask. */
async function sendShaped(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  shape: Fault,
): Promise<void> {
  // With no length set, Node sends the body chunked, and the client can't know its size
  // beforehand.
  if (!shape.noLength) headers['Content-Length'] = String(body.length);
  res.writeHead(status, headers);
  if (shape.truncate) {
    // The full length is announced but half is sent: 1001 bytes are declared and 500 written. The
    // socket is destroyed in the write callback, because doing it earlier could lose that half as
    // well.
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
    return;
  }
  const parts = shape.trickleMs ? 4 : 1;
  // A trickled body of 10 bytes goes out as 3, 3, 3 and 1, with a pause after each. An empty body
  // gives size 0, but the loop then doesn't run at all.
  const size = Math.ceil(body.length / parts);
  for (let at = 0; at < body.length; at += size) {
    res.write(body.subarray(at, at + size));
    if (shape.trickleMs) await sleep(shape.trickleMs);
  }
  res.end();
}

/** Control endpoints for tests and the demo: reset, faults, request log. */
async function control(
  state: StandInState,
  method: string,
  path: string,
  raw: Buffer,
): Promise<StandInAnswer | null> {
  // Invalid JSON throws here, and so does taking fields from a missing body further down; the
  // caller turns both into a 400.
  const body = raw.length ? (JSON.parse(raw.toString('utf8')) as unknown) : null;
  switch (`${method} ${path}`) {
    case 'POST /__control/reset':
      state.reset();
      return { status: 200, json: { ok: true } };
    case 'POST /__control/faults':
      // Takes one fault or a list, and adds to those already waiting.
      state.faults.push(...(Array.isArray(body) ? (body as Fault[]) : [body as Fault]));
      return { status: 200, json: state.faults };
    case 'POST /__control/release':
      state.release(String((body as { name?: unknown } | null)?.name));
      return { status: 200, json: { ok: true } };
    case 'DELETE /__control/faults':
      state.faults = [];
      return { status: 200, json: [] };
    case 'GET /__control/log':
      return { status: 200, json: state.log };
    case 'POST /__control/new-sites-last':
      // Only an explicit `on: false` switches this off; an empty body switches it on.
      state.newSitesLast = (body as { on?: boolean } | null)?.on !== false;
      return { status: 200, json: { ok: true } };
    case 'DELETE /__control/log':
      state.log = [];
      return { status: 200, json: [] };
    case 'POST /__control/notifications/handled': {
      const { userId, ids } = body as { userId: number; ids: number[] };
      markNotificationsHandled(state, userId, ids);
      return { status: 200, json: { ok: true } };
    }
    case 'POST /__control/token': {
      const { token, userId } = body as { token: string; userId: number };
      state.data.tokens.set(token, userId);
      return { status: 200, json: { ok: true } };
    }
    default:
      // The caller answers null with a 404.
      return null;
  }
}

export function createStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const state = new StandInState();
  const router = new Router();
  // The handlers close over this state object, so it has to exist before they are registered.
  registerAllRoutes(router, state);
  const allowed = options.allowedOrigins ?? [];

  const server: Server = createServer((req, res) => {
    void (async () => {
      const cors = corsHeaders(req.headers.origin, allowed);
      const method = req.method ?? 'GET';
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Preflights are answered before the log and the faults, so they neither appear in the log
      // nor use up a fault meant for the real request.
      if (method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const raw = await readBody(req);
      // Control calls also stay out of the log and can't be hit by a fault, so a test can still
      // reset or release while faults are queued.
      if (url.pathname.startsWith('/__control/')) {
        const answer = await control(state, method, url.pathname, raw).catch((e: unknown) => ({
          status: 400,
          json: { error: String(e) },
        }));
        send(res, cors, answer ?? { status: 404, json: { detail: 'Not found.' } });
        return;
      }
      if (!url.pathname.startsWith(API_PREFIX)) {
        send(res, cors, { status: 404, json: { detail: 'Not found.' } });
        return;
      }
      const path = url.pathname.slice(API_PREFIX.length);
      const parsed = parseBody(req.headers['content-type'], raw);
      const authorization = req.headers.authorization ?? null;
      // The scheme is matched in capitals only: "TOKEN abc" is looked up, while "Token abc" or
      // "Bearer abc" leaves the request without a user.
      const tokenMatch = /^TOKEN (.+)$/.exec(authorization ?? '');
      const userId = tokenMatch ? state.userForToken(tokenMatch[1]!) : null;
      const entry = {
        at: Date.now(),
        method,
        path,
        query: url.search,
        authorization,
        contentType: req.headers['content-type'] ?? null,
        form: parsed.form,
        files: parsed.files,
        status: 0,
      };
      // Logged before it is answered, and the same object is updated later. Status 0 means no
      // answer yet, as for a held or hanging request, and -1 means the connection was dropped.
      state.log.push(entry);
      if (options.verbose) console.log(`${method} ${url.pathname}${url.search}`);

      const taken = state.takeFault(method, path, url.searchParams);
      const after = taken?.afterRoute ? taken : null;
      // A fault acts either before the route or after it, never both. One marked afterRoute lets
      // the handler change the state first, so a test can lose the answer to a write that did
      // happen.
      const fault = after ? null : taken;
      // The delay and the hold come first and can be combined with any outcome below, the normal
      // answer included.
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.held) await state.heldUntilReleased(fault.held);
      // The request stays open without an answer until the client gives up or close() cuts the
      // connection.
      if (fault?.hang) return;
      if (fault?.drop) {
        req.socket.destroy();
        entry.status = -1;
        return;
      }
      if (fault?.malformed) {
        entry.status = fault.status ?? 200;
        res.writeHead(entry.status, { ...cors, 'Content-Type': 'application/json' });
        res.end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x3a]));
        return;
      }
      // A status here replaces the route altogether, so the handler doesn't run and its data stays
      // as it was. Without one, the request goes on to the route and the fault may still shape
      // that answer.
      if (fault?.status) {
        entry.status = fault.status;
        send(res, cors, { status: fault.status, text: fault.body ?? '', headers: faultType(fault) });
        return;
      }

      const candidates = router.matchAll(method, path);
      if (candidates.length === 0) {
        entry.status = 404;
        send(res, cors, { status: 404, json: { detail: 'Not found.' } });
        return;
      }
      try {
        for (const found of candidates) {
          // The first matching route that needs a user ends the request with 401, even if a later
          // one would be open to anyone.
          if (found.route.auth && userId === null) {
            entry.status = 401;
            send(res, cors, { status: 401, json: { detail: 'Invalid token.' } });
            return;
          }
          const request: StandInRequest = {
            method,
            path,
            query: url.searchParams,
            headers: req.headers,
            rawBody: raw.toString('utf8'),
            form: parsed.form,
            files: parsed.files,
            token: tokenMatch && userId !== null ? tokenMatch[1]! : null,
            userId,
            params: found.params,
          };
          const answer = await found.route.handler(request);
          // null passes the request to the next matching route; when all have passed, the 404
          // below the loop is sent.
          if (answer === null) continue;
          entry.status = answer.status;
          if (after) {
            if (after.delayMs) await sleep(after.delayMs);
            if (after.held) await state.heldUntilReleased(after.held);
            if (after.hang) return;
            if (after.drop) {
              req.socket.destroy();
              entry.status = -1;
              return;
            }
            // A late fault replaces the answer only when it has a body. A status alone changes
            // nothing, and the route's own answer is sent.
            if (after.body !== undefined) {
              entry.status = after.status ?? answer.status;
              send(res, cors, { status: entry.status, text: after.body, headers: faultType(after) });
              return;
            }
          }
          // `fault` is null for a late fault, so cutting, trickling and leaving out the length
          // work only with faults that act before the route.
          send(res, cors, answer, fault);
          return;
        }
        entry.status = 404;
        send(res, cors, { status: 404, json: { detail: 'Not found.' } });
      } catch (e) {
        entry.status = 500;
        send(res, cors, { status: 500, json: { detail: String(e) } });
      }
    })();
  });

  return new Promise((resolve, reject) => {
    // A port in use rejects the promise with EADDRINUSE, the code on which `listening` in
    // dev/e2e_worker_servers.ts tries again.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      // With port 0 the system picks a free port, so the real number is known only now.
      const { port } = server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}`;
      resolve({
        url,
        baseUrl: `${url}${API_PREFIX}`,
        state,
        close: () =>
          new Promise<void>((r) => {
            // server.close waits for open connections, so a hanging request would keep it from
            // finishing if they weren't cut first.
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}
