// The settings demo and browser-test builds give the map: the stand-in tile server on loopback and
// a throwaway token made for each build (kept beside the build output, never in the repository).
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

export const STANDIN_TILE_ACCOUNT = 'kavo-demo';
export const STANDIN_TILE_STYLE = 'standin-streets';

/** The browser tests' tile port: E2E_TILE_PORT, else five above the stand-in service's port. */
export function e2eTilePort(env: NodeJS.ProcessEnv = process.env): number {
  if (env.E2E_TILE_PORT) return Number(env.E2E_TILE_PORT);
  return Number(env.E2E_API_PORT ?? 18788) + 5;
}

export const throwawayToken = (): string => `standin.${randomBytes(12).toString('hex')}`;

/** The build environment of the map's tile service for a stand-in server on this port. */
export function standInTileEnv(port: number, token: string): Record<string, string> {
  return {
    VITE_TILE_HOST: `http://127.0.0.1:${port}`,
    VITE_TILE_ACCOUNT: STANDIN_TILE_ACCOUNT,
    VITE_TILE_STYLE_ID: STANDIN_TILE_STYLE,
    VITE_TILE_ACCESS_TOKEN: token,
  };
}

/** Where a build directory's throwaway token is kept (beside it, not inside: it is not served). */
export const tokenFileOf = (outDir: string): string => `${outDir.replace(/\/$/, '')}.tile-token`;

export function writeToken(outDir: string, token: string): void {
  writeFileSync(tokenFileOf(outDir), token, { mode: 0o600 });
}

export function readToken(outDir: string): string {
  try {
    return readFileSync(tokenFileOf(outDir), 'utf8').trim();
  } catch {
    throw new Error(`No tile token beside ${outDir}: build it first (npm run build:e2e)`);
  }
}
