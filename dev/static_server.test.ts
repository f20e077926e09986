/*
 * Tests the static server as a proxy in front of a service, over real loopback connections. The
 * tests share a temporary folder with one page; requests go through an app server, and the checks
 * look at the answer or at what the service logged. The last test puts a raw socket server behind
 * a proxy of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TOKEN } from './fixtures/seed';
import { createStandInServer, type StandInServer } from './server';
import { serveStatic, type StaticServer } from './static_server';

let dir: string;
let api: StandInServer;
let app: StaticServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kavo-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  api = await createStandInServer();
  // The service has to be up first, because the proxy needs its address. That is the bare origin,
  // as the forwarded path already carries /api/v2/.
  app = await serveStatic(dir, 0, { proxy: { '/api/v2/': api.url } });
});
afterAll(async () => {
  await app.close();
  await api.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => api.state.reset());

describe('the app server in front of a same-origin service', () => {
  it('serves the app, and passes the service path, query, method, headers and body on unchanged', async () => {
    // The folder has no such file, so index.html is served.
    expect(await (await fetch(`${app.url}some/route`)).text()).toContain('<title>app</title>');
    const form = new URLSearchParams({ username: 'a', password: 'b' });
    const answer = await fetch(`${app.url}api/v2/login/?x=1`, {
      method: 'POST',
      headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
      body: form,
    });
    // Whether the login succeeds does not matter here; the logged request is what counts.
    expect(answer.status).toBeGreaterThanOrEqual(200);
    const [entry] = api.state.log;
    expect(entry).toMatchObject({
      method: 'POST',
      path: 'login/',
      query: '?x=1',
      authorization: `TOKEN ${DEMO_TOKEN}`,
      form: { username: 'a', password: 'b' },
    });
    // The service sees the app's host, so the links it makes point at the app too.
    const who = await fetch(`${app.url}api/v2/whoami/`, {
      headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
    });
    expect(await who.json()).toMatchObject({ id: 7 });
  });

  it('closes the connection when the service drops it, instead of answering for it', async () => {
    api.state.faults.push({ path: 'ping/', drop: true, times: 1 });
    // fetch rejects with a TypeError on a broken connection, whereas a 502 from the proxy would
    // resolve and fail this check.
    await expect(fetch(`${app.url}api/v2/ping/`)).rejects.toThrow(TypeError);
    expect((await fetch(`${app.url}api/v2/ping/`)).status).toBe(200);
  });

  it('never sends a request on a connection the service may be closing', async () => {
    // A service that answers only the first request of a connection and closes it when another
    // one arrives: what an idle time-out firing as the next request comes looks like.
    const service = createNetServer((socket) => {
      // The flag belongs to one connection, since the callback runs once for each socket.
      let answered = false;
      socket.on('data', () => {
        if (answered) {
          socket.destroy();
          return;
        }
        answered = true;
        // The answer is complete after two bytes and invites reuse, so a proxy that pooled
        // connections could send its next request here and have it dropped.
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: keep-alive\r\n\r\nok');
      });
    });
    await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
    const front = await serveStatic(dir, 0, { proxy: { '/api/v2/': origin } });
    try {
      // Requests go one after another, so a reused connection would fail from the second round on.
      for (let i = 0; i < 3; i++) {
        const answer = await fetch(`${front.url}api/v2/ping/`);
        expect(await answer.text()).toBe('ok');
      }
    } finally {
      await front.close();
      await new Promise((r) => service.close(r));
    }
  });
});
