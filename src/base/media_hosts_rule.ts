/**
 * The hosts that serve the service's media files (site documents and pictures) when they are not
 * the service's own: `VITE_MEDIA_HOSTS`, origins separated by commas or spaces. The
 * Content-Security-Policy lets the app fetch and show pictures from these and no other hosts.
 * Each must be an origin (no path); a production build refuses one that is not https (loopback
 * aside).
 */
export function buildMediaHosts(setting: string | undefined, production: boolean): string[] {
  const entries = (setting ?? '').split(/[\s,]+/).filter((e) => e !== '');
  return entries.map((entry) => {
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`VITE_MEDIA_HOSTS: "${entry}" is not an origin`);
    }
    // Only host names of letters, digits, dots and hyphens reach the policy text.
    if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/i.test(url.hostname)) {
      throw new Error(`VITE_MEDIA_HOSTS: "${entry}" is not an origin`);
    }
    if (url.origin === 'null' || `${url.origin}/` !== url.href.replace(/\/?$/, '/')) {
      throw new Error(`VITE_MEDIA_HOSTS: "${entry}" must be an origin without a path`);
    }
    const loopback =
      ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || /^127\./.test(url.hostname);
    if (url.protocol !== 'https:' && (production || url.protocol !== 'http:') && !loopback) {
      throw new Error(`VITE_MEDIA_HOSTS: "${entry}" must use https`);
    }
    return url.origin;
  });
}
