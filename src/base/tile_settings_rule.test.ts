/*
 * Checks how a build's tile settings are read from environment values: what is accepted, what is
 * refused and with which message, and where placeholders fill in. The second argument of
 * `buildTileSettings` selects the stricter production rules.
 */
import { describe, expect, it } from 'vitest';
import { buildTileSettings } from './tile_settings_rule';

/**
 * A complete, valid set; a case overrides one entry, so a refusal can come from that entry alone.
 */
const full = {
  VITE_TILE_HOST: 'https://tiles.example.org',
  VITE_TILE_ACCOUNT: 'field-team',
  VITE_TILE_STYLE_ID: 'streets-v2',
  VITE_TILE_ACCESS_TOKEN: 'pk.abc123',
};

describe('the tile service settings of a build', () => {
  it('takes the four settings as given, without a trailing slash on the host', () => {
    expect(buildTileSettings({ ...full, VITE_TILE_HOST: 'https://tiles.example.org/' }, true)).toEqual({
      host: 'https://tiles.example.org',
      account: 'field-team',
      styleId: 'streets-v2',
      accessToken: 'pk.abc123',
    });
  });

  it.each([
    [
      'a production build without a token',
      { ...full, VITE_TILE_ACCESS_TOKEN: '' },
      true,
      /VITE_TILE_ACCESS_TOKEN/,
    ],
    [
      'a production build over plain http',
      { ...full, VITE_TILE_HOST: 'http://tiles.example.org' },
      true,
      /https/,
    ],
    ['a host with a path', { ...full, VITE_TILE_HOST: 'https://tiles.example.org/x' }, false, /origin/],
    ['a same-origin host in production', { ...full, VITE_TILE_HOST: '/' }, true, /full https origin/],
    ['a path on the same origin', { ...full, VITE_TILE_HOST: '/tiles' }, false, /not a URL/],
    ['an account that is not one path segment', { ...full, VITE_TILE_ACCOUNT: 'a/../b' }, false, /segment/],
    ['a token that would need escaping', { ...full, VITE_TILE_ACCESS_TOKEN: 'a&b=c' }, false, /escape/],
  ])('refuses %s', (_, env, production, message) => {
    // Matching the message shows which rule refused the value. The empty token, for instance, is
    // reported as missing, before the check of its characters.
    expect(() => buildTileSettings(env, production)).toThrow(message);
  });

  it('never repeats the token in its messages', () => {
    // The "&" makes the token invalid, so an error must be thrown, and its text must not contain
    // the value.
    expect(() => buildTileSettings({ ...full, VITE_TILE_ACCESS_TOKEN: 'secret&x' }, true)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') as unknown }),
    );
  });

  it('allows plain http on loopback in production, and placeholders outside production', () => {
    expect(buildTileSettings({ ...full, VITE_TILE_HOST: 'http://127.0.0.1:18915' }, true).host).toBe(
      'http://127.0.0.1:18915',
    );
    expect(buildTileSettings({}, false).host).toBe('https://tiles.kavo.example');
    // The lone slash means the app's own origin, so it is exempt from the removal of trailing
    // slashes.
    expect(buildTileSettings({ ...full, VITE_TILE_HOST: '/' }, false).host).toBe('/');
    // Missing names are reported together, in the order the settings are declared.
    expect(() => buildTileSettings({}, true)).toThrow(/VITE_TILE_HOST, VITE_TILE_ACCOUNT/);
  });
});
