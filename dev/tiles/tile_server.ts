// The stand-in for the styled tile service, on loopback: answers
// "/styles/v1/<account>/<style>/tiles/256/{z}/{x}/{y}@2x?access_token=<t>" with small PNGs it
// makes, 401 for a wrong token, CORS for any origin (tiles are public), a request log with the
// headers, and switchable faults: 404, 500, a 200 that is not an image, a delay, and "down"
// (every tile connection is closed without an answer). Tests drive it through /__control/….
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { solidPng, tileColour } from './png';

export type TileFault = 'none' | '404' | '500' | 'not-image' | 'down';

export interface TileServerOptions {
  port: number;
  account: string;
  style: string;
  token: string;
}

export interface LoggedTileRequest {
  method: string;
  /** Path and query, as requested. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Starts as 0 and stays so until the request is answered or closed, so a delayed tile can be
   * seen in the log with status 0.
   */
  status: number | 'closed';
}

export interface TileServer {
  /** The origin, e.g. "http://127.0.0.1:18915". */
  url: string;
  /**
   * The live array rather than a copy: empty it with length = 0, since the server holds the same
   * reference.
   */
  log: LoggedTileRequest[];
  /**
   * Leaving out delayMs sets the delay back to 0; it does not keep the earlier one.
   */
  setFault(fault: TileFault, delayMs?: number): void;
  close(): Promise<void>;
}

const TILE_SIZE = 64;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function createTileServer(options: TileServerOptions): Promise<TileServer> {
  const log: LoggedTileRequest[] = [];
  let fault: TileFault = 'none';
  let delayMs = 0;
  // Account and style are escaped so that a dot in them matches only a dot. The pattern is tried
  // on the path without its query.
  const pattern = new RegExp(
    `^/styles/v1/${escape(options.account)}/${escape(options.style)}/tiles/256/(\\d+)/(\\d+)/(\\d+)@2x$`,
  );
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, OPTIONS' };

  function reply(
    res: ServerResponse,
    entry: LoggedTileRequest,
    status: number,
    type: string,
    body: Buffer | string,
  ) {
    entry.status = status;
    res.writeHead(status, { ...cors, 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  }

  // The order of the checks decides the answer: "down" comes first, then the delay, OPTIONS,
  // method and path, token, and last the other faults. A wrong token therefore gets 401 even while
  // the 500 fault is on.
  async function tile(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const entry: LoggedTileRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      status: 0,
    };
    // Logged before any wait or answer; reply later fills in the status on this same object.
    log.push(entry);
    if (fault === 'down') {
      entry.status = 'closed';
      req.socket.destroy();
      return;
    }
    // The faults below are read after this wait, so one switched on meanwhile applies to the
    // waiting request, except "down", which was checked before it.
    if (delayMs > 0) await sleep(delayMs);
    if (req.method === 'OPTIONS') return reply(res, entry, 204, 'text/plain', '');
    const match = pattern.exec(url.pathname);
    if (req.method !== 'GET' || !match) return reply(res, entry, 404, 'text/plain', 'Not Found');
    if (url.searchParams.get('access_token') !== options.token)
      return reply(res, entry, 401, 'application/json', '{"message":"Not Authorized - Invalid Token"}');
    if (fault === '404') return reply(res, entry, 404, 'application/json', '{"message":"Tile not found"}');
    if (fault === '500') return reply(res, entry, 500, 'text/plain', 'Internal Server Error');
    if (fault === 'not-image')
      return reply(res, entry, 200, 'text/html', '<html><body>Sign in to use this network</body></html>');
    // The pattern has matched, so all three groups are digits: ".../256/6/5/12@2x" gives z 6, x 5,
    // y 12.
    const [z, x, y] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
    reply(res, entry, 200, 'image/png', solidPng(TILE_SIZE, tileColour(z, x, y)));
  }

  function control(req: IncomingMessage, res: ServerResponse, url: URL, body: string): void {
    const json = (status: number, value: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    switch (`${req.method} ${url.pathname}`) {
      case 'GET /__control/log':
        return json(200, log);
      case 'DELETE /__control/log':
        log.length = 0;
        return json(200, {});
      case 'POST /__control/faults': {
        const asked = (body ? JSON.parse(body) : {}) as { fault?: TileFault; delayMs?: number };
        // Missing fields mean their defaults: {"fault":"500"} also clears an earlier delay, and an
        // empty body clears both.
        server.setFault(asked.fault ?? 'none', asked.delayMs ?? 0);
        return json(200, { fault, delayMs });
      }
      case 'DELETE /__control/faults':
        server.setFault('none', 0);
        return json(200, { fault, delayMs });
      default:
        return json(404, { message: 'unknown control' });
    }
  }

  const http = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://tiles.local');
    // Control requests bypass tile(), so they are neither logged, delayed nor hit by a fault. That
    // is what lets a test end "down" from outside.
    if (url.pathname.startsWith('/__control/')) {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => control(req, res, url, body));
      return;
    }
    void tile(req, res, url).catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects createTileServer instead of leaving
    // it waiting.
    http.once('error', reject);
    http.listen(options.port, '127.0.0.1', () => resolve());
  });
  // Read after listening, because with port 0 the real port is known only then.
  const { port } = http.address() as AddressInfo;
  const server: TileServer = {
    url: `http://127.0.0.1:${port}`,
    log,
    setFault(next, delay = 0) {
      fault = next;
      delayMs = delay;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so kept-alive or delayed ones are cut first.
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
  return server;
}

function escape(segment: string): string {
  return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
