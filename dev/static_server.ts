import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface StaticServerOptions {
  /**
   * Path prefixes passed on, path and query unchanged, to a loopback origin
   * (e.g. { '/api/v2/': 'http://127.0.0.1:18788' }): a build whose service is same-origin.
   */
  proxy?: Record<string, string>;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Headers of one hop only: the page's connection to the app server is not the upstream one. */
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'];

/**
 * Passes one request on and its answer back. A connection the upstream closes without an answer
 * is closed towards the page too, and a page that gives up closes the upstream request, so the
 * stand-ins' dropped and hanging answers look the same through the proxy.
 * Every request goes on a connection of its own: a kept-alive one that the upstream closes (its
 * idle time-out) just as the next request is written on it would drop that request, and the page
 * would see a dropped answer the stand-in never gave.
 */
function forward(req: IncomingMessage, res: ServerResponse, origin: string): void {
  const target = new URL(req.url ?? '/', origin);
  const headers = { ...req.headers };
  for (const name of HOP_BY_HOP) delete headers[name];
  const upstream = request(
    target,
    // The Host header stays the app's: the stand-in's media links then point at the app too.
    { method: req.method, headers, agent: false },
    (answer) => {
      const back = { ...answer.headers };
      for (const name of HOP_BY_HOP) delete back[name];
      res.writeHead(answer.statusCode ?? 502, back);
      answer.pipe(res);
      answer.on('close', () => {
        if (!answer.complete) res.destroy();
      });
    },
  );
  upstream.on('error', () => res.destroy());
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/** Serves a built app from `dir` on loopback; unknown paths get index.html. */
export function serveStatic(
  dir: string,
  port: number,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = resolve(dir);
  const proxies = Object.entries(options.proxy ?? {});
  const server = createServer((req, res) => {
    const proxied = proxies.find(([prefix]) => (req.url ?? '/').startsWith(prefix));
    if (proxied) {
      forward(req, res, proxied[1]);
      return;
    }
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = join(root, 'index.html');
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    })();
  });
  return new Promise((r, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      r({
        url: `http://127.0.0.1:${bound}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
