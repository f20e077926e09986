/*
 * Checks the JSON records of the sign-in exchange first on their own, then LoginRepository against
 * a fake HTTP client. Each test gets a fresh fake platform holding a stored token; a repository
 * test scripts an answer for a full URL, calls the repository, and looks at the decoded record,
 * the recorded request or both. The stored token matters to the header checks: the sign-in calls
 * must leave it out and the device registration must send it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseFormData } from '@/base/model/base_form_data';
import { NoResponseError } from '@/base/repository/base_repository';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { capturedLog } from '@/test/setup';
import { FCMRegistrationResponse } from './fcm_registration_response';
import { LoginRepository } from './login_repository';
import { UserDetailsModel } from './user_details_model';
import { UserLoginResponse } from './user_login_response';
import { UserSignupDetailsManualModel } from './user_signup_details_manual_model';
import { UserSignupDetailsModel } from './gmaillogin/user_signup_details_model';

const BASE = 'https://kavo.test/api/v2/';
/**
 * Created once, before a fake platform is installed, so its requests have to reach the platform
 * that is current at the time of the call.
 */
const repo = new LoginRepository();
let fakes: TestPlatform;

// Without a stored token, a missing Authorization header on the sign-in calls would prove nothing.
beforeEach(async () => {
  fakes = installTestPlatform();
  await fakes.prefs.set('userLoggedInToken', 'stored-tok');
});

/**
 * For answers that are valid JSON; tests of missing or broken bodies write the fake answer out by
 * hand.
 */
const json = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });
const form = (fields: Record<string, string>) => new BaseFormData(fields);

