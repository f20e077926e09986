import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseFormData } from '../base/model/base_form_data';
import type { FakeAnswer } from '../platform/http/fake_http_client';
import { BASE, setUpScreenTest, type ScreenTest } from '../login/testing/screen_test_kit';
import { userLoginBloc } from '../login/user_login_bloc';
import { ValidateOTPScreen } from './validate_otp_screen';

let t: ScreenTest;
beforeEach(() => {
  t = setUpScreenTest();
});
afterEach(() => {
  cleanup();
  t.dispose();
});

const validate = (u: ReturnType<typeof userEvent.setup>) =>
  u.click(screen.getByRole('button', { name: 'VALIDATE' }));

describe('ValidateOTPScreen', () => {
  it('sends nothing for blanks, and a code with its blanks', async () => {
    t.answer('validate-otp-mobile/', 400, { error: 'Invalid OTP' });
    render(<ValidateOTPScreen userId={101} />);
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('OTP'), '   ');
    await validate(u);
    expect(t.requestsTo('validate-otp-mobile/')).toEqual([]);
    await u.type(screen.getByLabelText('OTP'), '12 ');
    await validate(u);
    expect(t.requestsTo('validate-otp-mobile/')[0]!.body).toBe('user_id=101&otp=+++12+');
  });

  it('shows a wrong code, then opens the login screen for the right one', async () => {
    t.answer('validate-otp-mobile/', 400, { error: 'Invalid OTP' });
    render(<ValidateOTPScreen userId={101} />);
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('OTP'), '000000');
    await validate(u);
    await waitFor(() =>
      expect(t.toasts.map((x) => x.text)).toEqual(['OTP validation Failed: 400 \n Invalid OTP']),
    );
    t.answer('validate-otp-mobile/', 200, { token: 'otp-token', user_id: 101, email: 'new@example.org' });
    await validate(u);
    await waitFor(() => expect(t.pushedNames).toHaveBeenCalledWith('LoginScreen', undefined));
    expect(t.toasts).toHaveLength(1);
    expect(t.fakes.prefs.get('userLoggedInToken')).toBe('otp-token');
    expect(userLoginBloc.takeLoginHandOver()).toBe(true);
    expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('000000');
  });

  it('does not act on the sign-up answer it opens with', async () => {
    t.answer('mobile-signup/', 200, { user_id: 101, token: 'not-yet' });
    await userLoginBloc.postUserManualSignupCredentials(new BaseFormData({}));
    render(<ValidateOTPScreen userId={101} />);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.pushedNames).not.toHaveBeenCalled();
    expect(t.fakes.prefs.get('userLoggedInToken')).toBeUndefined();
  });

  it("acts on its own answer, not on another screen's answer that arrives while it waits", async () => {
    let release!: (a: FakeAnswer) => void;
    t.fakes.http.answer(BASE + 'validate-otp-mobile/', {
      later: new Promise<FakeAnswer>((r) => (release = r)),
    });
    t.answer('api-token-auth/', 200, { user_id: 999, token: 'other' });
    render(<ValidateOTPScreen userId={101} />);
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('OTP'), '246810');
    await validate(u);
    await waitFor(() => expect(t.requestsTo('validate-otp-mobile/')).toHaveLength(1));
    await userLoginBloc.postUserLoginCredentials(new BaseFormData({}), {});
    await new Promise((r) => setTimeout(r, 0));
    expect(t.pushedNames).not.toHaveBeenCalled();
    expect(t.fakes.prefs.get('userLoggedInToken')).toBeUndefined();
    release({ status: 200, body: JSON.stringify({ user_id: 101, token: 'otp-token' }) });
    await waitFor(() => expect(t.pushedNames).toHaveBeenCalledWith('LoginScreen', undefined));
    expect(t.fakes.prefs.get('userLoggedInToken')).toBe('otp-token');
  });

  it('resends the mail with the user id only', async () => {
    t.answer('resend-email/', 200, { detail: 'sent' });
    render(<ValidateOTPScreen userId={101} />);
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('OTP'), '1');
    await u.click(screen.getByRole('button', { name: 'resend email?' }));
    await waitFor(() => expect(t.requestsTo('resend-email/')).toHaveLength(1));
    expect(t.requestsTo('resend-email/')[0]!.body).toBe('user_id=101');
    expect(await screen.findByRole('button', { name: 'VALIDATE' })).toBeTruthy();
    expect(t.toasts).toEqual([]);
  });

  it('tells of a missing connection', async () => {
    t.fakes.http.answer('https://kavo.test/api/v2/validate-otp-mobile/', { fail: 'offline' });
    render(<ValidateOTPScreen userId={101} />);
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('OTP'), '246810');
    await validate(u);
    await waitFor(() =>
      expect(t.toasts.map((x) => x.text)).toEqual([
        'Please check your internet connection and try again later',
      ]),
    );
    expect(await screen.findByRole('button', { name: 'VALIDATE' })).toBeTruthy();
  });
});
