/*
 * Renders the login screen over scripted services and checks what it sends, stores, shows and
 * opens. The screen and the tests share the one userLoginBloc, so a test can post a request as
 * another screen would, or leave an answer to be replayed before the screen opens. Answers arrive
 * asynchronously: tests wait for a visible result first, and those that expect nothing to happen
 * let the work settle before they check.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { capturedLog } from '@/test/setup';
import { BaseFormData } from '@/base/model/base_form_data';
import { screenTest, SCREEN_ROUTE, type ScreenTest } from '@/test/render_screen';
import { userLoginBloc } from './user_login_bloc';
import { UserLoginScreen } from './user_login_screen';

let t: ScreenTest;
// A push token and an accepted device registration are ready for each test, so a sign-in that
// succeeds can run through to the registration without further set-up.
beforeEach(() => {
  t = screenTest();
  t.fakes.host.script('getFirebaseToken', { result: 'push-token-1' }, true);
  t.answer('fcm-device-register/', 200, { detail: 'ok' });
  t.answer('my-profile/', 200, {});
});

const good = { token: 'fresh-token', user_id: 7, email: 'field.user@example.org' };

// The screen subscribes once the stored e-mail has been read: rendering waits for that.
const openScreen = () => t.render(<UserLoginScreen />);
/**
 * Names only, for tests that don't care about route arguments.
 */
const pushed = () => t.named.map((r) => r.name);

/**
 * An empty string skips the typing, which leaves that field untouched. The helper returns after
 * the press without waiting for the answer, so callers wait for the result they expect.
 */
async function logIn(user: string, password: string) {
  const u = t.user;
  if (user) await t.enter(screen.getByLabelText('Username or Email Address'), user);
  if (password) await t.enter(screen.getByLabelText('PASSWORD'), password);
  await u.click(t.getByRole('button', { name: 'LOG IN' }));
  return u;
}

