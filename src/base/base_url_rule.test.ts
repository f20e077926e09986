/*
 * Pins which base URLs buildBaseUrl accepts, refuses or replaces for a given production flag, and
 * how atPageOrigin, given an explicit origin here, completes a bare path.
 */
import { describe, expect, it } from 'vitest';
import { atPageOrigin, buildBaseUrl, PLACEHOLDER_BASE_URL } from './base_url_rule';

describe('the base URL of a build', () => {
  it.each([undefined, '', '   '])(
    'fails a production build without one (%j), naming the setting',
    (value) => {
      // The value is trimmed first, so three spaces count as unset; a refused value's message has
      // a colon after the name instead.
      expect(() => buildBaseUrl(value, true)).toThrow(/^VITE_API_BASE_URL is not set/);
    },
  );

  it('gives other builds and the development server the placeholder', () => {
    expect(buildBaseUrl(undefined, false)).toBe(PLACEHOLDER_BASE_URL);
    // With building false, even production mode falls back to the placeholder instead of throwing.
    expect(buildBaseUrl(undefined, true, false)).toBe(PLACEHOLDER_BASE_URL);
  });

  // The "//" case does not count as a same-origin path, and new URL throws on it for want of a
  // base.
  it.each([
    ['http://kavo.org/api/v2/', true, /must use https/],
    ['https://kavo.org/api/', true, /must end in "\/api\/v2\/"/],
    ['nonsense', false, /is not a URL/],
    ['/api/v2/', true, /must be a full https URL in a production build/],
    ['/api/', false, /must end in "\/api\/v2\/"/],
    ['//elsewhere.example/api/v2/', false, /is not a URL/],
  ])('refuses %s (production %s)', (url, production, message) => {
    expect(() => buildBaseUrl(url, production)).toThrow(message);
  });

  it('keeps a sound URL, loopback over http included', () => {
    expect(buildBaseUrl('https://kavo.org/api/v2/', true)).toBe('https://kavo.org/api/v2/');
    expect(buildBaseUrl('http://127.0.0.1:8788/api/v2/', true)).toBe('http://127.0.0.1:8788/api/v2/');
  });

  it('lets test and demo builds name their own origin, resolved where the app runs', () => {
    expect(buildBaseUrl('/api/v2/', false)).toBe('/api/v2/');
    expect(atPageOrigin('/api/v2/', 'http://127.0.0.1:14173')).toBe('http://127.0.0.1:14173/api/v2/');
    // Origin and path are joined as text, so "{s}" keeps its braces; URL parsing would
    // percent-encode them.
    expect(atPageOrigin('/api/v2/tiles/{s}', 'http://127.0.0.1:1')).toBe(
      'http://127.0.0.1:1/api/v2/tiles/{s}',
    );
    expect(atPageOrigin('https://kavo.org/api/v2/', 'http://127.0.0.1:1')).toBe('https://kavo.org/api/v2/');
  });
});
