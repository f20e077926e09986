/*
 * Checks that the survey form record and its setting survive reading from JSON and writing back,
 * and that a setting refuses JSON in which a member list is missing or null.
 */
import { describe, expect, it } from 'vitest';
import { ProjectGeneralFormsResponse, Setting } from './project_general_forms_response';

const SETTING = {
  id: 1,
  types: [2],
  regions: null,
  donor_visibility: false,
  can_edit: true,
  can_delete: false,
  is_hidden: false,
  viewers: [],
  submitters: [4, 5],
  form: 11,
};

const FORM = {
  id: 11,
  xform_id: 40,
  xform_title: 'Household survey',
  date_created: '2024-01-01',
  default_submission_status: 0,
  responses_count: 3,
  em: null,
  is_deployed: true,
  setting: SETTING,
  site: null,
  project: 7,
  from_organization: false,
};

describe('project form records', () => {
  it.each([
    ['a setting', Setting, SETTING],
    ['a form', ProjectGeneralFormsResponse, FORM],
    ['a form without setting', ProjectGeneralFormsResponse, { ...FORM, setting: undefined }],
  ] as const)('%s writes back what it read, key for key and in order', (_label, type, json) => {
    // The trip through JSON text drops keys whose value is undefined, so the third case expects no
    // "setting" key at all.
    const expected = JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
    const written = type.fromJson(json).toJson();
    expect(written).toEqual(expected);
    // toEqual ignores key order and undefined values, so comparing the key lists is what pins both
    // down.
    expect(Object.keys(written)).toEqual(Object.keys(expected));
  });

  it('starts a new setting with empty viewer and submitter lists, and fails when either is missing', () => {
    // An unset plain list such as types is written as null, while the two required lists start as
    // [].
    expect(new Setting().toJson()).toMatchObject({ viewers: [], submitters: [], types: null });
    const { viewers: _v, ...withoutViewers } = SETTING;
    expect(() => Setting.fromJson(withoutViewers)).toThrow('"viewers"');
    expect(() =>
      ProjectGeneralFormsResponse.fromJson({ ...FORM, setting: { ...SETTING, submitters: null } }),
    ).toThrow('"submitters"');
  });
});