describe('UserLoginScreen', () => {
  // Blanks surround both typed values and must be gone from the request as well as from the stored
  // name and password. The earlier token is in the store beforehand so that the registration
  // header proves the order: the fresh token has to be stored before the push token is sent.
  it('signs in, stores the signed-in state and registers the push token with the new token', async () => {
    t.answer('api-token-auth/', 200, good);
    await t.fakes.prefs.set('userLoggedInToken', 'earlier-token');
    await openScreen();
    await logIn(' fielduser ', ' Field@2024 ');
    await waitFor(() => expect(t.named).toEqual([{ name: 'ProjectListScreen', arguments: undefined }]));
    expect(t.requestsTo('api-token-auth/')[0]!.body).toBe(
      'email_or_username=fielduser&password=Field%402024',
    );
    expect(t.fakes.prefs.get('userLoggedInToken')).toBe('fresh-token');
    expect(t.fakes.prefs.get('userName')).toBe('fielduser');
    expect(t.fakes.credentials.values.get('userPassword')).toBe('Field@2024');
    await waitFor(() => expect(t.requestsTo('fcm-device-register/')).toHaveLength(1));
    expect(t.requestsTo('fcm-device-register/')[0]!.headers?.['Authorization']).toBe('TOKEN fresh-token');
    expect(t.snackBars).toEqual([{ text: 'Logging in', durationMs: 1000 }]);
    // Neither token nor the password may show up in any log line of the whole sign-in.
    expect(capturedLog.join('\n')).not.toMatch(/fresh-token|Field@2024|push-token-1/);
  });

  it.each([
    [
      { non_field_errors: ['Unable to log in with provided credentials.'] },
      'Unable to log in with provided credentials.',
    ],
    [{ errors: { token: 'Invalid token' } }, 'Invalid token'],
    [{}, 'Incorrect username or password'],
  ])('shows the failure of a 400 answer %j and writes no key', async (body, message) => {
    t.answer('api-token-auth/', 400, body);
    await openScreen();
    await logIn('fielduser', 'wrong');
    await waitFor(() => expect(t.snackBars.map((s) => s.text)).toContain(`Login Failed 400 \t ${message}`));
    expect(t.fakes.prefs.keys().filter((k) => !k.startsWith('https://'))).toEqual([]);
    expect(pushed()).toEqual([]);
  });

  // A status of 200 is not enough to sign in. Null, missing, empty and blank tokens must end alike
  // on each of the three ways an answer reaches the screen: password, Google and hand-over.
  describe.each([
    ['a null token', { token: null }],
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token of blanks', { token: '  ' }],
  ])('a 200 answer with %s is a failed sign-in', (_, json) => {
    // The case is spread last, so its token joins the other fields; for the empty object the body
    // has no token at all.
    const body = { user_id: 7, email: 'field.user@example.org', ...json };
    const staysWithFailure = async () => {
      await waitFor(() =>
        expect(t.snackBars.map((s) => s.text)).toContain(
          'Login Failed 200 \t Incorrect username or password',
        ),
      );
      // The message alone doesn't prove that nothing else happened. Letting pending work finish
      // first gives a wrongly started completion time to write a key or open a screen, which the
      // checks below would then catch.
      await t.idle();
      expect(t.fakes.prefs.keys().filter((k) => !k.startsWith('https://'))).toEqual([]);
      expect(t.fakes.credentials.values.size).toBe(0);
      expect(t.requestsTo('fcm-device-register/')).toEqual([]);
      expect(pushed()).toEqual([]);
      expect(screen.getByTestId('login-screen')).toBeTruthy();
    };

    it('from the password sign-in', async () => {
      t.answer('api-token-auth/', 200, body);
      await openScreen();
      await logIn('fielduser', 'Field@2024');
      await staysWithFailure();
    });

    it('from the Google token exchange', async () => {
      t.answer('exchange-token/google-oauth2/', 200, body);
      await openScreen();
      await t.user.click(t.getByRole('button', { name: 'LOGIN WITH GOOGLE' }));
      await staysWithFailure();
    });

    // The answer is in the bloc before the screen exists, so the screen gets it by replay while
    // subscribing. The mark must be set before opening, or the replayed status would be dropped
    // and no failure shown.
    it('handed over by the code check', async () => {
      t.answer('validate-otp-mobile/', 200, body);
      await userLoginBloc.validateUserOTPToServer(new BaseFormData({}));
      userLoginBloc.handOverToLoginScreen();
      await openScreen();
      await staysWithFailure();
    });
  });

  // The screen shows one failure and then stays quiet until LOG IN is pressed again, so the count
  // must go from 1 to 2. Finding the button again waits for the progress state to end.
  it('shows one failure per press', async () => {
    t.answer('api-token-auth/', 400, { non_field_errors: ['no'] });
    await openScreen();
    const u = await logIn('fielduser', 'wrong');
    await waitFor(() => expect(t.snackBars.filter((s) => s.text.startsWith('Login Failed'))).toHaveLength(1));
    await u.click(await t.findByRole('button', { name: 'LOG IN' }));
    await waitFor(() => expect(t.snackBars.filter((s) => s.text.startsWith('Login Failed'))).toHaveLength(2));
  });

  // Empty fields change the hints but don't hold the request back: it goes out with both values
  // empty.
  it('sends empty values with both hints changed when the fields are empty', async () => {
    t.answer('api-token-auth/', 400, {});
    await openScreen();
    await logIn('', '');
    expect(screen.getByPlaceholderText('Please enter your Email')).toBeTruthy();
    expect(screen.getByPlaceholderText('Please enter your Password')).toBeTruthy();
    expect(t.requestsTo('api-token-auth/')[0]!.body).toBe('email_or_username=&password=');
  });

  // Only the write of the token is refused. The server accepted the sign-in, yet without a stored
  // token no screen may open; the LOG IN button is there because the answer itself ended the
  // progress state.
  it('stays, with the connection message, when the token cannot be stored', async () => {
    t.answer('api-token-auth/', 200, good);
    t.fakes.prefs.refuseWrites = (key) => key === 'userLoggedInToken';
    await openScreen();
    await logIn('fielduser', 'Field@2024');
    await waitFor(() =>
      expect(t.toasts.map((x) => x.text)).toEqual([
        'Please check your internet connection and try again later',
      ]),
    );
    expect(pushed()).toEqual([]);
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeTruthy();
  });

  // A request without an answer publishes no status, so the message comes from the rejected
  // promise and is the only one. The bloc lowers the progress flag on failure too, which brings
  // the button back.
  it('tells of a missing connection and brings the button back', async () => {
    t.fakes.http.answer('https://kavo.test/api/v2/api-token-auth/', { fail: 'offline' });
    await openScreen();
    await logIn('fielduser', 'pw');
    await waitFor(() =>
      expect(t.toasts).toEqual([
        { text: 'Please check your internet connection and try again later', error: true },
      ]),
    );
    expect(await t.findByRole('button', { name: 'LOG IN' })).toBeTruthy();
    expect(t.fakes.prefs.keys().filter((k) => !k.startsWith('https://'))).toEqual([]);
  });

  it('still answers its sign-in when the stored e-mail cannot be read on opening', async () => {
    t.answer('api-token-auth/', 200, good);
    // Bound before the spy replaces the method, so the mock can pass other keys on to the real
    // reader without calling itself.
    const read = SharedPreferencesHelper.getString.bind(SharedPreferencesHelper);
    vi.spyOn(SharedPreferencesHelper, 'getString').mockImplementation((key) =>
      key === 'userLoggedInEmail' ? Promise.reject(new Error('store not opened')) : read(key),
    );
    await openScreen();
    await logIn('fielduser', 'Field@2024');
    await waitFor(() => expect(pushed()).toEqual(['ProjectListScreen']));
  });

  // The box starts ticked, so one click clears it, and isUserLoggedIn is stored as false although
  // the sign-in succeeds. The one downloaded project id, "3", changes which first screen opens.
  it('stores "Remember me" cleared and opens the synced list when projects are downloaded', async () => {
    t.answer('api-token-auth/', 200, good);
    await t.fakes.prefs.set('downloadedProjectIdLists', ['3']);
    await openScreen();
    await t.user.click(t.getByRole('checkbox', { name: 'Remember me' }));
    await logIn('fielduser', 'pw');
    await waitFor(() =>
      expect(t.named).toEqual([{ name: 'SyncedUnSyncedProjectListScreen', arguments: undefined }]),
    );
    expect(t.fakes.prefs.get('isUserLoggedIn')).toBe(false);
  });

  // The same replayed answer is met twice: without the mark it must do nothing, with the mark it
  // completes the sign-in. The second screen's fields were never filled, which is why the stored
  // name and password are empty while the user id 7 comes from the answer.
  it('ignores a replayed answer unless opened for the hand-over', async () => {
    t.answer('validate-otp-mobile/', 200, good);
    await userLoginBloc.validateUserOTPToServer(new BaseFormData({}));
    await openScreen();
    expect(pushed()).toEqual([]);
    // Unmounting ends the first screen's subscription, so the second one subscribes anew and gets
    // the replay for itself.
    cleanup();

    // Set to false here so that the true expected below can only come from the completed sign-in.
    SharedPrefsKey.isNewUserLogin = false;
    userLoginBloc.handOverToLoginScreen();
    await openScreen();
    await waitFor(() => expect(t.named).toEqual([{ name: 'ProjectListScreen', arguments: undefined }]));
    expect(t.fakes.prefs.get('userName')).toBe('');
    expect(t.fakes.credentials.values.get('userPassword')).toBe('');
    expect(t.fakes.prefs.get('userLoggedInID')).toBe('7');
    expect(SharedPrefsKey.isNewUserLogin).toBe(true);
    // The screen used up the mark itself; a further opening would ignore the replay again.
    expect(userLoginBloc.takeLoginHandOver()).toBe(false);
  });

  // The logout leaves status 20 and a null answer to be replayed, and drops the hand-over mark, so
  // the new screen has nothing to report.
  it('shows nothing after a logout', async () => {
    userLoginBloc.clearCache();
    await openScreen();
    expect(t.snackBars).toEqual([]);
  });

  it('signs in with the Google test account', async () => {
    t.answer('exchange-token/google-oauth2/', 200, {
      token: 'g-token',
      user_id: 9,
      email: 'google.tester@example.org',
    });
    await openScreen();
    await t.user.click(t.getByRole('button', { name: 'LOGIN WITH GOOGLE' }));
    await waitFor(() => expect(t.named).toEqual([{ name: 'ProjectListScreen', arguments: undefined }]));
    expect(t.requestsTo('exchange-token/google-oauth2/')[0]!.body).toBe(
      'access_token=ya29.test-google-access-token',
    );
    // The client signs out before it signs in, and only then asks for the authentication.
    expect(t.fakes.googleSignIn.calls).toEqual(['signOut', 'signIn', 'authentication']);
    expect(t.fakes.analytics.userIds).toEqual(['google.tester@example.org']);
    // The stored name is the account's e-mail because the Google flow puts it into the user name
    // field before the answer is handled.
    expect(t.fakes.prefs.get('userName')).toBe('google.tester@example.org');
    expect(capturedLog.join('\n')).not.toMatch(/ya29|g-token/);
  });

  // Cancelling is silent, while a client error shows its reason. In both cases no token exchange
  // is sent.
  it.each([
    ['a cancelled chooser', { cancel: true } as const, []],
    [
      'a failing client',
      { error: 'no Google services' } as const,
      ['Sign In failed \n\nReason: no Google services'],
    ],
  ])('after %s brings the Google button back', async (_, outcome, toastTexts) => {
    t.fakes.googleSignIn.outcome = outcome;
    await openScreen();
    await t.user.click(t.getByRole('button', { name: 'LOGIN WITH GOOGLE' }));
    expect(await t.findByRole('button', { name: 'LOGIN WITH GOOGLE' })).toBeTruthy();
    expect(t.toasts.map((x) => x.text)).toEqual(toastTexts);
    expect(t.requestsTo('exchange-token/google-oauth2/')).toEqual([]);
  });

  it('opens the password reset and the sign-up screen', async () => {
    await openScreen();
    await t.user.click(t.getByRole('button', { name: 'Forgot password?' }));
    expect(await screen.findByTestId('forgot-password-screen')).toBeTruthy();
    // The password reset is pushed as a widget without a route name, hence undefined; the sign-up
    // below is pushed by name and so appears among the named routes.
    expect(t.routeNames()).toEqual([SCREEN_ROUTE, undefined]);
    await t.back();
    await t.user.click(t.getByRole('button', { name: 'SIGN UP' }));
    expect(t.named).toEqual([{ name: 'SignUpScreen', arguments: undefined }]);
  });

  // The screen's own request never ends, so it is still waiting for one answer when the sign-up
  // answer arrives. Counting alone would let that answer through; it is refused because it carries
  // no owner, and its token must not be stored.
  it("ignores another screen's answer while its own request is still out", async () => {
    t.answerWith('api-token-auth/', { never: true });
    t.answer('mobile-signup/', 200, { token: 'other-screen-token', user_id: 101, email: 'new@example.org' });
    await openScreen();
    await logIn('fielduser', 'Field@2024');
    // A screen above it (sign-up) gets its answer first.
    await act(() => userLoginBloc.postUserManualSignupCredentials(new BaseFormData({ username: 'new' })));
    await t.idle();
    expect(pushed()).toEqual([]);
    expect(t.fakes.prefs.get('userLoggedInToken')).toBeUndefined();
  });
});
