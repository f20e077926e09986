// The styled tile service of the map tab: host, account, style id and access token, fixed at build
// time (VITE_TILE_HOST, VITE_TILE_ACCOUNT, VITE_TILE_STYLE_ID, VITE_TILE_ACCESS_TOKEN). The token is
// a public, read-only, URL-restricted one; it is never kept in the repository.

export interface TileSettings {
  /** The service's origin, e.g. "https://tiles.example.org" (no path). */
  host: string;
  account: string;
  styleId: string;
  accessToken: string;
}

export const TILE_SETTING_NAMES = {
  host: 'VITE_TILE_HOST',
  account: 'VITE_TILE_ACCOUNT',
  styleId: 'VITE_TILE_STYLE_ID',
  accessToken: 'VITE_TILE_ACCESS_TOKEN',
} as const satisfies Record<keyof TileSettings, string>;

/** Used by development builds and scripts when nothing is configured: no tiles will load. */
export const PLACEHOLDER_TILE_SETTINGS: TileSettings = {
  host: 'https://tiles.kavo.example',
  account: 'kavo',
  styleId: 'streets',
  accessToken: '',
};

const SEGMENT = /^[A-Za-z0-9._~-]+$/;

/** The host setting that names the app's own origin (builds other than production only). */
export const SAME_ORIGIN_TILE_HOST = '/';

function isLoopback(hostname: string): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(hostname) || /^127\./.test(hostname);
}

function checkHost(host: string, production: boolean): string | null {
  if (host === SAME_ORIGIN_TILE_HOST)
    return production ? 'must be a full https origin in a production build' : null;
  let parsed: URL;
  try {
    parsed = new URL(host);
  } catch {
    return 'is not a URL';
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return 'must be http(s)';
  if (production && parsed.protocol !== 'https:' && !isLoopback(parsed.hostname))
    return 'must use https in a production build';
  if (parsed.origin !== host.replace(/\/$/, '')) return 'must be an origin, without a path or query';
  return null;
}

/** What is wrong with the settings, or null. */
export function checkTileSettings(settings: TileSettings, production: boolean): string | null {
  const problem = checkHost(settings.host, production);
  if (problem) return `${TILE_SETTING_NAMES.host}: "${settings.host}" ${problem}`;
  for (const key of ['account', 'styleId'] as const) {
    if (!SEGMENT.test(settings[key]))
      return `${TILE_SETTING_NAMES[key]} must be one URL path segment (letters, digits, ".", "_", "~", "-")`;
  }
  // The token itself is never repeated in a message.
  if (settings.accessToken && !SEGMENT.test(settings.accessToken))
    return `${TILE_SETTING_NAMES.accessToken} holds characters a URL query would need to escape`;
  if (production && !settings.accessToken) return `${TILE_SETTING_NAMES.accessToken} is not set`;
  return null;
}

/**
 * The settings a build uses, from its environment. A production build needs all four; other builds
 * fall back to the placeholder for what is missing.
 */
export function buildTileSettings(
  env: Record<string, string | undefined>,
  production: boolean,
  building = true,
): TileSettings {
  const configured: Partial<TileSettings> = {};
  for (const key of Object.keys(TILE_SETTING_NAMES) as (keyof TileSettings)[]) {
    const value = env[TILE_SETTING_NAMES[key]]?.trim();
    if (value) configured[key] = value;
  }
  const missing = (Object.keys(TILE_SETTING_NAMES) as (keyof TileSettings)[]).filter((k) => !configured[k]);
  if (production && building && missing.length > 0) {
    throw new Error(
      `The map's tile service is not configured: set ${missing.map((k) => TILE_SETTING_NAMES[k]).join(', ')} ` +
        '(see the Configuration table of the README)',
    );
  }
  const settings: TileSettings = { ...PLACEHOLDER_TILE_SETTINGS, ...configured };
  if (settings.host !== SAME_ORIGIN_TILE_HOST) settings.host = settings.host.replace(/\/$/, '');
  const problem = checkTileSettings(settings, production && building);
  if (problem) throw new Error(problem);
  return settings;
}
