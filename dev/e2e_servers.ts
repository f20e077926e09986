// Started by the browser tests: the stand-in service and the built e2e app, on fixed loopback ports.
import { createStandInServer } from './server';
import { serveStatic } from './static_server';
import { createTileServer } from './tiles/tile_server';
import { e2eTilePort, readToken, STANDIN_TILE_ACCOUNT, STANDIN_TILE_STYLE } from './tiles/standin_tiles';

// E2E_API_PORT / E2E_APP_PORT / E2E_TILE_PORT move them, so two checkouts can run their browser tests side by side.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18788);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);

const api = await createStandInServer({ port: E2E_API_PORT });
const tiles = await createTileServer({
  port: e2eTilePort(),
  account: STANDIN_TILE_ACCOUNT,
  style: STANDIN_TILE_STYLE,
  token: readToken('dist-e2e'),
});
const app = await serveStatic('dist-e2e', E2E_APP_PORT);
console.log(`e2e servers ready: ${app.url} -> ${api.baseUrl}, tiles ${tiles.url}`);
