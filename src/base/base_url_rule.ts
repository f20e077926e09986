/** Checks a base URL: it must end in "/api/v2/" and be https unless it points at loopback. */
export function checkBaseUrl(url: string, production: boolean): string | null {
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
