/*
 * Tests records built from field tables, from reading JSON through to writing it again. The first
 * group covers reading and `toJson`: missing and null keys, wrong types, initial values and the
 * class a reader builds. The second holds the direct text writer to its reference, the encoded
 * text of the `toJson` object, using records chosen to push it onto its different paths. The small
 * classes below serve both groups.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonText } from '@/db/json_text';
import {
  anyText,
  bool,
  double,
  int,
  jsonRecord,
  list,
  record,
  records,
  requiredList,
  text,
  textForm,
} from './json_fields';
import { decodeJsonObject, JsonTypeError, listReader } from './json_readers';
import {
  ProjectWiseSiteDetails,
  RegionData,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';

class Point extends jsonRecord('point', { lat: double('lat'), label: text('label') }) {}

/**
 * Mixes the kinds of field and their options in one table. `viewers` must be present in the input,
 * which is why even nearly empty reads below pass `viewers: []`.
 */
class Sample extends jsonRecord('sample', {
  id: int('id'),
  name: text('name'),
  logo: text('logo', { missing: '', unset: '' }),
  active: bool('active'),
  code: textForm('code', { missing: 'null' }),
  maybeCode: textForm('maybe_code'),
  anything: anyText('anything', { init: () => 'null' }),
  point: record('point', Point),
  points: records('points', Point),
  tags: list('tags'),
  viewers: requiredList('viewers'),
  weight: double('weight'),
}) {
  get title(): string {
    return `${this.name ?? ''}#${this.id ?? ''}`;
  }
}

/**
 * Adds nothing, so that the tests can tell whether a reader builds the subclass or its parent.
 */
class Child extends Sample {}

const FULL = {
  id: 7,
  name: 'Well',
  logo: 'l.png',
  active: true,
  code: '12',
  maybe_code: 'x',
  anything: 'as is',
  point: { lat: 27.5, label: 'p' },
  points: [{ lat: 1.5, label: 'a' }],
  tags: [1, 'two'],
  viewers: [3],
  weight: 2.25,
};

