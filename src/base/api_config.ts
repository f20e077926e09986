/**
 * The service's base URL, fixed at build time (VITE_API_BASE_URL, ending in "/api/v2/").
 * Every request URL is this base followed by the endpoint's path and query.
 */
export const baseUrl: string = import.meta.env.VITE_API_BASE_URL || 'https://kavo.example/api/v2/';

/**
 * The map tile servers: a URL with the subdomain placeholder "{s}" (filled with "a", "b" or "c"),
 * followed by "/{z}/{x}/{y}.png". A build setting (VITE_OSM_TILE_HOST); the public servers by default.
 */
export const osmTileHost: string = import.meta.env.VITE_OSM_TILE_HOST || 'https://{s}.tile.openstreetmap.org';
export const osmTileUrl = `${osmTileHost}/{z}/{x}/{y}.png`;
export const osmTileSubdomains = ['a', 'b', 'c'];
