import { atPageOrigin } from './base_url_rule';

/**
 * The service's base URL, fixed at build time (VITE_API_BASE_URL, ending in "/api/v2/"; a path
 * such as "/api/v2/" in test and demo builds names the app's own origin).
 * Every request URL is this base followed by the endpoint's path and query.
 */
export const baseUrl: string = atPageOrigin(
  import.meta.env.VITE_API_BASE_URL || 'https://kavo.example/api/v2/',
);

/**
 * The map tile servers: a URL with the subdomain placeholder "{s}" (filled with "a", "b" or "c"),
 * followed by "/{z}/{x}/{y}.png". A build setting (VITE_OSM_TILE_HOST); the public servers by default.
 */
export const osmTileHost: string = atPageOrigin(
  import.meta.env.VITE_OSM_TILE_HOST || 'https://{s}.tile.openstreetmap.org',
);
export const osmTileUrl = `${osmTileHost}/{z}/{x}/{y}.png`;
export const osmTileSubdomains = ['a', 'b', 'c'];