describe('UserLoginResponse JSON', () => {
  it('reads a 400 answer with only "non_field_errors"', () => {
    const r = UserLoginResponse.fromJson({ non_field_errors: ['Unable to log in.'] });
    expect(r.nonFieldErrors).toEqual(['Unable to log in.']);
    expect([r.token, r.userId, r.email, r.errors, r.errorList]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Null must read as undefined here, because the failure message code tests the "errors" token
  // against undefined.
  it.each([
    ['absent', {}],
    ['null', { errors: null, Error: null }],
  ])('leaves "errors" and "Error" absent when %s', (_, body) => {
    const r = UserLoginResponse.fromJson(body);
    expect(r.errors).toBeUndefined();
    expect(r.errorList).toBeUndefined();
  });

  // "Error" and "error" are separate keys that differ only in case, as are "detail" in one nested
  // record and "details" in the other.
  it('reads the nested records in order', () => {
    const r = UserLoginResponse.fromJson({
      errors: { token: 'Invalid token', errorName: 'token', detail: 'd' },
      Error: [
        { errorName: 'email', details: 'taken' },
        { errorName: 'username', details: 'also taken' },
      ],
      Message: 'm',
      error: 'e',
    });
    expect(r.errors).toMatchObject({ token: 'Invalid token', errorName: 'token', detail: 'd' });
    expect(r.errorList?.map((e) => [e.errorName, e.details])).toEqual([
      ['email', 'taken'],
      ['username', 'also taken'],
    ]);
    expect([r.message, r.error]).toEqual(['m', 'e']);
  });

  // Each case has one key of the wrong type. The reader must throw, not convert, so the text '7'
  // does not become the number 7.
  it.each([
    ['"user_id" as a text', { user_id: '7' }],
    ['"token" as a number', { token: 5 }],
    ['a non-text error', { non_field_errors: [1] }],
    ['"errors" as a list', { errors: [] }],
    ['"Error" as an object', { Error: {} }],
  ])('fails on %s', (_, body) => {
    expect(() => UserLoginResponse.fromJson(body)).toThrow();
  });

  // The status is set to 400 yet missing from the output, since it comes from the HTTP answer and
  // not from the JSON. Comparing entries, not objects, also fixes the key order.
  it('writes the unconditional keys as null and omits the conditional ones', () => {
    const r = new UserLoginResponse();
    r.userId = 3;
    r.statusCode = 400;
    expect(Object.entries(r.toJson())).toEqual([
      ['token', null],
      ['user_id', 3],
      ['email', null],
      ['Message', null],
      ['error', null],
    ]);
  });

  it('writes the conditional keys in their places when present', () => {
    const r = UserLoginResponse.fromJson({
      non_field_errors: ['x'],
      errors: { token: 't' },
      Error: [{ errorName: 'email', details: 'd' }],
    });
    expect(Object.keys(r.toJson())).toEqual([
      'non_field_errors',
      'token',
      'user_id',
      'email',
      'errors',
      'Message',
      'error',
      'Error',
    ]);
    // Inside "errors", absent fields are written as null, although an absent "errors" record as a
    // whole is left out.
    expect(r.toJson()['errors']).toEqual({ token: 't', detail: null, errorName: null });
    expect(r.toJson()['Error']).toEqual([{ errorName: 'email', details: 'd' }]);
  });
});

describe('request bodies', () => {
  it('write their keys in the order the service expects', () => {
    expect(Object.entries(new UserDetailsModel('fielduser', 'pw').toJson())).toEqual([
      ['email_or_username', 'fielduser'],
      ['password', 'pw'],
    ]);
    // The constructor takes the e-mail first, but the user name is written first. Four different
    // letters make a swapped argument show up.
    expect(Object.keys(new UserSignupDetailsManualModel('e', 'u', 'p', 'c').toJson())).toEqual([
      'username',
      'email',
      'password1',
      'password2',
    ]);
    // Object equality ignores key order, so this checks the values and the key list above checks
    // the order.
    expect(new UserSignupDetailsManualModel('e', 'u', 'p', 'c').toJson()).toEqual({
      username: 'u',
      email: 'e',
      password1: 'p',
      password2: 'c',
    });
  });

  // The ID token and the password are both set before writing: the first must not appear under any
  // key, and the second must still come out as null.
  it('writes the Google account without its ID token and with null phone and password', () => {
    const m = new UserSignupDetailsModel();
    Object.assign(m, { socialMediaLoginId: 'acc', name: 'N', email: 'e@x', id: 'idtok', password: 'p' });
    expect(m.toJson()).toEqual({
      sociallogin_id: 'acc',
      name: 'N',
      phoneNo: null,
      email: 'e@x',
      password: null,
    });
  });
});

describe('LoginRepository', () => {
  // Pairs each path with the method that must post to it, so one test body covers the four calls
  // that return a login record.
  const loginCalls: [string, (f: BaseFormData) => Promise<UserLoginResponse>][] = [
    ['api-token-auth/', (f) => repo.postUserdata(f)],
    ['exchange-token/google-oauth2/', (f) => repo.postSocialLoginUserdata(f)],
    ['mobile-signup/', (f) => repo.postUserSignupData(f)],
    ['validate-otp-mobile/', (f) => repo.validateUserOTPToServer(f)],
  ];

  it.each(loginCalls)('posts %s as a form without any header and attaches the status', async (path, call) => {
    fakes.http.answer(BASE + path, json(400, { non_field_errors: ['bad'] }));
    const r = await call(form({ a: 'secret value' }));
    expect(r.statusCode).toBe(400);
    expect(r.nonFieldErrors).toEqual(['bad']);
    const req = fakes.http.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(BASE + path);
    // Content-Type is the one header allowed, although a token is stored. Names are lower-cased
    // because header names are case-insensitive.
    expect(Object.keys(req.headers ?? {}).map((k) => k.toLowerCase())).toEqual(['content-type']);
    // Form encoding turns the blank into a plus sign. The log check below relies on the word
    // "secret" being in this body, since the path and the status do not contain it.
    expect(req.body).toBe('a=secret+value');
    expect(capturedLog.join('\n')).not.toContain('secret');
  });

  it('decodes a 200 sign-in answer', async () => {
    fakes.http.answer(BASE + 'api-token-auth/', json(200, { token: 'tok', user_id: 7, email: 'a@b' }));
    const r = await repo.postUserdata(form({}));
    expect([r.token, r.userId, r.email, r.statusCode, r.nonFieldErrors]).toEqual([
      'tok',
      7,
      'a@b',
      200,
      undefined,
    ]);
  });

  // The empty body returns before the status is attached, so the 500 is lost to the caller.
  // toEqual ignores undefined fields but would notice a status of 500.
  it('gives an empty record without status for an answer without body', async () => {
    fakes.http.answer(BASE + 'api-token-auth/', { status: 500 });
    const r = await repo.postUserdata(form({}));
    expect(r).toEqual(new UserLoginResponse());
  });

  // The failures come from successive stages: no response at all, JSON.parse, the check that the
  // body is an object, and the reading of a single key. For the last two only the general Error
  // class is required.
  it.each([
    ['no answer', { fail: 'offline' } as FakeAnswer, NoResponseError],
    ['a body that is not JSON', { status: 200, body: '<html>' } as FakeAnswer, SyntaxError],
    ['a JSON list', json(200, []), Error],
    ['a mistyped key', json(200, { user_id: '7' }), Error],
  ])('fails on %s', async (_, answer, kind) => {
    fakes.http.answer(BASE + 'api-token-auth/', answer);
    await expect(repo.postUserdata(form({}))).rejects.toBeInstanceOf(kind);
  });

  // The body would make JSON.parse throw, so resolving shows that neither it nor the status 500 is
  // looked at.
  it('resends the OTP without reading the answer, whatever it is', async () => {
    fakes.http.answer(BASE + 'resend-email/', { status: 500, body: 'not json' });
    await expect(repo.resendOTPToEmail(form({ user_id: '9' }))).resolves.toBeUndefined();
    expect(fakes.http.requests[0]!.headers?.['Authorization']).toBeUndefined();
  });

  // The second half answers 500 with a body that is not JSON: the status has to be tested before
  // parsing, or the call would reject instead of giving an empty record.
  it('registers the device with the stored token and reads "detail" on 200 only', async () => {
    fakes.http.answer(BASE + 'fcm-device-register/', json(200, { detail: 'registered' }));
    expect(await repo.postFCMTokenToServer(form({ registration_id: 'push' }))).toEqual(
      new FCMRegistrationResponse('registered'),
    );
    expect(fakes.http.requests[0]!.headers?.['Authorization']).toBe('TOKEN stored-tok');
    fakes.http.reset();
    fakes.http.answer(BASE + 'fcm-device-register/', { status: 500, body: 'oops' });
    expect(await repo.postFCMTokenToServer(form({ registration_id: 'push' }))).toEqual(
      new FCMRegistrationResponse(),
    );
  });
});
