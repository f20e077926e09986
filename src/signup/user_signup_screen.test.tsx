/*
 * Drives the rendered sign-up screen as a user would and checks what leaves it: requests, toasts,
 * snack bars, stored preferences and opened routes. Server answers are prepared on the test
 * harness before the tap that triggers them, and the login bloc is the real shared object, which
 * some tests also call directly to play the part of another screen. Answers arrive asynchronously,
 * so positive results are awaited with waitFor, while checks that nothing happened come after
 * t.idle().
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseFormData } from '@/base/model/base_form_data';
import type { ReactElement } from 'react';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { userLoginBloc } from '@/login/user_login_bloc';
import { screenTest, SCREEN_ROUTE, type ScreenTest } from '@/test/render_screen';
import { capturedLog } from '@/test/setup';
import { UserSignUpScreen } from './user_signup_screen';

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * one.
 */
let t: ScreenTest;
beforeEach(() => {
  // The login dashboard is below the sign-up screen, as in the app.
  t = screenTest({ below: ['LoginDashBoardScreen'] });
});

const open = () => t.render(<UserSignUpScreen />);
/** The pages the screen pushed above itself (named or built directly). */
const opened = () => t.routeNames().slice(t.routeNames().indexOf(SCREEN_ROUTE) + 1);

/**
 * Reads the error text beside a caption by cutting the caption off the text of their common
 * parent: 'EMAILPlease enter an Email' minus 5 characters. An empty result means no label is
 * shown, so caption and error must stay in one parent element.
 */
const captionLabel = (caption: string) =>
  screen.getByText(caption).parentElement!.textContent!.slice(caption.length);

/**
 * The keys are the visible captions, which also serve as the inputs' accessible names. Returns the
 * user so that a test can go on clicking with it.
 */
async function fill(
  values: Partial<Record<'EMAIL' | 'USER NAME' | 'CREATE PASSWORD' | 'CONFIRM PASSWORD', string>>,
) {
  for (const [caption, text] of Object.entries(values))
    if (text) await t.enter(screen.getByLabelText(caption), text);
  return t.user;
}

const acceptTerms = (u: ScreenTest['user']) =>
  u.click(t.getByRole('checkbox', { name: 'Accept the terms of service and privacy policy' }));
const signUp = (u: ScreenTest['user']) => u.click(t.getByRole('button', { name: 'SIGN UP' }));

/**
 * Passes validateSignupForm as it stands; the @ in the address and passwords also makes the
 * encoding of the request body visible.
 */
const complete = {
  EMAIL: 'new@example.org',
  'USER NAME': 'newuser',
  'CREATE PASSWORD': 'Newpass@1',
  'CONFIRM PASSWORD': 'Newpass@1',
};

