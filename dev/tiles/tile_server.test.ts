import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTileServer, type TileServer } from './tile_server';

let server: TileServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the real one from server.url.
  server = await createTileServer({ port: 0, account: 'acct', style: 'style-1', token: 'tok123' });
});
afterAll(() => server.close());
beforeEach(() => {
  server.setFault('none');
  // Emptied in place, because the server keeps pushing to this same array.
  server.log.length = 0;
});

const tile = (query = '?access_token=tok123', path = '/styles/v1/acct/style-1/tiles/256/6/5/12@2x') =>
  fetch(`${server.url}${path}${query}`);

describe('the stand-in tile server', () => {
  it('answers a tile of the template with a PNG, CORS open, and logs the request with its headers', async () => {
    const res = await tile();
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(server.log).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/styles/v1/acct/style-1/tiles/256/6/5/12@2x?access_token=tok123',
        status: 200,
        headers: expect.objectContaining({ host: expect.any(String) as unknown }) as unknown,
      }),
    ]);
  });

  // An undefined path makes the tile helper fall back to its default, so these rows differ from a
  // good request in the query alone.
  it.each([
    ['a wrong token', '?access_token=nope', undefined, 401],
    ['no token', '', undefined, 401],
    ['another style', '?access_token=tok123', '/styles/v1/acct/other/tiles/256/6/5/12@2x', 404],
  ])('refuses %s', async (_, query, path, status) => {
    expect((await tile(query, path)).status).toBe(status);
  });

  it.each([
    ['404', 404, 'application/json'],
    ['500', 500, 'text/plain'],
    ['not-image', 200, 'text/html'],
  ] as const)('switches to the %s fault', async (fault, status, type) => {
    server.setFault(fault);
    const res = await tile();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('goes down (connections closed unanswered) and comes back, driven over its control endpoint', async () => {
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ fault: 'down' }),
    });
    // A destroyed socket gives no status to read, so fetch itself rejects.
    await expect(tile()).rejects.toThrow();
    await fetch(`${server.url}/__control/faults`, { method: 'DELETE' });
    expect((await tile()).status).toBe(200);
    const log = (await (await fetch(`${server.url}/__control/log`)).json()) as { status: unknown }[];
    // Control requests are not logged, which leaves the two tile requests: the closed one and the
    // answered one.
    expect(log.map((e) => e.status)).toEqual(['closed', 200]);
  });
});
