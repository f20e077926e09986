// Builds the browser-test bundle (dist-e2e) against the stand-in service and the stand-in tile
// server on the ports of this checkout, with a new throwaway tile token.
import { execFileSync } from 'node:child_process';
import { e2eTilePort, standInTileEnv, throwawayToken, writeToken } from './tiles/standin_tiles';

const apiPort = Number(process.env.E2E_API_PORT ?? 18788);
const token = throwawayToken();
execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}/api/v2/`,
    // The site location picker's OSM-shaped tiles, served by the stand-in service itself.
    VITE_OSM_TILE_HOST: `http://127.0.0.1:${apiPort}/api/v2/tiles/{s}`,
    ...standInTileEnv(e2eTilePort(), token),
  },
});
writeToken('dist-e2e', token);
