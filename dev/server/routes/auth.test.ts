import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AuthTexts,
  GOOGLE_TEST_ACCOUNT,
  GOOGLE_USER,
  GOOGLE_USER_TOKEN,
  SIGNUP_OTP,
} from '../../fixtures/auth';
import { DEMO_TOKEN, DEMO_USER, SECOND_USER } from '../../fixtures/seed';
import { createStandInServer, type StandInServer } from '../index';
import { authState } from './auth';

let s: StandInServer;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());
beforeEach(() => s.state.reset());

async function post(path: string, form: Record<string, string>, token?: string) {
  // Sends the fields form-encoded and parses each answer as JSON, so it suits only endpoints that
  // answer with JSON, errors included.
  const res = await fetch(s.baseUrl + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: `TOKEN ${token}` } : {}),
    },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('stand-in account endpoints', () => {
  // The upper-case e-mail row shows that the login ignores case. An unknown user, a wrong password
  // and empty fields must all give the same error text.
  it.each([
    [DEMO_USER.username, DEMO_USER.password, 200],
    [DEMO_USER.email.toUpperCase(), DEMO_USER.password, 200],
    [SECOND_USER.username, SECOND_USER.password, 200],
    [DEMO_USER.username, 'wrong', 400],
    ['nobody', 'x', 400],
    ['', '', 400],
  ])('signs in %s with the given password: %i', async (login, password, status) => {
    const r = await post('api-token-auth/', { email_or_username: login, password });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json['token']).toEqual(expect.any(String));
    else expect(r.json).toEqual({ non_field_errors: [AuthTexts.badCredentials] });
  });

  it('gives the seeded token of the seeded user', async () => {
    const r = await post('api-token-auth/', {
      email_or_username: DEMO_USER.username,
      password: DEMO_USER.password,
    });
    expect(r.json).toEqual({ token: DEMO_TOKEN, user_id: DEMO_USER.id, email: DEMO_USER.email });
  });

  it('exchanges the Google test account only', async () => {
    const good = await post('exchange-token/google-oauth2/', {
      access_token: GOOGLE_TEST_ACCOUNT.accessToken,
    });
    // The whole answer is compared, so an extra field would fail the test too.
    expect(good.json).toEqual({
      token: GOOGLE_USER_TOKEN,
      user_id: GOOGLE_USER.id,
      email: GOOGLE_USER.email,
    });
    const bad = await post('exchange-token/google-oauth2/', { access_token: 'forged' });
    expect(bad.status).toBe(400);
    expect((bad.json['errors'] as Record<string, string>)['token']).toBe(AuthTexts.badGoogleToken);
  });

  it('answers a sign-up of taken names with per-field errors', async () => {
    // Each field breaks a rule: both names belong to the seeded user, "short" has 5 characters
    // where 8 are needed, and the two passwords differ.
    const r = await post('mobile-signup/', {
      username: DEMO_USER.username,
      email: DEMO_USER.email,
      password1: 'short',
      password2: 'other',
    });
    expect(r.status).toBe(400);
    // The list is compared in order, which is the order of the checks in the handler.
    expect(r.json['Error']).toEqual([
      { errorName: 'username', details: AuthTexts.usernameTaken },
      { errorName: 'email', details: AuthTexts.emailTaken },
      { errorName: 'password1', details: AuthTexts.passwordShort },
      { errorName: 'non_field_errors', details: AuthTexts.passwordMismatch },
    ]);
  });

  it('signs up, refuses sign-in and a wrong OTP until the right one, then signs in', async () => {
    const form = {
      username: 'newuser',
      email: 'new@example.org',
      password1: 'Newpass@1',
      password2: 'Newpass@1',
    };
    const up = await post('mobile-signup/', form);
    expect(up.status).toBe(200);
    const id = up.json['user_id'] as number;
    // New ids lie above the seeded ones, so a new account can't take over a seeded user's id.
    expect(id).toBeGreaterThan(SECOND_USER.id);
    // The password is right here, so the refusal comes from the missing OTP alone.
    const early = await post('api-token-auth/', { email_or_username: 'newuser', password: 'Newpass@1' });
    expect(early.json).toEqual({ non_field_errors: [AuthTexts.notVerified] });
    expect((await post('resend-email/', { user_id: String(id) })).status).toBe(200);
    // One mail from the sign-up and one from the resend make 2.
    expect(authState(s.state).otpMails.get(id)).toBe(2);
    // A wrong OTP leaves the account waiting; otherwise the right one, sent next, would be
    // refused.
    const wrong = await post('validate-otp-mobile/', { user_id: String(id), otp: '000000' });
    expect(wrong).toEqual({ status: 400, json: { error: AuthTexts.otpInvalid } });
    const right = await post('validate-otp-mobile/', { user_id: String(id), otp: SIGNUP_OTP });
    expect(right.status).toBe(200);
    const token = right.json['token'] as string;
    expect(right.json).toMatchObject({ user_id: id, email: 'new@example.org' });
    const again = await post('api-token-auth/', {
      email_or_username: 'new@example.org',
      password: 'Newpass@1',
    });
    // Signing in by e-mail must find the token given out at validation and not make another.
    expect(again.json['token']).toBe(token);
    // The account no longer waits for an OTP, so even the right one is refused the second time.
    expect((await post('validate-otp-mobile/', { user_id: String(id), otp: SIGNUP_OTP })).status).toBe(400);
  });

  it.each([
    [DEMO_USER.email, 200, AuthTexts.resetSent],
    ['unknown@example.org', 400, AuthTexts.resetUnknown],
  ])('answers a reset for %s with %i', async (email, status, detail) => {
    expect(await post('mobile-reset-password/', { email })).toEqual({ status, json: { detail } });
  });

  it('registers a device for the token user only', async () => {
    // This 401 comes from the server before the handler runs, as the route needs a user.
    expect((await post('fcm-device-register/', { registration_id: 'push-1' })).status).toBe(401);
    const r = await post('fcm-device-register/', { registration_id: 'push-1' }, DEMO_TOKEN);
    expect(r).toEqual({ status: 200, json: { detail: AuthTexts.deviceRegistered } });
    // The answer doesn't show what was stored, so the state is read for it.
    expect(authState(s.state).devices.get(DEMO_USER.id)).toEqual(['push-1']);
  });
});
