/*
 * Feeds plain objects and JSON text to the profile records and checks what each holds and writes
 * back. The cases start from "fromJson", look at the typed fields, and then compare "toJson",
 * since the written form is where key order, nulls and left-out records show. A value of the wrong
 * type is expected to fail the whole read rather than be dropped. The reference lists are the
 * exception in shape: they start from body text and are only read.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/utils/json_readers';
import { UserProfileDetailsResponse } from '@/userprofiledetails/model/user_profile_details_response';
import { BasicUserDetailsResponse } from './basic_user_details_response';
import { MyDetailsResponse } from './my_details_response';
import { MyLatestSubmission } from './my_latest_submission';
import { Data, Profile, ProfileDetailsResponse, Submissions } from './profile_details_response';
import { mapJsonToResponseModelForKeyValue } from './response_model_for_key_value';

/**
 * Compared with "toEqual" on "Object.keys", so both the set and the order of the keys count: a
 * field that is added, dropped or moved in the record fails the test until this list follows. The
 * token is absent on purpose, as it must not be written.
 */
const UPDATE_BODY_KEYS = [
  'id',
  'logo',
  'logo_url',
  'username',
  'role',
  'first_name',
  'middle_name',
  'last_name',
  'gender',
  'email',
  'phone',
  'second_phone_number',
  'office_number',
  'skype',
  'whatsapp',
  'address',
  'language',
  'country',
  'humanitarian_response',
  'timezone',
  'notification_seen_date',
  'task_last_view_date',
  'organization',
  'job_title',
  'ethnicity',
  'sector',
  'user',
  'mobile_request',
];

/**
 * "pk" is typed unknown so that a case can put a wrong type in it. Fields such as "site" and
 * "comment" are left out, which makes each reading cover absent keys too.
 */
const submission = (pk: unknown, extra: Record<string, unknown> = {}) => ({
  pk,
  form: 'Household survey',
  submitted_on: '2024-05-14T09:30:00Z',
  status: 'Approved',
  instance_id: 77,
  ...extra,
});

describe('BasicUserDetailsResponse', () => {
  it('holds id, user and mobile_request as text and writes logo fields as empty text, never null', () => {
    // Numbers given for "id" and "user" are held as text (507 becomes '507'), and the absent
    // "mobile_request" becomes the text 'null', not undefined.
    const r = BasicUserDetailsResponse.fromJson({ id: 507, user: 7, first_name: 'Field', phone: null });
    expect(r.id).toBe('507');
    expect(r.user).toBe('7');
    expect(r.mobileRequest).toBe('null');
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(UPDATE_BODY_KEYS);
    // Absent logo fields are written as '' while the null "phone" stays null, so the two kinds of
    // "nothing" must not be merged.
    expect(json).toMatchObject({ logo: '', logo_url: '', first_name: 'Field', phone: null, user: '7' });
  });

  it('never writes the token', () => {
    const r = BasicUserDetailsResponse.fromJson({ id: 1 });
    // The token is set on the object after reading. It has to survive "copy" and yet stay out of
    // the written JSON.
    r.token = 'secret-token';
    expect(JSON.stringify(r.toJson())).not.toContain('secret-token');
    expect(r.copy().token).toBe('secret-token');
  });

  it.each([
    ['first_name', 12],
    ['logo', false],
    ['email', ['a@b.org']],
  ])('fails when "%s" is not text', (key, value) => {
    // The computed key adds one bad value to an otherwise valid record, so that value alone causes
    // the failure.
    expect(() => BasicUserDetailsResponse.fromJson({ id: 1, [key]: value })).toThrow(JsonTypeError);
  });

  it('is read as the first element of "profile/?me=true"', () => {
    const r = MyDetailsResponse.fromJson({ status: 200, data: [{ id: 9 }, { id: 10 }], next_page: null });
    expect(r.data?.map((d) => d.id)).toEqual(['9', '10']);
    expect(MyDetailsResponse.fromJson({ status: 200, data: [] }).data).toEqual([]);
  });
});

