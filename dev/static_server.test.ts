import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
    expect(await (await fetch(`${app.url}some/route`)).text()).toContain('<title>app</title>');
    const form = new URLSearchParams({ username: 'a', password: 'b' });
    const answer = await fetch(`${app.url}api/v2/login/?x=1`, {
      method: 'POST',
      headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
      body: form,
    });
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
    await expect(fetch(`${app.url}api/v2/ping/`)).rejects.toThrow(TypeError);
    expect((await fetch(`${app.url}api/v2/ping/`)).status).toBe(200);
  });
});
