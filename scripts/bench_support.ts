// What the benchmark scripts share: Debian's Chromium, and the app's modules loaded in Node.
import { execSync } from 'node:child_process';
import { createServer } from 'vite';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/**
 * Loads one of the app's modules in Node with its build-time environment (Vite's module loader)
 * and runs `run` with it.
 */
export async function withAppModule<M, T>(path: string, run: (module: M) => Promise<T>): Promise<T> {
  const vite = await createServer({
    mode: 'production',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
    logLevel: 'warn',
  });
  try {
    return await run((await vite.ssrLoadModule(path)) as M);
  } finally {
    await vite.close();
  }
}
