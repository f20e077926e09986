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
