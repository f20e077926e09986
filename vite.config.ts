import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { buildBaseUrl } from './src/base/base_url_rule.ts';

/** Tile hosts the map may load from (kept in step with the map's tile settings). */
const TILE_HOSTS = ['https://*.tile.openstreetmap.org', 'https://api.mapbox.com'];

function contentSecurityPolicy(apiBase: string): Plugin {
  const apiOrigin = new URL(apiBase).origin;
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // Emotion (MUI) injects its style sheets at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${apiOrigin} ${TILE_HOSTS.join(' ')}`,
    "font-src 'self' data:",
    `connect-src 'self' ${apiOrigin} ${TILE_HOSTS.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) =>
      html.replace('<!--CSP-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = buildBaseUrl(
    env.VITE_API_BASE_URL || process.env.VITE_API_BASE_URL,
    mode === 'production',
    command === 'build',
  );
  return {
    plugins: [react(), contentSecurityPolicy(apiBase)],
    define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBase) },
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
            notifications: 'e2e/pages/notifications.html',
            downloadBench: 'e2e/pages/download_bench.html',
          },
        },
      }),
    },
  };
});
