/**
 * A setting given as a path ("/api/v2/") names the origin the app itself is served from, resolved
 * at run time. Only builds other than production take one (the browser tests' bundle is served
 * behind a proxy on a port of each test worker); a production build names its service in full.
 */
export function isSameOriginPath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//');
}

/** Checks a base URL: it must end in "/api/v2/" and be https unless it points at loopback. */
export function checkBaseUrl(url: string, production: boolean): string | null {
  if (isSameOriginPath(url)) {
    if (production) return `"${url}" must be a full https URL in a production build`;
    return url.endsWith('/api/v2/') ? null : `"${url}" must end in "/api/v2/"`;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `"${url}" is not a URL`;
  }
  if (!parsed.pathname.endsWith('/api/v2/')) return `"${url}" must end in "/api/v2/"`;
  const loopback =
    ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname) || /^127\./.test(parsed.hostname);
  if (production && parsed.protocol !== 'https:' && !loopback) {
    return `"${url}" must use https in a production build`;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return `"${url}" must be http(s)`;
  return null;
}

/** Used by development, demo and test builds when no base URL is configured. */
export const PLACEHOLDER_BASE_URL = 'https://kavo.example/api/v2/';

/**
 * The base URL a build uses: the configured one, checked; without one, a production build fails
 * (it would silently target the placeholder host) and everything else (development server, demo
 * and test builds, scripts loading the modules) uses the placeholder.
 */
export function buildBaseUrl(configured: string | undefined, production: boolean, building = true): string {
  const url = configured?.trim();
  if (!url) {
    if (production && building) {
      throw new Error(
        'VITE_API_BASE_URL is not set: a production build needs the base URL of the REST service, ' +
          'e.g. VITE_API_BASE_URL=https://example.org/api/v2/ npm run build',
      );
    }
    return PLACEHOLDER_BASE_URL;
  }
  const problem = checkBaseUrl(url, production);
  if (problem) throw new Error(`VITE_API_BASE_URL: ${problem}`);
  return url;
}

/**
 * The URL a setting names at run time: a same-origin path follows the origin of the page (or
 * worker) running the app; anything else is kept as it is.
 */
export function atPageOrigin(
  value: string,
  origin: string | undefined = globalThis.location?.origin,
): string {
  return isSameOriginPath(value) && origin ? `${origin}${value}` : value;
}
