/*
 * Checks the site record and its page in both directions: what fromJson accepts, and which keys
 * toJson writes. One full sample site is the base, and cases remove or replace keys in it. Plain
 * keys are written as null when unset, while nested records and the page's list are left out.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonText } from '@/db/json_text';
import {
  ProjectWiseSiteDetails,
  ProjectWiseSiteDetailsResponse,
  RegionData,
} from './project_wise_sites_details_response';

/**
 * The key order here is the order in which the record declares its fields, and the first test
 * compares the two.
 */
const SITE = {
  id: 70,
  logo: '',
  site_type: 'School',
  site_type_id: 3,
  logo_url: null,
  submission_status: { approved: 1, open: 2, flagged: 0, rejected: 0, in_progress: 1, total: 4 },
  region_data: { id: 5, name: 'Ward 5' },
  update_progress_manually: false,
  access_permissions: { edit_site_info: true },
  identifier: 'S-70',
  name: 'Valley School',
  description: null,
  enable_subsites: false,
  address: 'Lalitpur',
  email: 's@kavo.test',
  phone: '01',
  created_date: '2024-01-01',
  updated_date: '2024-02-01',
  status: true,
  location: 'POINT (85.3 27.7)',
  location_poly: null,
  lat: 27.7,
  long: 85.31,
  site_information: { another_info_asd: 'x' },
  progress: '40.0',
  form_status: 1,
  lft: 1,
  rght: 2,
  tree_id: 3,
  level: 0,
  global_site: 0,
  type: 3,
  project: 7,
  region: 5,
  parent: null,
  total_users: 6,
  created_by: 9,
};

describe('ProjectWiseSiteDetails', () => {
  it('writes back what it read, ending with "total_users" and "created_by"', () => {
    const site = ProjectWiseSiteDetails.fromJson(SITE);
    expect(site.toJson()).toEqual(SITE);
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(site.toJson())).toEqual(Object.keys(SITE));
    expect(ProjectWiseSiteDetails.fromJson(JSON.parse(encodeJsonText(site.toJson())))).toEqual(site);
  });

  it('leaves out absent nested records and writes every plain key as null', () => {
    // Takes the four nested records out, leaving 33 of the 37 keys in plain.
    const {
      submission_status: _s,
      region_data: _r,
      access_permissions: _a,
      site_information: _i,
      ...plain
    } = SITE;
    const json = ProjectWiseSiteDetails.fromJson(plain).toJson();
    expect(json).toEqual(plain);
    expect(json.description).toBeNull();
  });

  it('keeps only the edit permission', () => {
    const site = ProjectWiseSiteDetails.fromJson({
      access_permissions: { edit_site_info: false, other: true },
    });
    expect(site.toJson().access_permissions).toEqual({ edit_site_info: false });
  });

  it('builds a site made on the phone with progress "0.0" and no type', () => {
    const json = ProjectWiseSiteDetails.create({
      id: 3,
      name: 'New',
      projectId: 7,
      regionId: 5,
      regionData: new RegionData({ id: 5, name: 'Ward 5' }),
      siteType: 'School',
      siteTypeId: 3,
    }).toJson();
    // No type was passed, yet its key is written as null, because type is a plain key.
    expect(json).toMatchObject({
      progress: '0.0',
      type: null,
      region: 5,
      region_data: { id: 5, name: 'Ward 5' },
    });
  });

  it.each([
    ['id', '70'],
    ['lat', '27.7'],
    ['region_data', [1]],
    ['status', 1],
  ])('fails on %s given as %j', (key, value) => {
    // The message must name the offending key, so a failed read can be traced to its field.
    expect(() => ProjectWiseSiteDetails.fromJson({ ...SITE, [key]: value })).toThrow(key);
  });
});

describe('ProjectWiseSiteDetailsResponse', () => {
  // A null data list is read as absent and its key is not written back; [] survives as [].
  it('keeps a missing list missing and an empty one empty', () => {
    expect(ProjectWiseSiteDetailsResponse.fromJson({ status: 200, data: null }).toJson()).not.toHaveProperty(
      'data',
    );
    expect(ProjectWiseSiteDetailsResponse.fromJson({ data: [] }).toJson().data).toEqual([]);
    // One bad site in the list fails the whole page.
    expect(() => ProjectWiseSiteDetailsResponse.fromJson({ data: [{ id: 'x' }] })).toThrow('id');
  });
});
