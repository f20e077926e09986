// The demo: builds the app with the simulated host, starts the stand-in service and serves the app.
import { execFileSync } from 'node:child_process';
import { createStandInServer } from './server';
import { DEMO_USER } from './fixtures/seed';
import { serveStatic } from './static_server';
import { createTileServer } from './tiles/tile_server';
import {
  STANDIN_TILE_ACCOUNT,
  STANDIN_TILE_STYLE,
  standInTileEnv,
  throwawayToken,
} from './tiles/standin_tiles';

const apiPort = Number(process.env.STANDIN_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const tilePort = Number(process.env.TILE_PORT ?? 8789);
/**
 * One value serves both the build and the tile server below, so the tile requests of the built app
 * carry the token that server was started with.
 */
const tileToken = throwawayToken();

// Vite writes the VITE_ values into the bundle, so the ports have to be settled before this call
// and a changed port needs a new build. The call blocks and throws when the build fails, so no
// server is started on a failed build.
execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}/api/v2/`,
    VITE_OSM_TILE_HOST: `http://127.0.0.1:${apiPort}/api/v2/tiles/{s}`,
    ...standInTileEnv(tilePort, tileToken),
  },
});
const api = await createStandInServer({ port: apiPort });
const tiles = await createTileServer({
  port: tilePort,
  account: STANDIN_TILE_ACCOUNT,
  style: STANDIN_TILE_STYLE,
  token: tileToken,
});
const app = await serveStatic('dist-demo', appPort);
console.log(`\nStand-in service: ${api.baseUrl}`);
console.log(`Stand-in tiles:   ${tiles.url}`);
console.log(`Open the app at:  ${app.url}`);
console.log(`Sign in as "${DEMO_USER.email}" / "${DEMO_USER.password}". Ctrl-C stops.`);
