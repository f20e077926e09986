/*
 * Checks two results of the site edit without drawing a screen: the ordered name and value pairs
 * that editSiteBody builds, and whether storedPointOf yields a point. The body cases spread their
 * changes over one shared edit, so a case lists just the fields it alters.
 */
import { describe, expect, it } from 'vitest';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { storedPointOf } from '@/project-dashboard/createnewsite/select_create_site_location';
import { editSiteBody, type SiteEdit } from './show_edit_site_form';

/**
 * The latitude is a whole number on purpose: 27 must be written as "27.0", while 85.3241 keeps its
 * digits.
 */
const site = new ProjectWiseSiteDetails({
  id: 4001,
  name: 'Well',
  address: 'Ward 1',
  identifier: 'S4-001',
  lat: 27,
  long: 85.3241,
  location: 'SRID=4326;POINT (85.3241 27)',
  type: 41,
  region: 401,
  logo: '',
});
/**
 * Type and region are id texts, as the choice fields hand them over. A null picked point makes the
 * body fall back to the site's own coordinates.
 */
const unchanged: SiteEdit = {
  name: 'Well',
  address: 'Ward 1',
  logo: null,
  picked: null,
  type: '41',
  region: '401',
};

describe('edit-site body', () => {
  it.each<[string, ProjectWiseSiteDetails, Partial<SiteEdit>, [string, string][]]>([
    [
      'unchanged: the site own values, no "logo", whole coordinates with ".0"',
      site,
      {},
      [
        ['name', 'Well'],
        ['address', 'Ward 1'],
        ['lat', '27.0'],
        ['long', '85.3241'],
        ['type', '41'],
        ['region', '401'],
        ['project', '4'],
        ['identifier', 'S4-001'],
      ],
    ],
    [
      'a new picture and a picked point',
      site,
      { logo: 'aGk=', picked: { lat: 28.1, long: 84 } },
      [
        ['name', 'Well'],
        ['address', 'Ward 1'],
        ['logo', 'aGk='],
        ['lat', '28.1'],
        ['long', '84.0'],
        ['type', '41'],
        ['region', '401'],
        ['project', '4'],
        ['identifier', 'S4-001'],
      ],
    ],
    [
      'a site without coordinates, type, region or identifier and no choice',
      new ProjectWiseSiteDetails({ id: 9, name: 'Bare' }),
      { name: 'Bare', address: '', type: '', region: '' },
      [
        ['name', 'Bare'],
        ['address', ''],
        ['type', ''],
        ['region', ''],
        ['project', '4'],
        ['identifier', ''],
      ],
    ],
  ])('%s', (_what, given, change, body) => {
    // The pairs are compared as an array, so their order counts too. The bare site shows the
    // difference between left out and empty: no "lat" or "long" pair, but "type" and "identifier"
    // with empty text.
    expect(editSiteBody(given, 4, { ...unchanged, ...change })).toEqual(body);
  });
});

describe('the stored marker of the location picker', () => {
  it.each<[string, ConstructorParameters<typeof ProjectWiseSiteDetails>[0], boolean]>([
    ['location and both coordinates', { location: 'POINT', lat: 27, long: 85 }, true],
    ['no location', { lat: 27, long: 85 }, false],
    ['location without a longitude', { location: 'POINT', lat: 27 }, false],
    ['location without a latitude', { location: 'POINT', long: 85 }, false],
  ])('%s', (_what, fields, drawn) => {
    // The text "POINT" is enough here because storedPointOf tests the location for being non-empty
    // and never parses it.
    expect(storedPointOf(new ProjectWiseSiteDetails(fields)) !== null).toBe(drawn);
  });
});
