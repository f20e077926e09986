import { DEMO_TOKEN, DEMO_USER } from '../dev/fixtures/seed';
import { DEFAULT_SIMULATED_FCM_TOKEN } from '../src/platform/host/simulated_host';
import { expect, test } from './support/fixtures';
import {
  allIndexedDbText,
  openLoginScreen,
  persistedPreferences,
  signInThroughUi,
  submitLogin,
} from './support/sign_in';

/** Every console line of the page, for the check that no secret or body is printed. */
function consoleLines(page: import('@playwright/test').Page): string[] {
  // The array is handed back at once and filled later by the listener, so call this before the
  // first navigation and read the result at the end of the test.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Read by the login screen when it opens, before anyone has signed in. */
const REFERENCE_LISTS = ['time-zones/', 'countries/', 'languages/'];

/**
 * Preferences a failed sign-in must not leave behind. The failure tests filter by these names, so
 * other preferences may be present.
 */
const SIGNED_IN_KEYS = [
  'isUserLoggedIn',
  'userLoggedInToken',
  'userLoggedInID',
  'userLoggedInEmail',
  'userName',
];

test('signing in stores the signed-in state, registers the push token and survives a restart', async ({
  page,
  standIn,
  host,
}) => {
  const lines = consoleLines(page);
  // The username is typed with blanks around it, while the posted form below must hold the bare
  // name, so this covers the trimming.
  await signInThroughUi(page, { login: ` ${DEMO_USER.username} `, password: DEMO_USER.password });
  await expect(page.getByTestId('screen-ProjectListScreen')).toBeVisible();

  // Registration can finish after the screen shows, hence the poll. The exact list below then also
  // fails if a second registration has been logged by that time.
  await expect
    .poll(async () => (await standIn.requestsTo('fcm-device-register/', 'POST')).length)
    .toBeGreaterThan(0);
  const registrations = await standIn.requestsTo('fcm-device-register/', 'POST');
  expect(registrations.map((r) => [r.authorization, r.form])).toEqual([
    [`TOKEN ${DEMO_TOKEN}`, { registration_id: DEFAULT_SIMULATED_FCM_TOKEN }],
  ]);
  expect((await host.calls('getFirebaseToken')).length).toBeGreaterThan(0);
  const [login] = await standIn.requestsTo('api-token-auth/', 'POST');
  expect(login!.authorization).toBeNull();
  expect(login!.form).toEqual({ email_or_username: DEMO_USER.username, password: DEMO_USER.password });

  await expect
    .poll(async () => (await persistedPreferences(page))['activeFCMToken'])
    .toBe(DEFAULT_SIMULATED_FCM_TOKEN);
  const prefs = await persistedPreferences(page);
  // Extra preferences are allowed here. The user id is compared as text, so an id of 7 has to be
  // stored as '7'.
  expect(prefs).toMatchObject({
    isUserLoggedIn: true,
    userLoggedInToken: DEMO_TOKEN,
    userLoggedInID: String(DEMO_USER.id),
    userLoggedInEmail: DEMO_USER.email,
    userName: DEMO_USER.username,
    activeFCMToken: DEFAULT_SIMULATED_FCM_TOKEN,
  });
  expect(Object.keys(prefs)).not.toContain('userPassword');
  expect(await allIndexedDbText(page)).not.toContain(DEMO_USER.password);

  await page.reload();
  // A restart with a stored sign-in opens a different screen from the one shown right after
  // signing in.
  await expect(page.getByTestId('screen-ProjectSyncedUnsyncedListScreen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-dashboard')).toHaveCount(0);

  const printed = lines.join('\n');
  // The last entry is a field name of the login body; finding it would mean that a request body
  // had been printed.
  for (const secret of [DEMO_USER.password, DEMO_TOKEN, DEFAULT_SIMULATED_FCM_TOKEN, 'email_or_username']) {
    expect(printed).not.toContain(secret);
  }
});

test('a sign-in without "Remember me" leaves no token and no password after a restart', async ({
  page,
  standIn: _,
}) => {
  await signInThroughUi(page, { rememberMe: false });
  await expect(page.getByTestId('screen-ProjectListScreen')).toBeVisible();
  // The entry has to exist before the reload, or its absence at the end would prove no removal.
  await expect
    .poll(async () => (await allIndexedDbText(page)).includes('kavo_credentials/secrets/'))
    .toBe(true);

  await page.reload();
  await expect(page.getByTestId('login-dashboard')).toBeVisible({ timeout: 15_000 });
  const prefs = await persistedPreferences(page);
  expect(prefs).not.toHaveProperty('userLoggedInToken');
  // This key must be present as false; a missing key would fail here, unlike the token, which must
  // be missing.
  expect(prefs.isUserLoggedIn).toBe(false);
  await expect
    .poll(async () => (await allIndexedDbText(page)).includes('kavo_credentials/secrets/'))
    .toBe(false);
});

test('a wrong password shows the failure and writes no key', async ({ page, standIn: _ }) => {
  await openLoginScreen(page);
  await submitLogin(page, { password: 'not-the-password' });
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Login Failed 400 \t Unable to log in with provided credentials.',
    { timeout: 10_000 },
  );
  const keys = Object.keys(await persistedPreferences(page));
  expect(keys.filter((k) => SIGNED_IN_KEYS.includes(k) || k === 'userPassword')).toEqual([]);
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

// Four bodies crossed with two sign-in paths give eight tests. All are answered 200, so the app
// has to judge the token and not the status; a token of three blanks counts as none.
for (const [what, body] of [
  ['a null token', '{"token":null,"user_id":7}'],
  ['no token', '{}'],
  ['an empty token', '{"token":"","user_id":7}'],
  ['a token of blanks', '{"token":"   ","user_id":7}'],
] as const) {
  for (const [how, path] of [
    ['password', 'api-token-auth/'],
    ['Google', 'exchange-token/google-oauth2/'],
  ] as const) {
    test(`a ${how} sign-in answered 200 with ${what} fails, stores nothing and sends no request with it`, async ({
      page,
      standIn,
    }) => {
      await openLoginScreen(page);
      await standIn.fault({ path, method: 'POST', status: 200, body });
      if (how === 'password') await submitLogin(page);
      else await page.getByRole('button', { name: 'LOGIN WITH GOOGLE' }).click();
      await expect(page.getByTestId('snack-bar')).toContainText(
        'Login Failed 200 \t Incorrect username or password',
        { timeout: 10_000 },
      );
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByTestId('screen-ProjectListScreen')).toHaveCount(0);
      const keys = Object.keys(await persistedPreferences(page));
      expect(keys.filter((k) => SIGNED_IN_KEYS.includes(k) || k === 'userPassword')).toEqual([]);
      // Nothing but the reference lists the login screen reads on opening goes out with a token
      // header: no device registration, no profile read, no project list.
      const withHeader = (await standIn.log()).filter((r) => r.authorization !== null).map((r) => r.path);
      // Paths are compared whole, so a request with a header to any other path stays in the list
      // and fails the test.
      expect(withHeader.filter((p) => !REFERENCE_LISTS.includes(p))).toEqual([]);

      // A restart still begins signed out.
      await page.reload();
      await expect(page.getByTestId('login-dashboard')).toBeVisible({ timeout: 15_000 });
    });
  }
}

for (const how of ['a dropped connection', 'an offline browser'] as const) {
  test(`${how} shows the connection message and the button is usable again`, async ({
    page,
    context,
    standIn,
  }) => {
    // The screen is opened before the connection is cut, because the page itself has to load
    // first.
    await openLoginScreen(page);
    // The browser retries a request whose reused connection was dropped: drop every attempt.
    if (how === 'a dropped connection') await standIn.fault({ path: 'api-token-auth/', drop: true });
    else await context.setOffline(true);
    await submitLogin(page);
    await expect(page.getByTestId('toast')).toHaveText(
      'Please check your internet connection and try again later',
    );
    const button = page.getByTestId('login-screen').getByRole('button', { name: 'LOG IN', exact: true });
    await expect(button).toBeEnabled();
    expect(Object.keys(await persistedPreferences(page)).filter((k) => SIGNED_IN_KEYS.includes(k))).toEqual(
      [],
    );

    // Both faults are undone whichever one was set, so the two cases share this ending. The second
    // click sends the form as it stands, with the values typed earlier.
    await context.setOffline(false);
    await standIn.clearFaults();
    await button.click();
    await expect(page.getByTestId('screen-ProjectListScreen')).toBeVisible({ timeout: 15_000 });
  });
}

test('Google sign-in with the test account completes the sign-in', async ({ page, standIn }) => {
  await openLoginScreen(page);
  await page.getByRole('button', { name: 'LOGIN WITH GOOGLE' }).click();
  await expect(page.getByTestId('screen-ProjectListScreen')).toBeVisible({ timeout: 15_000 });
  const [exchange] = await standIn.requestsTo('exchange-token/google-oauth2/', 'POST');
  expect(exchange!.authorization).toBeNull();
  await expect
    .poll(async () => (await persistedPreferences(page))['userLoggedInEmail'])
    .toBe('google.tester@example.org');
  await expect.poll(async () => (await standIn.requestsTo('fcm-device-register/', 'POST')).length).toBe(1);
});

test('a cancelled Google account chooser shows nothing and brings the button back', async ({
  page,
  standIn,
}) => {
  // An init script runs before the page's own scripts at each navigation, so it must be added
  // before the login screen is opened.
  await page.addInitScript(() => {
    (window as unknown as { __googleSignInSetup: unknown }).__googleSignInSetup = { cancel: true };
  });
  await openLoginScreen(page);
  await page.getByRole('button', { name: 'LOGIN WITH GOOGLE' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN WITH GOOGLE' })).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await standIn.requestsTo('exchange-token/google-oauth2/')).toEqual([]);
});
