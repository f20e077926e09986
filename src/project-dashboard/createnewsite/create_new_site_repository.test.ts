// Telling the site a body created among the sites the service lists, and the record its 201
// answers with, when the service trims text, folds the case of identifiers or rounds coordinates.
import { describe, expect, it } from 'vitest';
import { BaseFormData } from '@/base/model/base_form_data';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { isSiteOfBody, siteRecordOf } from './create_new_site_repository';

/**
 * The fields of a form body are text while a listed site holds its coordinates as numbers, so
 * isSiteOfBody has to convert lat and long before it can measure their distance.
 */
const sent = { name: 'New Well', identifier: 'NEW-1', lat: '27.6123456', long: '85.3241234' };
const listed = { id: 900001, name: 'New Well', identifier: 'NEW-1', lat: 27.6123456, long: 85.3241234 };

describe('the listed site of a body', () => {
  // Each row overrides one side and leaves the other as it stands. Rounding to 5 decimals moves
  // the latitude by about 4.4e-6 and the longitude by about 3.4e-6, both inside the 1e-5
  // tolerance; an offset of 2e-5 on one axis is enough to fail. Case is ignored for the identifier
  // but not for the name.
  it.each<[string, Partial<typeof sent>, Partial<typeof listed>, boolean]>([
    ['the same values', {}, {}, true],
    ['the identifier sent with white space around it', { identifier: ' NEW-1 ' }, {}, true],
    ['the identifier kept in another case', {}, { identifier: 'new-1' }, true],
    ['the name sent with white space around it', { name: '  New Well ' }, {}, true],
    ['coordinates rounded to 5 decimals', {}, { lat: 27.61235, long: 85.32412 }, true],
    ['coordinates off by less than 1e-5', {}, { lat: 27.6123456 - 8e-6, long: 85.3241234 + 9e-6 }, true],
    ['a latitude off by more than 1e-5', {}, { lat: 27.6123456 + 2e-5 }, false],
    ['a longitude off by more than 1e-5', {}, { long: 85.3241234 - 2e-5 }, false],
    ['another identifier', {}, { identifier: 'NEW-2' }, false],
    ['a space inside the identifier', {}, { identifier: 'NEW -1' }, false],
    ['another name', {}, { name: 'New Well 2' }, false],
    ['a name in another case', {}, { name: 'new well' }, false],
    ['no coordinates listed', {}, { lat: undefined, long: undefined }, false],
  ])('%s: %s', (_what, body, site, same) => {
    // The overrides are spread last, so they win; an explicit undefined also replaces the listed
    // coordinate, which is how the last row gets a site without a place.
    const form = new BaseFormData({ ...sent, ...body });
    expect(isSiteOfBody(new ProjectWiseSiteDetails({ ...listed, ...site }), form)).toBe(same);
  });
});

describe('the record of a 201 that names the identifier "new-1"', () => {
  it.each<[string, boolean]>([
    ['NEW-1', true],
    [' NEW-1 ', true],
    ['New-1', true],
    ['NEW-2', false],
  ])('sent as %j: the created site %s', (identifier, read) => {
    // The record comes in as response text, as it would from the POST. Both identifiers are
    // trimmed and lower-cased before they are compared, so " NEW-1 " becomes "new-1" and matches.
    const body = JSON.stringify({ ...listed, identifier: 'new-1' });
    // A mismatch makes siteRecordOf return null, and the optional chain then gives undefined; "??
    // null" turns that into the value toBe expects.
    expect(siteRecordOf(body, { identifier })?.id ?? null).toBe(read ? 900001 : null);
  });
});
