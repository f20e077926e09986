import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpScreenTest, type ScreenTest } from '../testing/screen_test_kit';
import { ForgotPasswordScreen } from './forgot_password_screen';

let t: ScreenTest;
beforeEach(async () => {
  t = setUpScreenTest();
  await t.fakes.prefs.set('userLoggedInToken', 'some-token');
});
afterEach(() => {
  cleanup();
  t.dispose();
});

async function submit(email: string) {
  const u = userEvent.setup();
  if (email) await u.type(screen.getByLabelText('Email'), email);
  await u.click(screen.getByRole('button', { name: 'RESET' }));
}

describe('ForgotPasswordScreen', () => {
  it.each([
    ['', 'This field cannot be empty.'],
    ['field.user', 'This field requires a valid email address.'],
  ])('refuses %j with its message and sends nothing', async (email, message) => {
    render(<ForgotPasswordScreen />);
    await submit(email);
    expect(screen.getByText(message)).toBeTruthy();
    expect(t.fakes.http.requests).toEqual([]);
  });

  it.each([
    [200, { detail: 'Password reset e-mail has been sent.' }, 'Password reset e-mail has been sent.'],
    [400, { detail: 'There is no account with this e-mail address.' }, 'An error occured 400'],
  ])(
    'posts the address as typed, without any header, and shows the %i answer',
    async (status, body, text) => {
      t.answer('mobile-reset-password/', status, body);
      render(<ForgotPasswordScreen />);
      await submit(' field.user@example.org ');
      await waitFor(() => expect(t.toasts).toEqual([{ text, success: true }]));
      const req = t.requestsTo('mobile-reset-password/')[0]!;
      expect(req.body).toBe('email=+field.user%40example.org+');
      expect(req.headers?.['Authorization']).toBeUndefined();
      expect(screen.getByTestId('forgot-password-screen')).toBeTruthy();
    },
  );

  it('shows nothing when no answer comes', async () => {
    t.fakes.http.answer('https://kavo.test/api/v2/mobile-reset-password/', { fail: 'offline' });
    render(<ForgotPasswordScreen />);
    await submit('field.user@example.org');
    await new Promise((r) => setTimeout(r, 10));
    expect(t.toasts).toEqual([]);
  });

  it('leaves with Cancel', async () => {
    render(<ForgotPasswordScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Cancel' }));
    expect(t.popped).toHaveBeenCalled();
  });
});
