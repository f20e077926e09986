/**
 * The service's base URL, fixed at build time (VITE_API_BASE_URL, ending in "/api/v2/").
 * Every request URL is this base followed by the endpoint's path and query.
 */
export const baseUrl: string = import.meta.env.VITE_API_BASE_URL || 'https://kavo.example/api/v2/';
