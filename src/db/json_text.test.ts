import { describe, expect, it } from 'vitest';
import { decodeJsonObject, encodeJsonText } from './json_text';

describe('encodeJsonText', () => {
  const doubles = new Set(['lat']);
  it.each([
    [{ lat: 27, n: 27 }, '{"lat":27.0,"n":27}'],
    [{ lat: 27.5 }, '{"lat":27.5}'],
    [{ lat: -3 }, '{"lat":-3.0}'],
    [{ lat: null, s: 'a"b\n' }, '{"lat":null,"s":"a\\"b\\n"}'],
    [{ nested: [{ lat: 1 }], u: undefined }, '{"nested":[{"lat":1.0}]}'],
  ])('writes %j as %s', (value, text) => {
    expect(encodeJsonText(value, doubles)).toBe(text);
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
  });
});

describe('decodeJsonObject', () => {
  it.each([['[1]'], ['"text"'], ['null'], [5]])('refuses %j', (stored) => {
    expect(() => decodeJsonObject(stored, 'col')).toThrow(/col/);
  });
});
