// Builds the browser-test bundle (dist-e2e), with a new throwaway tile token. Its service, the
// location picker's tiles and the map's tile service are all same-origin: each test worker serves
// the bundle on a port of its own and passes those requests on to its own stand-ins
// (dev/e2e_worker_servers.ts), so one build serves every worker and every checkout.
import { execFileSync } from 'node:child_process';
import { SAME_ORIGIN_TILE_HOST } from '../src/base/tile_settings_rule';
import { STANDIN_TILE_ACCOUNT, STANDIN_TILE_STYLE, throwawayToken, writeToken } from './tiles/standin_tiles';
import { E2E_DIR } from './e2e_worker_servers';

const token = throwawayToken();
execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', E2E_DIR, '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_API_BASE_URL: '/api/v2/',
    // The site location picker's OSM-shaped tiles, served by the stand-in service itself.
    VITE_OSM_TILE_HOST: '/api/v2/tiles/{s}',
    VITE_TILE_HOST: SAME_ORIGIN_TILE_HOST,
    VITE_TILE_ACCOUNT: STANDIN_TILE_ACCOUNT,
    VITE_TILE_STYLE_ID: STANDIN_TILE_STYLE,
    VITE_TILE_ACCESS_TOKEN: token,
  },
});
writeToken(E2E_DIR, token);