describe('UserSignUpScreen', () => {
  // All fields are empty too, yet the labels stay blank: the terms are checked first and end the
  // attempt before the validation runs.
  it('refuses without the terms and leaves the labels', async () => {
    await open();
    await signUp(t.user);
    expect(t.snackBars.map((s) => s.text)).toEqual([
      'You need to accept the above terms of services and privacy policy before signing up.',
    ]);
    expect(captionLabel('EMAIL')).toBe('');
    // Only POST requests are looked at, so loading done by the screen on opening does not disturb
    // the check.
    expect(t.fakes.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // With the terms ticked the validation is reached. Each field gets its own label, but one snack
  // bar appears, with the message of the last failing check.
  it('labels every empty field and shows the last message', async () => {
    await open();
    const u = t.user;
    await acceptTerms(u);
    await signUp(u);
    expect(captionLabel('EMAIL')).toBe('Please enter an Email');
    expect(captionLabel('USER NAME')).toBe('Please enter your username');
    expect(captionLabel('CREATE PASSWORD')).toBe('Please enter your password');
    expect(captionLabel('CONFIRM PASSWORD')).toBe('Please confirm your password');
    expect(t.snackBars.map((s) => s.text)).toEqual(['Please confirm your password']);
  });

  // Typed key by key, so the rule runs on every change: the leading blank vanishes at once, and
  // the one between the words does too.
  it('normalises the user name as it is typed', async () => {
    await open();
    await t.user.type(screen.getByLabelText('USER NAME'), ' Field User');
    expect((screen.getByLabelText('USER NAME') as HTMLInputElement).value).toBe('fielduser');
  });

  it('shows and hides both passwords with either eye', async () => {
    await open();
    const u = t.user;
    // Index 1 is the eye of the confirmation field; the password field must change with it, as
    // both read one state.
    await u.click(t.getAllByRole('button', { name: 'Show password' })[1]!);
    expect((screen.getByLabelText('CREATE PASSWORD') as HTMLInputElement).type).toBe('text');
    expect((screen.getByLabelText('CONFIRM PASSWORD') as HTMLInputElement).type).toBe('text');
  });

  it('sends the four texts as typed and opens the OTP screen with the new id', async () => {
    t.answer('mobile-signup/', 200, { user_id: 101, email: 'new@example.org' });
    await open();
    const u = await fill(complete);
    await acceptTerms(u);
    await signUp(u);
    // The OTP page is pushed by a builder and has no route name, hence one undefined entry.
    await waitFor(() => expect(opened()).toEqual([undefined]));
    // The body is form-encoded, so each @ appears as %40; the passwords are otherwise sent
    // unchanged.
    expect(t.requestsTo('mobile-signup/')[0]!.body).toBe(
      'username=newuser&email=new%40example.org&password1=Newpass%401&password2=Newpass%401',
    );
    expect(t.requestsTo('mobile-signup/')[0]!.headers?.['Authorization']).toBeUndefined();
    // The password must not reach the log on any path this sign-up takes.
    expect(capturedLog.join('\n')).not.toContain('Newpass');
  });

  // Both "email" and "non_field_errors" write to the e-mail label, so the later entry replaces the
  // earlier one. All labels come from one state update, so once the user-name label is there the
  // others can be read without waiting.
  it('labels the fields named in a 400 answer', async () => {
    t.answer('mobile-signup/', 400, {
      Error: [
        { errorName: 'email', details: 'A user is already registered with this e-mail address.' },
        { errorName: 'non_field_errors', details: "The two password fields didn't match." },
        { errorName: 'username', details: 'A user with that username already exists.' },
      ],
    });
    await open();
    const u = await fill(complete);
    await acceptTerms(u);
    await signUp(u);
    await waitFor(() => expect(captionLabel('USER NAME')).toBe('A user with that username already exists.'));
    expect(captionLabel('EMAIL')).toBe("The two password fields didn't match.");
    expect(opened()).toEqual([]);
  });

  // A 200 without a user id cannot open the OTP screen and is reported as an error. In the 500 row
  // the token is missing from the toast, while absent values are written as null.
  it.each([
    [200, {}, 'Signup error occurred!'],
    [
      500,
      { Message: 'boom', token: 'leak' },
      'Login Failed! \n Error Code 500 \n {user_id: null, email: null, Message: boom, error: null}',
    ],
  ])('answers status %i %j with a toast', async (status, body, text) => {
    t.answer('mobile-signup/', status, body);
    await open();
    const u = await fill(complete);
    await acceptTerms(u);
    await signUp(u);
    await waitFor(() => expect(t.toasts.map((x) => x.text)).toEqual([text]));
  });

  it('tells of a missing connection and is ready to send again', async () => {
    t.answerWith('mobile-signup/', { fail: 'offline' });
    await open();
    const u = await fill(complete);
    await acceptTerms(u);
    await signUp(u);
    await waitFor(() =>
      expect(t.toasts.map((x) => x.text)).toEqual([
        'Please check your internet connection and try again later',
      ]),
    );
    // The wait lets the busy state end before the button is looked for.
    expect(await t.findByRole('button', { name: 'SIGN UP' })).toBeTruthy();
  });

  // The screen itself stores just the token and fills its two fields from the Google account; the
  // login screen is opened without arguments and learns of the sign-in through the hand-over mark.
  it('hands a Google sign-up over to the login screen', async () => {
    t.answer('exchange-token/google-oauth2/', 200, {
      token: 'g-token',
      user_id: 9,
      email: 'google.tester@example.org',
    });
    await open();
    await t.user.click(t.getByRole('button', { name: 'SIGN UP WITH GOOGLE' }));
    await waitFor(() => expect(t.named).toEqual([{ name: 'LoginScreen', arguments: undefined }]));
    expect(t.fakes.prefs.get('userLoggedInToken')).toBe('g-token');
    expect(t.fakes.prefs.keys().filter((k) => !k.startsWith('https://'))).toEqual(['userLoggedInToken']);
    expect(userLoginBloc.takeLoginHandOver()).toBe(true);
    expect((screen.getByLabelText('USER NAME') as HTMLInputElement).value).toBe('googletester');
    expect((screen.getByLabelText('EMAIL') as HTMLInputElement).value).toBe('google.tester@example.org');
  });

  // A null, missing, empty or blank token all count as no token. The login screen is still opened
  // and the hand-over still marked, so only the storing differs from the successful case.
  it.each([{ token: null }, {}, { token: '' }, { token: ' ' }])(
    'stores no token from a Google sign-up answered 200 with %j',
    async (json) => {
      t.answer('exchange-token/google-oauth2/', 200, { user_id: 9, ...json });
      await open();
      await t.user.click(t.getByRole('button', { name: 'SIGN UP WITH GOOGLE' }));
      await waitFor(() => expect(t.named).toEqual([{ name: 'LoginScreen', arguments: undefined }]));
      // Gives a late write the chance to show up before the storage is checked.
      await t.idle();
      expect(t.fakes.prefs.keys().filter((k) => !k.startsWith('https://'))).toEqual([]);
      expect(userLoginBloc.takeLoginHandOver()).toBe(true);
    },
  );

  // The first answer exists before the screen opens, and the second arrives while it is open
  // without a request of its own. Both have status 200 and a user id, so only the waiting flag
  // keeps the OTP page from opening.
  it("ignores the replayed answer and other screens' answers", async () => {
    t.answer('mobile-signup/', 200, { user_id: 101 });
    await userLoginBloc.postUserManualSignupCredentials(new BaseFormData({}));
    await open();
    t.answer('validate-otp-mobile/', 200, { user_id: 101, token: 'x' });
    await userLoginBloc.validateUserOTPToServer(new BaseFormData({}));
    await t.idle();
    expect(opened()).toEqual([]);
    expect(t.named).toEqual([]);
  });

  // Here the screen is waiting, so the flag alone would let the foreign answer through; the owner
  // check must reject it and leave the screen waiting for its own.
  it("acts on its own answer, not on another screen's answer that arrives while it waits", async () => {
    // The promise executor runs synchronously, so release is set by the time it is called below.
    let release!: (a: FakeAnswer) => void;
    t.answerWith('mobile-signup/', { later: new Promise<FakeAnswer>((r) => (release = r)) });
    t.answer('api-token-auth/', 200, { user_id: 999, token: 'other' });
    await open();
    const u = await fill(complete);
    await acceptTerms(u);
    await signUp(u);
    // The request must be under way before the other sign-in is posted, or the order under test
    // would not be certain.
    await waitFor(() => expect(t.requestsTo('mobile-signup/')).toHaveLength(1));
    // Another screen's sign-in is answered first.
    await userLoginBloc.postUserLoginCredentials(new BaseFormData({}), {});
    await t.idle();
    expect(opened()).toEqual([]);
    release({ status: 200, body: JSON.stringify({ user_id: 101 }) });
    await waitFor(() => expect(opened()).toEqual([undefined]));
    // Builds the page element without rendering it, to read which id it was given: 101 from the
    // own answer, not 999.
    const page = t.top()! as { build: () => ReactElement<{ userId: number }> };
    expect(page.build().props.userId).toBe(101);
  });

  // Leaving is a pop, so what remains is the route placed below in beforeEach.
  it('closes with LOG IN', async () => {
    await open();
    await t.user.click(t.getByRole('button', { name: 'LOG IN' }));
    expect(t.routeNames()).toEqual(['LoginDashBoardScreen']);
  });
});