describe('a field table', () => {
  it('writes back what it read, key for key and in table order', () => {
    const read = Sample.fromJson(FULL);
    expect(read).toBeInstanceOf(Sample);
    expect(read.title).toBe('Well#7');
    // `toEqual` ignores the order of keys, so the order is compared on its own through the key
    // lists.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(FULL));
    expect(read.toJson()).toEqual(FULL);
    // Goes through the stored text and back, showing that a record survives being saved and read
    // again.
    expect(Sample.fromJson(JSON.parse(encodeJsonText(read.toJson(), Sample.doubleKeys)))).toEqual(read);
  });

  it.each([
    ['missing', {}],
    ['null', { id: null, name: null, logo: null, code: null, maybe_code: null, anything: null, tags: null }],
  ])('reads a %s key as unset or its missing value, and writes an unset field as null', (_label, json) => {
    const read = Sample.fromJson({ ...json, viewers: [] });
    expect(read.id).toBeUndefined();
    expect(read.name).toBeUndefined();
    expect(read.maybeCode).toBeUndefined();
    expect(read.logo).toBe('');
    expect(read.code).toBe('null');
    expect(read.anything).toBe('null');
    // `logo` and `code` were given their `missing` values when read, so they are written as set
    // fields and not as null. `point` and `points` are absent because their specs leave an unset
    // key out.
    expect(read.toJson()).toEqual({
      id: null,
      name: null,
      logo: '',
      active: null,
      code: 'null',
      maybe_code: null,
      anything: 'null',
      tags: null,
      viewers: [],
      weight: null,
    });
  });

  it('leaves nested records and lists of records out unless present', () => {
    const json = new Sample().toJson();
    expect(json).not.toHaveProperty('point');
    expect(json).not.toHaveProperty('points');
    expect(Sample.fromJson({ ...FULL, point: null, points: null }).toJson()).not.toHaveProperty('points');
    // An empty list counts as present, unlike null, and is therefore written.
    expect(Sample.fromJson({ ...FULL, points: [] }).toJson().points).toEqual([]);
  });

  it('reads text forms of numbers and booleans, and any value as its text', () => {
    const read = Sample.fromJson({ ...FULL, code: 12, maybe_code: false, anything: { a: [1] } });
    expect([read.code, read.maybeCode, read.anything]).toEqual(['12', 'false', '{"a":[1]}']);
  });

  it('writes whole doubles with ".0", nested ones included, and integers without', () => {
    // The set holds bare keys, not paths: `lat` comes from the nested `Point` table, and appears
    // once though two fields use that class.
    expect([...Sample.doubleKeys].sort()).toEqual(['lat', 'weight']);
    // `id` and `weight` are both whole here, yet only `weight` is a double key, so 3 stays "3"
    // while 2 becomes "2.0".
    const read = Sample.fromJson({ ...FULL, id: 3, weight: 2, point: { lat: 27 }, points: [{ lat: 85 }] });
    const stored = encodeJsonText(read.toJson(), Sample.doubleKeys);
    expect(stored).toContain('"id":3,');
    expect(stored).toContain('"weight":2.0');
    expect(stored).toContain('"point":{"lat":27.0,');
    expect(stored).toContain('"points":[{"lat":85.0,');
  });

  it.each([
    ['id', '7'],
    ['id', 2.5],
    ['name', 5],
    ['active', 'true'],
    ['code', [1]],
    ['point', []],
    ['points', {}],
    ['points', ['secret-item']],
    ['tags', 'secret-tags'],
    ['viewers', null],
    ['weight', 'heavy'],
  ])('fails the whole read on %s given as %j, naming the key and never the value', (key, value) => {
    // Caught by hand so that both the class and the message can be checked. If nothing is thrown
    // this stays undefined and the first check fails.
    let error: unknown;
    try {
      Sample.fromJson({ ...FULL, [key]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as Error).message).toContain(`"${key}"`);
    if (typeof value === 'string') expect((error as Error).message).not.toContain(value);
  });

  it('fails on a nested value of the wrong type with the nested key', () => {
    // The error names the innermost key, "lat" and not "point". A top-level value that is no
    // object has no key, so the record's own name is used.
    expect(() => Sample.fromJson({ ...FULL, point: { lat: 'north' } })).toThrow('"lat"');
    expect(() => Sample.fromJson('not an object')).toThrow('"sample"');
  });

  it('starts a new record with every field set to its initial value, a fresh list each', () => {
    const a = new Sample({ name: 'n' });
    const b = new Sample();
    // `init` runs once per record. A shared default list would make this push show up in `b`.
    a.viewers.push(1);
    expect(b.viewers).toEqual([]);
    expect(a.anything).toBe('null');
    // Unset fields exist as undefined properties, so each new record has the same keys in table
    // order.
    expect(Object.keys(b)).toEqual(Object.keys(Sample.fields));
  });

  it('reads into the class it is called on, also when passed on as a function', () => {
    // `map` calls the function without a receiver and adds an index, so the reader has to be bound
    // to its class beforehand.
    expect([{ viewers: [] }].map(Sample.fromJson)[0]).toBeInstanceOf(Sample);
    // Reading with the parent first matters: readers are kept per class, and if `Child` picked up
    // the one made for `Sample`, the next check would get the wrong class.
    Sample.fromJson({ viewers: [] });
    expect([{ viewers: [] }].map(Child.fromJson)[0]).toBeInstanceOf(Child);
    expect(listReader(Child, 'children')([{ viewers: [] }])[0]).toBeInstanceOf(Child);
    expect(() => listReader(Child, 'children')({})).toThrow('"children"');
  });

  it('decodes one JSON object and nothing else', () => {
    expect(decodeJsonObject('{"a":1}', 'thing')).toEqual({ a: 1 });
    for (const body of ['', '[]', 'null', '<html>']) expect(() => decodeJsonObject(body, 'thing')).toThrow();
  });
});

// The direct writer skips the intermediate object for speed of layout but has to give identical
// text, so each case compares it with encoding `toJson()`.
describe('the stored JSON text written straight from the field table', () => {
  // An object lists the index-like key "2" before the others, so `toJson` gives 2, b, a while the
  // table says b, 2, a. Such a table must be written from the object.
  class Ordered extends jsonRecord('ordered', { second: int('b'), index: int('2'), first: text('a') }) {}
  // Both fields write to "k" and the later one wins in an object, so the expected text is
  // {"k":"two"}, not two entries.
  class Twice extends jsonRecord('twice', { one: int('k'), other: text('k') }) {}
  // Overrides `toJson`, so writing from the table would lose the "own" label; the text has to come
  // from the override, also when nested.
  class OwnWriter extends Point {
    override toJson(): ReturnType<Point['toJson']> {
      return { ...super.toJson(), label: 'own' };
    }
  }
  // Has `toJson` but not the direct writer of the kit's records, which forces the nested writer to
  // encode the object it returns.
  const notOfTheKit = { toJson: () => ({ lat: 4, label: 'plain' }) } as unknown as Point;
  const holey = [new Point({ lat: 1 })];
  // Setting index 2 leaves index 1 a real hole, which has to come out as null. The pushed items
  // follow at 3 and 4.
  holey[2] = new Point({ lat: 2.5 });
  holey.push(notOfTheKit, new OwnWriter({ lat: 5 }));
  const site = new ProjectWiseSiteDetails({
    id: 100_001,
    name: 'North Clinic 1',
    regionData: new RegionData({ id: 3, name: 'Region 3' }),
    status: true,
    lat: 27,
    long: 85.3,
    progress: '40.0',
  });

  it.each<[string, { toJson(): unknown; storedJsonText(keys: ReadonlySet<string>): string }]>([
    ['every field unset', new Sample()],
    ['every field set', Sample.fromJson(FULL)],
    [
      'whole doubles, at the top, nested and in lists under a double key',
      Sample.fromJson({
        ...FULL,
        weight: 2,
        point: { lat: 27 },
        points: [{ lat: 85 }, { lat: -0 }],
        tags: [{ weight: 3 }, [1]],
      }),
    ],
    [
      'big and non-finite doubles',
      new Sample({ weight: 1e21, point: new Point({ lat: NaN }), viewers: [Infinity] }),
    ],
    [
      'unicode and texts to escape',
      new Sample({
        name: 'काठमाडौं ✓ é 😀 "quoted" back\\slash',
        logo: 'tab\tline\n\u0000 \ud800 lone',
        code: '\u2028\u007f',
        tags: ['नेपाल', { 'k"ey': 'ঢাকা' }],
      }),
    ],
    [
      'lists of records with a hole, a record of another kind, a subclass',
      new Sample({ points: holey, viewers: [] }),
    ],
    ['a nested record with its own writer', new Sample({ point: new OwnWriter({ lat: 6 }) })],
    ['a subclass', new Child({ id: 1, weight: 3 })],
    [
      'values of other types than the table says',
      new Sample({
        id: '7' as unknown as number,
        name: new Date(0) as unknown as string,
        active: 12345678901234567890n as unknown as boolean,
        anything: (() => 1) as unknown as string,
        tags: [undefined, () => 1, Symbol('s')],
      }),
    ],
    ['keys an object orders otherwise', new Ordered({ second: 2, index: 1, first: 'a' })],
    ['a key written twice', new Twice({ one: 1, other: 'two' })],
    ['a site record', site],
  ])('%s: the text of its JSON object, byte for byte', (_, value) => {
    // Writes the same record with three different key sets. Which fields are doubles is remembered
    // per set, so an answer kept from one set must not leak into the next.
    for (const keys of [Sample.doubleKeys, ProjectWiseSiteDetails.doubleKeys, new Set<string>()]) {
      expect(value.storedJsonText(keys)).toBe(encodeJsonText(value.toJson(), keys));
    }
  });

  it('fails where the JSON object fails: a list of records holding null', () => {
    // A null item is not a hole: `map` skips holes but calls `toJson` on null, which throws. The
    // text writer must throw too instead of quietly writing null.
    const broken = new Sample({ points: [null as unknown as Point] });
    expect(() => broken.toJson()).toThrow(TypeError);
    expect(() => broken.storedJsonText(Sample.doubleKeys)).toThrow(TypeError);
  });
});
