/*
 * Pins down how project records are read from JSON and written back: the keys, their order, which
 * ones are left out, and which wrong types are refused. The tests start from one full record,
 * FULL, and change single keys of it. Text output goes through encodeJsonText, since whether a
 * number is written as a double shows only there.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonText } from '@/db/json_text';
import { ProjectDetailsResponse, ProjectListData } from './project_details_response';

/**
 * The order of the keys is part of the test, so a new key belongs at the place where toJson writes
 * it. The nested records must not be null here, because toJson would leave a null one out and the
 * comparison would fail.
 */
const FULL = {
  id: 7,
  logo: 'logo.png',
  logo_url: 'https://kavo.test/logo.png',
  num_sites: 4,
  num_submissions: 10,
  num_users: 3,
  open_count: 1,
  flagged_count: 2,
  rejected_count: 3,
  approved_count: 4,
  submission_status: { approved: 4, open: 1, flagged: 2, rejected: 3, total: 10 },
  update_progress_manually: false,
  access_permissions: {
    access_users: true,
    access_submissions: true,
    access_map: false,
    access_project_forms: true,
    edit_project_info: false,
  },
  team: { id: 2, name: 'Team', identifier: 'T-2' },
  identifier: 'P-7',
  enable_region: true,
  enable_workflow: false,
  enable_project_sector: false,
  name: 'Water for all',
  address: 'Kathmandu',
  description: 'Wells',
  email: 'p@kavo.test',
  phone: '01',
  website: 'https://kavo.test',
  country: 'NP',
  timezone: 'Asia/Kathmandu',
  location: 'POINT (85.3 27.7)',
  lat: 27.7,
  long: 85.3,
  created_date: '2024-01-01',
  updated_date: '2024-05-15',
  status: true,
  cluster_sites: false,
  enable_sub_sites: true,
  region_type: 'district',
  sector: 1,
  sub_sector: 2,
  created_by: 9,
};

describe('ProjectListData', () => {
  it('writes back what it read, key for key and in order', () => {
    const project = ProjectListData.fromJson(FULL);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(project.toJson())).toEqual(Object.keys(FULL));
    expect(project.toJson()).toEqual(FULL);
    // The full round trip: the record is written as text, parsed and read again, and must equal
    // the first one.
    expect(
      ProjectListData.fromJson(JSON.parse(encodeJsonText(project.toJson(), ProjectListData.doubleKeys))),
    ).toEqual(project);
  });

  it('writes an empty record as 35 null keys without the nested ones', () => {
    const json = new ProjectListData().toJson();
    // FULL has 38 keys; without submission_status, access_permissions and team, 35 are left. These
    // are written as null, while the nested ones are not written at all.
    expect(Object.keys(json)).toHaveLength(35);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(json).not.toHaveProperty('submission_status');
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'logo', 'logo_url']);
  });

  // The key is dropped on writing, not kept as null as a plain field would be.
  it('leaves out a nested key that was null', () => {
    expect(ProjectListData.fromJson({ ...FULL, submission_status: null }).toJson()).not.toHaveProperty(
      'submission_status',
    );
  });

  it('reads a whole latitude as a double and writes it with ".0"', () => {
    const project = ProjectListData.fromJson({ lat: 27, long: 85 });
    expect(project.lat).toBe(27);
    // JavaScript holds 27 and 27.0 as the same number, so toJson alone cannot keep the difference.
    // The encoder learns from doubleKeys that lat and long need the ".0".
    expect(encodeJsonText(project.toJson(), ProjectListData.doubleKeys)).toContain('"lat":27.0,"long":85.0');
  });

  // One wrong value per run, with no conversion expected: the text '7' is not taken as an id, an
  // empty array is not a team, and 2.5 is not a count.
  it.each([
    ['id', '7'],
    ['name', 5],
    ['team', []],
    ['status', 'true'],
    ['num_users', 2.5],
  ])('fails on %s given as %j', (key, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the key that
    // failed.
    expect(() => ProjectListData.fromJson({ ...FULL, [key]: value })).toThrow(key);
  });
});

describe('ProjectDetailsResponse', () => {
  // A missing list and an empty one must stay apart: the first reads as undefined, the second as
  // [].
  it.each([
    [{ status: 200 }, undefined],
    [{ status: 200, data: [] }, []],
  ])('reads %j with the list %j', (page, list) => {
    const read = ProjectDetailsResponse.fromJson(page);
    expect(read.data).toEqual(list);
    // Tests for the key itself, since a `data` key holding undefined would look the same when only
    // its value is read.
    expect('data' in read.toJson()).toBe(list !== undefined);
  });
});
