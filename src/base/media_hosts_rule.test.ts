/*
 * Checks how buildMediaHosts splits the setting into origins and which entries make it throw.
 */
import { describe, expect, it } from 'vitest';
import { buildMediaHosts } from './media_hosts_rule';

describe('the media hosts setting', () => {
  // Results come from url.origin, so the slash after cdn.example.org goes while port 8443 stays.
  it.each([
    [undefined, true, []],
    ['', true, []],
    ['https://media.example.org', true, ['https://media.example.org']],
    [
      'https://a.example.org, https://b.example.org:8443',
      true,
      ['https://a.example.org', 'https://b.example.org:8443'],
    ],
    [
      'http://127.0.0.1:8787 https://cdn.example.org/',
      true,
      ['http://127.0.0.1:8787', 'https://cdn.example.org'],
    ],
    ['http://media.example.org', false, ['http://media.example.org']],
  ])('%s (production %s) admits %j', (setting, production, hosts) => {
    expect(buildMediaHosts(setting, production)).toEqual(hosts);
  });

  // A bare host name has no scheme, so URL parsing fails; ftp is refused even outside production;
  // the semicolon, which separates Content-Security-Policy directives, is not accepted in a host
  // name.
  it.each([
    ['http://media.example.org', true, /https/],
    ['https://media.example.org/files', true, /without a path/],
    ['media.example.org', false, /not an origin/],
    ['ftp://media.example.org', false, /https/],
    ['https://a.example.org;script-src', true, /not an origin/],
  ])('refuses %s (production %s)', (setting, production, message) => {
    expect(() => buildMediaHosts(setting, production)).toThrow(message);
  });
});
