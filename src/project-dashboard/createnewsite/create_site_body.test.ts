/*
 * Checks how the input of a new site becomes an ordered list of text entries, then the JSON text
 * kept in an offline row, and how that text reads back. The body cases share one input and
 * override parts of it. With a logo the fixed keys fill indexes 0 to 9, so appended custom fields
 * start at index 10, and several checks slice by position.
 */
import { describe, expect, it } from 'vitest';
import { CustomFields } from '@/project/projectdetails/model/projectwise_site_information_custom_fields_details_response';
import {
  bodyEntriesOf,
  bodyJsonText,
  getBodyToSendData,
  makeOfflineId,
  offlineRowOf,
  type CreateSiteInput,
  type CustomValue,
} from './create_site_body';

/**
 * The type given here does not decide how a value is written: the body code goes by the kind of
 * the custom value stored under the field's name.
 */
const field = (fieldName: string, type = 'text') => new CustomFields({ fieldName, type, label: fieldName });

/**
 * The name keeps its outer spaces to show that the fixed fields are sent untrimmed, unlike custom
 * text. The picked point and the project location differ, so a case can tell which of them was
 * used.
 */
const base: CreateSiteInput = {
  offlineId: '71734000000000123',
  name: ' Well ',
  address: 'Ward 3',
  identifier: 'W-1',
  typeId: '41',
  regionId: '401',
  logo: 'aGk=',
  projectId: 4,
  location: { lat: 27.5, long: 85.3241 },
  projectLocation: { lat: 28, long: 84 },
  customFields: [],
  customValues: new Map(),
};

describe('create-site body', () => {
  it('keeps the order of the keys and writes every value as text', () => {
    // Comparing whole arrays checks the order as well as the values; the numeric project id 4 has
    // to come out as '4'.
    expect(getBodyToSendData(base)).toEqual([
      ['offline_id', '71734000000000123'],
      ['name', ' Well '],
      ['address', 'Ward 3'],
      ['identifier', 'W-1'],
      ['type', '41'],
      ['region', '401'],
      ['logo', 'aGk='],
      ['project', '4'],
      ['lat', '27.5'],
      ['long', '85.3241'],
    ]);
  });

  const values = (entries: [string, CustomValue][]) => new Map(entries);
  // The third element is either the full expected body or a function that checks part of it. In
  // the date row months count from 0, so month 2 is March, and the date is both built and written
  // in local time, which keeps the expected text independent of the machine's time zone.
  it.each<[string, Partial<CreateSiteInput>, [string, string][] | ((body: [string, string][]) => void)]>([
    [
      'no picture, type or region: "" for both ids and no "logo"',
      { logo: null, typeId: null, regionId: '' },
      (body) => {
        expect(body.map(([k]) => k)).not.toContain('logo');
        // Type and region are entered before the optional logo, so they keep indexes 4 and 5 when
        // it is left out; null and '' both end as ''.
        expect(body.slice(4, 6)).toEqual([
          ['type', ''],
          ['region', ''],
        ]);
      },
    ],
    [
      'no point picked and a project without a location: "0.0"',
      { location: null, projectLocation: {} },
      (body) =>
        expect(body.slice(-2)).toEqual([
          ['lat', '0.0'],
          ['long', '0.0'],
        ]),
    ],
    [
      'no point picked: the project location, whole values with ".0"',
      { location: null },
      (body) =>
        expect(body.slice(-2)).toEqual([
          ['lat', '28.0'],
          ['long', '84.0'],
        ]),
    ],
    [
      'a whole coordinate picked',
      { location: { lat: 27, long: -0 } },
      (body) =>
        expect(body.slice(-2)).toEqual([
          ['lat', '27.0'],
          ['long', '0.0'],
        ]),
    ],
    [
      'a custom field called "name" replaces the name in its place',
      {
        customFields: [field('name')],
        customValues: values([['name', { kind: 'text', text: '  Other  ' }]]),
      },
      (body) => {
        // Custom text is trimmed, and it takes over index 1 instead of being appended.
        expect(body[1]).toEqual(['name', 'Other']);
        // A second entry with the same key would be written twice into the JSON text, and parsing
        // that keeps only one of them.
        expect(body.filter(([k]) => k === 'name')).toHaveLength(1);
      },
    ],
    [
      'an untouched custom input is left out (never "null")',
      {
        customFields: [field('ward'), field('depth', 'number')],
        customValues: values([['depth', { kind: 'text', text: ' 12 ' }]]),
      },
      (body) => expect(body.slice(10)).toEqual([['depth', '12']]),
    ],
    [
      'a date as local date and time with milliseconds',
      {
        customFields: [field('opened', 'date')],
        customValues: values([['opened', { kind: 'date', at: new Date(2024, 2, 5, 14, 30, 0, 7) }]]),
      },
      (body) => expect(body.slice(10)).toEqual([['opened', '2024-03-05 14:30:00.007']]),
    ],
    [
      'a select_one as the option id',
      {
        customFields: [field('kind', 'select_one')],
        customValues: values([['kind', { kind: 'select_one', id: 3 }]]),
      },
      (body) => expect(body.slice(10)).toEqual([['kind', '3']]),
    ],
  ])('%s', (_what, change, check) => {
    // The spread makes a new input for each row, so the shared one stays unchanged.
    const body = getBodyToSendData({ ...base, ...change });
    if (typeof check === 'function') check(body);
    else expect(body).toEqual(check);
  });

  it('makes the offline id as text beyond 2^53, and of the time alone without a user', () => {
    // '71734' followed by '1734000000123' gives about 7.2e17, far above 2^53 (about 9.0e15); held
    // as a number, the id could lose its last digits.
    const id = makeOfflineId('71734', 1_734_000_000_123);
    expect(id).toBe('717341734000000123');
    expect(BigInt(id) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    // A null user id adds nothing, and the fraction .9 is cut off rather than rounded up.
    expect(makeOfflineId(null, 1_734_000_000_123.9)).toBe('1734000000123');
  });

  it('stores the body as JSON text that reads back with the same keys, order and texts', () => {
    // The quotes and the line break need escaping in the JSON text; trimming touches only the
    // ends, so both survive inside the note.
    const body = getBodyToSendData({
      ...base,
      customFields: [field('note')],
      customValues: values([['note', { kind: 'text', text: 'a "quoted" \n line' }]]),
    });
    // The row takes its type and region ids from this argument, not from the body: a null typeId
    // gives siteTypeId 0 although the body still says '41'.
    const row = offlineRowOf(
      body,
      { regionName: 'KV', typeName: 'School', regionId: '401', typeId: null },
      'aGk=',
    );
    // The order survives parsing because none of these keys is an array index; JavaScript would
    // list such keys first.
    expect(bodyEntriesOf(row.sitesDetails)).toEqual(body);
    expect(row).toMatchObject({
      projectId: 4,
      name: ' Well ',
      siteIdentifier: 'W-1',
      siteRegion: 'KV',
      siteRegionId: 401,
      siteType: 'School',
      siteTypeId: 0,
      siteLogo: 'aGk=',
      siteLat: '27.5',
      siteLong: '85.3241',
      isUploaded: false,
      offlineId: '71734000000000123',
    });
    expect(bodyJsonText([['a', '1']])).toBe('{"a":"1"}');
  });
});
