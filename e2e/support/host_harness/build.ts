import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
/** One directory per worker, so workers never build over each other's page. */
export const HARNESS_DIR = path.resolve(
  here,
  `../../../test-results/host-harness-${process.env.TEST_PARALLEL_INDEX ?? 0}`,
);

let built: Promise<string> | null = null;

/**
 * Builds the harness page once per worker (demo mode: the simulated host stands in). It is served
 * at the app's origin, so its service base may be the same-origin "/api/v2/".
 */
export function buildHostHarness(apiBase = '/api/v2/'): Promise<string> {
  built ??= (async () => {
    await build({
      configFile: false,
      root: here,
      base: '/__host_harness/',
      mode: 'demo',
      logLevel: 'warn',
      plugins: [react()],
      define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBase) },
      build: { outDir: HARNESS_DIR, emptyOutDir: true, target: 'es2022' },
    });
    if (!existsSync(path.join(HARNESS_DIR, 'index.html'))) throw new Error('host harness not built');
    return HARNESS_DIR;
  })();
  return built;
}