describe('ProfileDetailsResponse', () => {
  const body = {
    profile: { id: 507, first_name: 'Field', last_name: 'User', user: 7, guide_popup: true },
    submissions_data: {
      data: {
        open: 1,
        approved: 2,
        rejected: 0,
        flagged: 0,
        resolved: 0,
        total: 3,
        submissions: [submission(1)],
      },
      next_page: 2,
      prev_page: null,
    },
  };

  it('reads and writes the nested records in table order', () => {
    const r = ProfileDetailsResponse.fromJson(body);
    expect(r.profile?.firstName).toBe('Field');
    expect(r.submissionsData?.nextPage).toBe(2);
    expect(r.submissionsData?.data?.submissions?.[0]?.pk).toBe(1);
    const json = r.toJson();
    // The body gives only five keys, yet 23 are written: three before the shared person fields, 17
    // from them and three after, so index 22 is the last one.
    expect(Object.keys(json.profile as object)).toHaveLength(23);
    expect(Object.keys(json.profile as object)[22]).toBe('can_create_organization');
    expect(ProfileDetailsResponse.fromJson(json).toJson()).toEqual(json);
  });

  it('leaves out a nested record that is absent', () => {
    // A null record and an absent one are both left out when written, unlike plain fields, which
    // are written as null.
    expect(ProfileDetailsResponse.fromJson({ profile: null }).toJson()).toEqual({});
  });

  it('fails as a whole when a submission "pk" is a string', () => {
    // "body" is shared by the tests of this block, so the bad "pk" goes into a deep copy; changing
    // the original would break other cases.
    const bad = structuredClone(body);
    (bad.submissions_data.data.submissions[0] as { pk: unknown }).pk = '1';
    expect(() => ProfileDetailsResponse.fromJson(bad)).toThrow(JsonTypeError);
  });

  it.each([
    ['absent', undefined, false],
    ['empty', [], true],
  ])('"submissions" %s in Data', (_name, submissions, written) => {
    // An absent list stays absent when written and an empty one stays [], so the two can be told
    // apart after a round trip.
    const d = Data.fromJson(submissions === undefined ? { total: 0 } : { total: 0, submissions });
    expect('submissions' in d.toJson()).toBe(written);
    if (written) expect(d.toJson().submissions).toEqual([]);
  });

  it.each([
    ['absent', undefined, 'null'],
    ['text', 'Survey A', 'Survey A'],
    ['number', 12, '12'],
    ['object', { en: 'Survey' }, '{"en":"Survey"}'],
  ])('a submission form that is %s is held as text', (_name, form, expected) => {
    // "submission" sets a form itself, so it is taken out here; the absent case then really lacks
    // the key instead of holding undefined.
    const { form: _form, ...json } = submission(3);
    const s = Submissions.fromJson(form === undefined ? json : { ...json, form });
    expect(s.form).toBe(expected);
    expect(s.toJson().form).toBe(expected);
  });

  it('Profile fails on a boolean of the wrong type', () => {
    expect(() => Profile.fromJson({ guide_popup: 'yes' })).toThrow(JsonTypeError);
  });
});

describe('MyLatestSubmission', () => {
  it('reads a page with its paging', () => {
    const page = MyLatestSubmission.fromJson({ data: [submission(5)], next_page: null, prev_page: 1 });
    expect(page.nextPage).toBeUndefined();
    expect(page.prevPage).toBe(1);
    // The expected row goes through "Submissions" as well, because writing fills in the fields the
    // helper leaves out. "next_page" is read as undefined and written as null again.
    expect(page.toJson()).toEqual({
      data: [Submissions.fromJson(submission(5)).toJson()],
      next_page: null,
      prev_page: 1,
    });
  });
});

describe('reference lists', () => {
  it('keeps entries whose key and value are not empty, trimmed, in document order', () => {
    // Of four entries two remain: one is dropped for its empty key, "en" for its empty value, and
    // "  Nepal  " loses its spaces.
    const list = mapJsonToResponseModelForKeyValue(
      '{"NPL":"  Nepal  ","":"Nowhere","en":"","BGD":"Bangladesh"}',
    );
    expect(list.map((e) => [e.key, e.value])).toEqual([
      ['NPL', 'Nepal'],
      ['BGD', 'Bangladesh'],
    ]);
    expect(mapJsonToResponseModelForKeyValue('{}')).toEqual([]);
  });

  it.each([
    ['a value that is not text', '{"NPL": 1}'],
    ['a body that is not an object', '["NPL"]'],
    ['an empty body', ''],
  ])('fails on %s', (_name, body) => {
    // The failures arise at different steps, decoding the body or checking a value, so just the
    // throwing is checked and not the error class.
    expect(() => mapJsonToResponseModelForKeyValue(body)).toThrow();
  });
});

describe('UserProfileDetailsResponse', () => {
  it('writes back the 18 keys it reads, nulls included', () => {
    // Four of the 18 keys are given; the others come back as null. Here "id" stays a number, so
    // the text '12' below is refused.
    const r = UserProfileDetailsResponse.fromJson({ id: 12, first_name: 'Ann', phone: '555', user: 40 });
    const json = r.toJson();
    expect(Object.keys(json)).toHaveLength(18);
    expect(json).toMatchObject({ id: 12, first_name: 'Ann', logo: null, user: 40 });
    expect(UserProfileDetailsResponse.fromJson(json).toJson()).toEqual(json);
    expect(() => UserProfileDetailsResponse.fromJson({ id: '12' })).toThrow(JsonTypeError);
  });
});
