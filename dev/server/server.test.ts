import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_TOKEN } from '../fixtures/seed';
import { createStandInServer, type StandInServer } from './index';

let s: StandInServer;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());
beforeEach(() => s.state.reset());

const control = (path: string, body?: unknown) =>
  fetch(`${s.url}/__control/${path}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('stand-in service', () => {
  it('checks the "TOKEN <t>" header on authenticated endpoints', async () => {
    // Promise.all keeps the input order, so the statuses line up: no header, an unknown token, and
    // the right token after "Token" are refused. The prefix is case-sensitive.
    const answers = await Promise.all(
      [undefined, 'TOKEN nope', `Token ${DEMO_TOKEN}`, `TOKEN ${DEMO_TOKEN}`].map((authorization) =>
        fetch(`${s.baseUrl}whoami/`, { headers: authorization ? { Authorization: authorization } : {} }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 200]);
    expect((await fetch(`${s.baseUrl}ping/`)).status).toBe(200);
  });

  it('sends CORS headers to loopback origins only', async () => {
    const pre = await fetch(`${s.baseUrl}ping/`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
    const other = await fetch(`${s.baseUrl}ping/`, { headers: { Origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('injects faults: status, malformed body, dropped connection, a body of another type, then recovers', async () => {
    // Each request takes the first matching fault, and one with times 1 is removed once used. The
    // four are therefore met in list order, provided the requests go one at a time.
    await control('faults', [
      { path: 'ping/', status: 503, times: 1 },
      { path: 'ping/', malformed: true, times: 1 },
      { path: 'ping/', drop: true, times: 1 },
      { path: 'ping/', status: 200, body: 'not a picture', contentType: 'image/png', times: 1 },
    ]);
    expect((await fetch(`${s.baseUrl}ping/`)).status).toBe(503);
    const bytes = new Uint8Array(await (await fetch(`${s.baseUrl}ping/`)).arrayBuffer());
    // A fatal decoder throws on invalid UTF-8 instead of putting in replacement characters.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    await expect(fetch(`${s.baseUrl}ping/`)).rejects.toThrow();
    const posing = await fetch(`${s.baseUrl}ping/`);
    expect([posing.headers.get('content-type'), await posing.text()]).toEqual(['image/png', 'not a picture']);
    expect((await fetch(`${s.baseUrl}ping/`)).status).toBe(200);
  });

  it('holds an answer until its name is released, and a reset lets every held answer go', async () => {
    await control('faults', [
      { path: 'ping/', held: 'first', times: 1 },
      { path: 'ping/', held: 'second', times: 1 },
    ]);
    const answered: number[] = [];
    // Asked one after the other, so that each meets its own fault.
    const first = fetch(`${s.baseUrl}ping/`).then(() => answered.push(1));
    // The request is logged while its answer is still held, so the log can show that it has
    // arrived.
    await vi.waitFor(() => expect(s.state.log).toHaveLength(1));
    const second = fetch(`${s.baseUrl}ping/`).then(() => answered.push(2));
    await vi.waitFor(() => expect(s.state.log).toHaveLength(2));
    // An unheld request is answered while the two wait.
    expect((await fetch(`${s.baseUrl}ping/`)).status).toBe(200);
    expect(answered).toEqual([]);
    // Releasing the later one first shows that each name is held separately.
    await control('release', { name: 'second' });
    await second;
    expect(answered).toEqual([2]);
    // The reset releases the remaining hold before it replaces the map, which lets the first
    // request settle.
    s.state.reset();
    await first;
    expect(answered).toEqual([2, 1]);
  });

  it('logs each request with its form fields', async () => {
    await fetch(`${s.baseUrl}ping/?a=1`, { headers: { Authorization: 'TOKEN x' } });
    const log = (await (await fetch(`${s.url}/__control/log`)).json()) as { path: string; query: string }[];
    // toMatchObject needs arrays of equal length, so this also shows that the control call is not
    // logged.
    expect(log).toMatchObject([{ path: 'ping/', query: '?a=1', authorization: 'TOKEN x', status: 200 }]);
  });
});
