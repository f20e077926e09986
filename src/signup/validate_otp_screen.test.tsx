/*
 * Drives the code check end to end: the screen is rendered on a test harness with scripted HTTP
 * answers, and the assertions read what left it, namely request bodies, toasts, named routes and
 * stored preferences. Because the screen learns of answers through the shared userLoginBloc,
 * several tests also call that bloc directly to play another screen's traffic. Answers must be
 * scripted before the click that needs them. The hand-over flag and the saved token are checked
 * together with the route, as the login screen finishes the sign-in.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseFormData } from '@/base/model/base_form_data';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { userLoginBloc } from '@/login/user_login_bloc';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { ValidateOTPScreen } from './validate_otp_screen';

let t: ScreenTest;
beforeEach(() => {
  t = screenTest();
});

const open = () => t.render(<ValidateOTPScreen userId={101} />);
/**
 * The route is pushed by name without arguments, so the recorded entry carries undefined.
 */
const toLogin = [{ name: 'LoginScreen', arguments: undefined }];

const validate = (u: ScreenTest['user']) => u.click(t.getByRole('button', { name: 'VALIDATE' }));

describe('ValidateOTPScreen', () => {
  it('sends nothing for blanks, and a code with its blanks', async () => {
    t.answer('validate-otp-mobile/', 400, { error: 'Invalid OTP' });
    await open();
    const u = t.user;
    // Three blanks trim to an empty string, so the press returns before any request is made.
    await u.type(screen.getByLabelText('OTP'), '   ');
    await validate(u);
    expect(t.requestsTo('validate-otp-mobile/')).toEqual([]);
    // Typing appends to the blanks already there, so the field holds three blanks, 12 and one
    // blank. The code is sent as typed, and form encoding turns each blank into a plus: +++12+.
    await u.type(screen.getByLabelText('OTP'), '12 ');
    await validate(u);
    expect(t.requestsTo('validate-otp-mobile/')[0]!.body).toBe('user_id=101&otp=+++12+');
  });

  it('shows a wrong code, then opens the login screen for the right one', async () => {
    t.answer('validate-otp-mobile/', 400, { error: 'Invalid OTP' });
    await open();
    const u = t.user;
    await u.type(screen.getByLabelText('OTP'), '000000');
    await validate(u);
    await waitFor(() =>
      expect(t.toasts.map((x) => x.text)).toEqual(['OTP validation Failed: 400 \n Invalid OTP']),
    );
    // Replaces the 400 answer. The field still holds the code, so a second press is enough to send
    // it again.
    t.answer('validate-otp-mobile/', 200, { token: 'otp-token', user_id: 101, email: 'new@example.org' });
    await validate(u);
    await waitFor(() => expect(t.named).toEqual(toLogin));
    expect(t.toasts).toHaveLength(1);
    expect(t.fakes.prefs.get('userLoggedInToken')).toBe('otp-token');
    // The hand-over must have been set by the screen before the login screen takes it.
    expect(userLoginBloc.takeLoginHandOver()).toBe(true);
    expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('000000');
  });

  // A null, missing, empty or blank token each counts as no token, yet the 200 status still leads
  // to the login screen.
  it.each([{ token: null }, {}, { token: '' }, { token: ' ' }])(
    'stores no token from a 200 answer %j and leaves the failure to the login screen',
    async (json) => {
      // Seeded so that overwriting or clearing the stored token would show up in the check below.
      await t.fakes.prefs.set('userLoggedInToken', 'earlier-token');
      t.answer('validate-otp-mobile/', 200, { user_id: 101, ...json });
      await open();
      await t.user.type(screen.getByLabelText('OTP'), '123456');
      await validate(t.user);
      await waitFor(() => expect(t.named).toEqual(toLogin));
      await t.idle();
      expect(t.fakes.prefs.get('userLoggedInToken')).toBe('earlier-token');
      expect(userLoginBloc.takeLoginHandOver()).toBe(true);
    },
  );

  it('does not act on the sign-up answer it opens with', async () => {
    t.answer('mobile-signup/', 200, { user_id: 101, token: 'not-yet' });
    // This answer is published before the screen exists. The screen has sent nothing yet, so even
    // a replayed 200 must neither navigate nor store its token.
    await userLoginBloc.postUserManualSignupCredentials(new BaseFormData({}));
    await open();
    await t.idle();
    expect(t.named).toEqual([]);
    expect(t.fakes.prefs.get('userLoggedInToken')).toBeUndefined();
  });

  it("acts on its own answer, not on another screen's answer that arrives while it waits", async () => {
    // The promise executor runs at once, so release is assigned before anything can call it.
    let release!: (a: FakeAnswer) => void;
    t.answerWith('validate-otp-mobile/', { later: new Promise<FakeAnswer>((r) => (release = r)) });
    t.answer('api-token-auth/', 200, { user_id: 999, token: 'other' });
    await open();
    const u = t.user;
    await u.type(screen.getByLabelText('OTP'), '246810');
    await validate(u);
    await waitFor(() => expect(t.requestsTo('validate-otp-mobile/')).toHaveLength(1));
    // Owners are compared by identity: this fresh empty object differs from the screen's own one,
    // although both look alike.
    await userLoginBloc.postUserLoginCredentials(new BaseFormData({}), {});
    await t.idle();
    expect(t.named).toEqual([]);
    expect(t.fakes.prefs.get('userLoggedInToken')).toBeUndefined();
    // The foreign answer left the screen still waiting, so its own late answer is accepted now.
    release({ status: 200, body: JSON.stringify({ user_id: 101, token: 'otp-token' }) });
    await waitFor(() => expect(t.named).toEqual(toLogin));
    expect(t.fakes.prefs.get('userLoggedInToken')).toBe('otp-token');
  });

  it('resends the mail with the user id only', async () => {
    t.answer('resend-email/', 200, { detail: 'sent' });
    await open();
    const u = t.user;
    // A code is typed to show that resending leaves it out of the body.
    await u.type(screen.getByLabelText('OTP'), '1');
    await u.click(t.getByRole('button', { name: 'resend email?' }));
    await waitFor(() => expect(t.requestsTo('resend-email/')).toHaveLength(1));
    expect(t.requestsTo('resend-email/')[0]!.body).toBe('user_id=101');
    // The button is offered again and success is silent: a resend shows a toast only when it
    // fails.
    expect(await t.findByRole('button', { name: 'VALIDATE' })).toBeTruthy();
    expect(t.toasts).toEqual([]);
  });

  it('tells of a missing connection', async () => {
    t.answerWith('validate-otp-mobile/', { fail: 'offline' });
    await open();
    const u = t.user;
    await u.type(screen.getByLabelText('OTP'), '246810');
    await validate(u);
    await waitFor(() =>
      expect(t.toasts.map((x) => x.text)).toEqual([
        'Please check your internet connection and try again later',
      ]),
    );
    expect(await t.findByRole('button', { name: 'VALIDATE' })).toBeTruthy();
  });
});
