import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenTest, type ScreenTest } from '../../test/render_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';

let t: ScreenTest;
beforeEach(async () => {
  // Opened from the login screen.
  t = screenTest({ below: ['LoginScreen'] });
  await t.fakes.prefs.set('userLoggedInToken', 'some-token');
});

const open = () => t.render(<ForgotPasswordScreen />);

async function submit(email: string) {
  if (email) await t.enter(screen.getByLabelText('Email'), email);
  await t.user.click(screen.getByRole('button', { name: 'RESET' }));
}

describe('ForgotPasswordScreen', () => {
  it.each([
    ['', 'This field cannot be empty.'],
    ['field.user', 'This field requires a valid email address.'],
  ])('refuses %j with its message and sends nothing', async (email, message) => {
    await open();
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
      await open();
      await submit(' field.user@example.org ');
      await waitFor(() => expect(t.toasts).toEqual([{ text, success: true }]));
      const req = t.requestsTo('mobile-reset-password/')[0]!;
      expect(req.body).toBe('email=+field.user%40example.org+');
      expect(req.headers?.['Authorization']).toBeUndefined();
      expect(screen.getByTestId('forgot-password-screen')).toBeTruthy();
    },
  );

  it('shows nothing when no answer comes', async () => {
    t.answerWith('mobile-reset-password/', { fail: 'offline' });
    await open();
    await submit('field.user@example.org');
    await t.idle();
    expect(t.toasts).toEqual([]);
  });

  it('leaves with Cancel', async () => {
    await open();
    await t.user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(t.routeNames()).toEqual(['LoginScreen']);
  });
});
