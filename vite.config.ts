/*
 * Builds the Vite configuration from the environment. The API base, tile settings and media hosts
 * are first worked out by the rule modules; the results then feed both the content security policy
 * written into the HTML and the constants compiled into the bundle. Keeping one source for both
 * matters, since a host the app calls but the policy omits would be blocked by the browser.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { buildBaseUrl, isSameOriginPath } from './src/base/base_url_rule.ts';
import { buildMediaHosts } from './src/base/media_hosts_rule.ts';
import {
  buildTileSettings,
  SAME_ORIGIN_TILE_HOST,
  TILE_SETTING_NAMES,
  type TileSettings,
} from './src/base/tile_settings_rule.ts';

/** The location picker's tile servers; the map tab's styled tile service comes from its settings. */
const PICKER_TILE_HOSTS = ['https://*.tile.openstreetmap.org'];

/** The origin of a picker tile host setting ("https://{s}.tiles.example" allows "https://*.tiles.example"). */
function pickerTileOrigin(host: string): string {
  // Braces do not belong in a host name, so a plain label stands in for {s} while the URL is
  // parsed, and origin drops any path. The label then becomes the wildcard: {s}.tiles.example
  // turns into *.tiles.example. A host without {s} keeps its exact origin.
  const origin = new URL(host.replace('{s}', 'subdomain')).origin;
  return origin.replace('//subdomain.', '//*.');
}

function contentSecurityPolicy(
  apiBase: string,
  tiles: TileSettings,
  osmTileHost: string | undefined,
  mediaHosts: readonly string[],
): Plugin {
  // A same-origin setting (test and demo builds only) adds nothing to 'self'.
  const apiOrigin = isSameOriginPath(apiBase) ? [] : [new URL(apiBase).origin];
  // Three cases: unset or empty falls back to the default picker hosts, a same-origin path needs
  // no entry, and anything else is reduced to its origin.
  const pickerHosts = !osmTileHost
    ? PICKER_TILE_HOSTS
    : isSameOriginPath(osmTileHost)
      ? []
      : [pickerTileOrigin(osmTileHost)];
  // These origins go into both img-src and connect-src, so a host listed here may be loaded as a
  // picture and also fetched from code.
  const hosts = [
    ...apiOrigin,
    ...pickerHosts,
    ...(tiles.host === SAME_ORIGIN_TILE_HOST ? [] : [new URL(tiles.host).origin]),
    // Site documents and pictures served from hosts of their own.
    ...mediaHosts,
  ];
  // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of script text. The
  // directives quote with single quotes, which lets the whole policy sit inside a double-quoted
  // attribute.
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // Emotion (MUI) injects its style sheets at run time.
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...hosts].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...hosts].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    // Takes effect where the page holds the marker comment; HTML without it passes through
    // unchanged.
    transformIndexHtml: (html) =>
      html.replace('<!--CSP-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

export default defineConfig(({ mode, command }) => {
  // Reads the variables of this mode whose names start with VITE_. The || fallbacks below treat an
  // empty value like an absent one.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = buildBaseUrl(
    env.VITE_API_BASE_URL || process.env.VITE_API_BASE_URL,
    mode === 'production',
    command === 'build',
  );
  // On a name present in both, the value from env wins because it is spread last.
  const tiles = buildTileSettings({ ...process.env, ...env }, mode === 'production', command === 'build');
  return {
    resolve: {
      alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
    },
    plugins: [
      react(),
      contentSecurityPolicy(
        apiBase,
        tiles,
        env.VITE_OSM_TILE_HOST || process.env.VITE_OSM_TILE_HOST,
        buildMediaHosts(env.VITE_MEDIA_HOSTS || process.env.VITE_MEDIA_HOSTS, mode === 'production'),
      ),
    ],
    define: {
      'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBase),
      ...Object.fromEntries(
        (Object.keys(TILE_SETTING_NAMES) as (keyof TileSettings)[]).map((key) => [
          `import.meta.env.${TILE_SETTING_NAMES[key]}`,
          JSON.stringify(tiles[key]),
        ]),
      ),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: mode === 'demo' ? 'dist-demo' : 'dist',
      target: 'es2022',
      sourcemap: mode !== 'production',
      // The demo/e2e bundle also carries the check pages of the browser tests and the benchmark.
      ...(mode === 'demo' && {
        rolldownOptions: {
          input: {
            main: 'index.html',
            database: 'e2e/pages/database.html',
            tileStore: 'e2e/pages/tile_store.html',
            mapTab: 'e2e/pages/map_tab.html',
            notifications: 'e2e/pages/notifications.html',
            downloadBench: 'e2e/pages/download_bench.html',
            siteListBench: 'e2e/pages/site_list_bench.html',
            sitesTabBench: 'e2e/pages/sites_tab_bench.html',
            notificationListBench: 'e2e/pages/notification_list_bench.html',
            notificationScreenBench: 'e2e/pages/notification_screen_bench.html',
          },
        },
      }),
    },
  };
});
