/*
 * Checks that region records and pages survive a round trip through JSON unchanged, and that a
 * field of the wrong type is refused with an error naming its key.
 */
import { describe, expect, it } from 'vitest';
import { RegionListData, RegionListResponse } from './region_list_data';

const REGION = {
  id: 3,
  identifier: 'R-3',
  name: 'Ward 3',
  created_date: '2024-01-01',
  updated_date: '2024-02-01',
  status: true,
  lft: 1,
  rght: 4,
  tree_id: 2,
  level: 0,
  created_by: 9,
  parent: null,
  project: 7,
};

describe('region records', () => {
  it.each([
    ['a region', RegionListData, REGION],
    ['a page', RegionListResponse, { status: 200, data: [REGION], next_page: 2, prev_page: null }],
    ['a page without a list', RegionListResponse, { status: 200, next_page: null, prev_page: null }],
  ] as const)('%s writes back what it read, key for key and in order', (_label, type, json) => {
    const written = type.fromJson(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores key order and keys holding undefined, so the keys are compared separately.
    // This catches a page without "data" being written back with an undefined one.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it.each([
    ['id', '3'],
    ['name', 3],
    ['status', 1],
    ['parent', 1.5],
  ])('fails on %s given as %j', (key, value) => {
    // The bad region sits inside a page, so the error must come through the nested list.
    expect(() => RegionListResponse.fromJson({ data: [{ ...REGION, [key]: value }] })).toThrow(`"${key}"`);
  });
});
