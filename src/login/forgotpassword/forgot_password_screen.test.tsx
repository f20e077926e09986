/*
 * Drives the password reset screen through its visible controls, on top of a login route and with
 * fake HTTP, clock and preferences. The tests follow one submit from the field check through the
 * posted body to the toast, then cover failed answers, a second click during a request, and
 * leaving. Each test gets a new screen test, so requests and toasts do not carry over.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';

let t: ScreenTest;
beforeEach(async () => {
  // Opened from the login screen.
  t = screenTest({ below: ['LoginScreen'] });
  // A stored login token gives the check for a missing Authorization header its meaning: without
  // one there would be nothing to leave out.
  await t.fakes.prefs.set('userLoggedInToken', 'some-token');
});

const open = () => t.render(<ForgotPasswordScreen />);

async function submit(email: string) {
  // The empty case leaves the field untouched and just presses the button.
  if (email) await t.enter(screen.getByLabelText('Email'), email);
  await t.user.click(t.getByRole('button', { name: 'RESET' }));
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
      // The blanks pass validation, which trims its own copy, and are then sent: form encoding
      // turns each into "+" and the at sign into "%40".
      expect(req.body).toBe('email=+field.user%40example.org+');
      expect(req.headers?.['Authorization']).toBeUndefined();
      expect(screen.getByTestId('forgot-password-screen')).toBeTruthy();
    },
  );

  const CONNECTION = 'Please check your internet connection and try again later';
  it.each([
    ['a 500 with an HTML page', { status: 500, body: '<html>Server Error</html>' }, 'An error occured 500'],
    ['a 401', { status: 401, body: '{"detail":"Invalid token."}' }, 'An error occured 401'],
    ['a body that is not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff]) }, 'An error occured 200'],
    ['a 200 that is not JSON', { status: 200, body: 'sent' }, 'An error occured 200'],
    ['a dropped connection', { fail: 'offline' }, CONNECTION],
    ['no answer', { never: true }, CONNECTION],
  ] as [string, FakeAnswer, string][])(
    'tells of %s and is ready to send again',
    async (_name, fault, text) => {
      t.answerWith('mobile-reset-password/', fault);
      await open();
      await submit('field.user@example.org');
      // Moves the fake clock on by 30 seconds so that the request without an answer ends as a
      // connection failure instead of hanging.
      act(() => t.fakes.clock.advance(30_000));
      await waitFor(() => expect(t.toasts.map((x) => x.text)).toEqual([text]));
      expect(await t.findByRole('button', { name: 'RESET' })).toBeTruthy();
    },
  );

  it('shows its progress while the request runs and sends once', async () => {
    // The promise executor runs at once, so release is set before the request is made; the test
    // then decides when the answer arrives.
    let release!: (a: FakeAnswer) => void;
    t.answerWith('mobile-reset-password/', { later: new Promise<FakeAnswer>((r) => (release = r)) });
    await open();
    await submit('field.user@example.org');
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    // The button stays enabled while it shows the spinner, so this click does reach the submit
    // handler, which must ignore it.
    await t.user.click(screen.getByLabelText('Sending').closest('button')!);
    release({ status: 200, body: '{"detail":"Sent."}' });
    await waitFor(() => expect(t.toasts.map((x) => x.text)).toEqual(['Sent.']));
    expect(t.requestsTo('mobile-reset-password/')).toHaveLength(1);
    expect(t.getByRole('button', { name: 'RESET' })).toBeTruthy();
  });

  it('leaves with Cancel', async () => {
    await open();
    await t.user.click(t.getByRole('button', { name: 'Cancel' }));
    // Only the route placed below the screen is left.
    expect(t.routeNames()).toEqual(['LoginScreen']);
  });
});
