/*
 * Checks the JSON text writer and reader for stored records from three sides. Fixed pairs pin the
 * exact text, a second writer kept in this file gives the expected text for harder values, and the
 * decoder is fed input that is not a JSON object. In both writer suites a set of key names decides
 * which whole numbers get a ".0".
 */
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
    // The ".0" changes only the text: "27.0" parses back to 27, and an undefined field is absent
    // on both sides.
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
  });
});

// The text every stored row was written with so far, to which the writer must stay identical.
function referenceText(
  value: unknown,
  isDouble = false,
  doubleKeys: ReadonlySet<string> = new Set(),
): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) return 'null';
      // From 1e21 up, String gives exponent form ("1e+21"), where an added ".0" would no longer be
      // valid JSON. Below that, 27 gives "27.0" and -0 gives "0.0".
      return isDouble && Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object': {
      if (value === null) return 'null';
      // List items inherit the double mark of the list's key, at any depth of nested lists: points
      // [1, 2.5, [3]] becomes [1.0,2.5,[3.0]].
      if (Array.isArray(value))
        return `[${value.map((item) => referenceText(item, isDouble, doubleKeys) ?? 'null').join(',')}]`;
      const parts: string[] = [];
      for (const [key, item] of Object.entries(value)) {
        // Inside an object the mark is decided afresh by each key, so an id within a record under
        // a double key stays "1".
        const text = referenceText(item, doubleKeys.has(key), doubleKeys);
        if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${parts.join(',')}}`;
    }
    // Undefined, functions and symbols have no text: an object drops the key, a list writes null
    // to keep its positions.
    default:
      return undefined;
  }
}

describe('encodeJsonText writes what it always wrote', () => {
  const doubles = new Set(['lat', 'long', 'points']);
  class Point {
    constructor(readonly lat: number) {}
  }
  it.each([
    ['a site record', { id: 7, name: 'Lake "Well"', lat: 27.70007, long: 85.3, status: true, logo: null }],
    ['whole doubles', { lat: 27, long: -0, id: 27 }],
    ['whole doubles in a list under a double key', { points: [1, 2.5, [3]], ids: [1, 2] }],
    ['a nested record with a double', { region: { id: 1, lat: 3 }, list: [{ long: 4 }] }],
    ['big whole doubles', { lat: 1e21, long: 123456789012345680000 }],
    ['texts to escape', { s: 'tab\tline\n\u0000 quote" back\\ \ud800 é ✓', 'k"ey': 1 }],
    ['non-finite numbers', { a: NaN, b: Infinity, c: [-Infinity] }],
    ['skipped values', { u: undefined, f: () => 1, s: Symbol('s'), list: [undefined, () => 1] }],
    ['a bigint', { id: 12345678901234567890n }],
    ['a date (written as an object, not its toJSON text)', { when: new Date(0) }],
    ['an own toJSON', { toJSON: () => 'x', a: 1 }],
    ['a class instance', { point: new Point(5) }],
    ['boxed values', { n: Object(5) as unknown, s: Object('x') as unknown }],
    ['an object without prototype', Object.assign(Object.create(null) as object, { lat: 2, a: 'b' })],
    ['a top-level list', [1, 'a', null]],
    ['a top-level text', 'text'],
    ['nothing', undefined],
  ])('%s', (_, value) => {
    expect(encodeJsonText(value, doubles)).toBe(referenceText(value, false, doubles) ?? 'null');
  });
});

describe('decodeJsonObject', () => {
  it.each([['[1]'], ['"text"'], ['null'], [5]])('refuses %j', (stored) => {
    // The number 5 fails the string check, while the three texts parse and then fail the object
    // check. Both errors name the column.
    expect(() => decodeJsonObject(stored, 'col')).toThrow(/col/);
  });
});
