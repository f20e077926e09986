// The servers of one browser-test worker: its own stand-in service and stand-in tile server, and
// the built e2e app (dist-e2e, whose service and tiles are same-origin) on a port of its own that
// passes "/api/v2/" on to that stand-in and "/styles/v1/" to those tiles. Workers share nothing.
//
// Ports: worker N (Playwright's parallel index) uses each base + N × PORT_STRIDE, the bases being
// E2E_API_PORT (18788), E2E_APP_PORT (14173) and E2E_TILE_PORT (the API base + 5).
import { existsSync } from 'node:fs';
import { createStandInServer, type StandInServer } from './server';
import { serveStatic, type StaticServer } from './static_server';
import { e2eTilePort, readToken, STANDIN_TILE_ACCOUNT, STANDIN_TILE_STYLE } from './tiles/standin_tiles';
import { createTileServer, type TileServer } from './tiles/tile_server';

export const E2E_DIR = 'dist-e2e';
export const PORT_STRIDE = 10;
/** Workers at most: every port of a run stays within +400 of its base. */
export const MAX_WORKERS = 40;

export interface E2ePorts {
  api: number;
  app: number;
  tile: number;
}

export function e2ePorts(worker: number, env: NodeJS.ProcessEnv = process.env): E2ePorts {
  const offset = PORT_STRIDE * worker;
  return {
    api: Number(env.E2E_API_PORT ?? 18788) + offset,
    app: Number(env.E2E_APP_PORT ?? 14173) + offset,
    tile: e2eTilePort(env) + offset,
  };
}

/** The parallel index of this Playwright worker process (0 outside one). */
export const workerIndex = (env: NodeJS.ProcessEnv = process.env): number =>
  Number(env.TEST_PARALLEL_INDEX ?? 0);

export interface E2eServers {
  ports: E2ePorts;
  api: StandInServer;
  tiles: TileServer;
  app: StaticServer;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Listens, waiting a little while a port is still held by the worker this one replaces. */
async function listening<T>(start: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await start();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 50) throw e;
      await sleep(200);
    }
  }
}

export async function startE2eServers(
  worker: number,
  env: NodeJS.ProcessEnv = process.env,
): Promise<E2eServers> {
  if (!existsSync(`${E2E_DIR}/index.html`))
    throw new Error(`No ${E2E_DIR}: build it first (npm run build:e2e)`);
  const ports = e2ePorts(worker, env);
  const api = await listening(() => createStandInServer({ port: ports.api }));
  const tiles = await listening(() =>
    createTileServer({
      port: ports.tile,
      account: STANDIN_TILE_ACCOUNT,
      style: STANDIN_TILE_STYLE,
      token: readToken(E2E_DIR),
    }),
  );
  const app = await listening(() =>
    serveStatic(E2E_DIR, ports.app, { proxy: { '/api/v2/': api.url, '/styles/v1/': tiles.url } }),
  );
  return {
    ports,
    api,
    tiles,
    app,
    close: async () => {
      await app.close();
      await Promise.all([api.close(), tiles.close()]);
    },
  };
}
