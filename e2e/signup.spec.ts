import {
  AuthTexts,
  FIRST_SIGNUP_USER_ID,
  GOOGLE_USER,
  GOOGLE_USER_TOKEN,
  SIGNUP_OTP,
  signupToken,
} from '../dev/fixtures/auth';
import { DEMO_USER } from '../dev/fixtures/seed';
import { expect, test } from './support/fixtures';
import { persistedPreferences } from './support/sign_in';
import type { Page } from '@playwright/test';

async function openSignUp(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-dashboard').getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByTestId('signup-screen')).toBeVisible();
  return page.getByTestId('signup-screen');
}

/**
 * Needs the sign-up screen to be open. One password goes into both fields, and the function
 * returns right after the click without waiting for an answer, so a fault has to be set before the
 * call.
 */
async function fillSignUp(page: Page, values: { email: string; username: string; password: string }) {
  const screen = page.getByTestId('signup-screen');
  await screen.getByLabel('EMAIL').fill(values.email);
  await screen.getByLabel('USER NAME').fill(values.username);
  await screen.getByLabel('CREATE PASSWORD').fill(values.password);
  await screen.getByLabel('CONFIRM PASSWORD').fill(values.password);
  await screen.getByRole('checkbox', { name: 'Accept the terms of service and privacy policy' }).check();
  // Names match by substring unless exact is set: "SIGN UP" would also find "SIGN UP WITH GOOGLE",
  // and the click would fail on two matches.
  await screen.getByRole('button', { name: 'SIGN UP', exact: true }).click();
}

test('a sign-up with a taken e-mail shows the labels of the answer', async ({ page, standIn: _ }) => {
  const screen = await openSignUp(page);
  await fillSignUp(page, { email: DEMO_USER.email, username: 'brandnew', password: 'Newpass@1' });
  await expect(screen.getByText(AuthTexts.emailTaken)).toBeVisible();
  // This holds at once on a page that is still waiting, so it says something only after the label
  // above has appeared.
  await expect(page.getByTestId('otp-screen')).toHaveCount(0);
});

test('sign-up, a wrong and then the right OTP, and the login screen completes the sign-in', async ({
  page,
  standIn,
}) => {
  // Listening starts before the first page load, so the check at the end covers the output of the
  // whole flow.
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  await openSignUp(page);
  await fillSignUp(page, { email: 'new.user@example.org', username: 'New User', password: 'Newpass@1' });
  const otp = page.getByTestId('otp-screen');
  await expect(otp).toBeVisible();
  const [signup] = await standIn.requestsTo('mobile-signup/', 'POST');
  // The typed "New User" is sent as "newuser": lower case, without the space.
  expect(signup!.form).toEqual({
    username: 'newuser',
    email: 'new.user@example.org',
    password1: 'Newpass@1',
    password2: 'Newpass@1',
  });

  await otp.getByLabel('OTP').fill('000000');
  await otp.getByRole('button', { name: 'VALIDATE' }).click();
  await expect(page.getByTestId('toast')).toContainText(`OTP validation Failed: 400`);
  await expect(page.getByTestId('toast')).toContainText(AuthTexts.otpInvalid);

  await otp.getByLabel('OTP').fill(SIGNUP_OTP);
  await otp.getByRole('button', { name: 'VALIDATE' }).click();
  await expect(page.getByTestId('screen-ProjectListScreen')).toBeVisible({ timeout: 15_000 });

  const token = signupToken(FIRST_SIGNUP_USER_ID);
  // The token may be stored after the list is drawn, hence the poll; the other preferences are
  // then read once.
  await expect.poll(async () => (await persistedPreferences(page))['userLoggedInToken']).toBe(token);
  const prefs = await persistedPreferences(page);
  expect(prefs).toMatchObject({
    userLoggedInID: String(FIRST_SIGNUP_USER_ID),
    userLoggedInEmail: 'new.user@example.org',
    userName: '',
    isUserLoggedIn: true,
  });
  await expect
    .poll(async () => (await standIn.requestsTo('fcm-device-register/', 'POST')).map((r) => r.authorization))
    .toEqual([`TOKEN ${token}`]);
  const log = printed.join('\n');
  // "password1=" also catches a logged form body, where URL encoding would turn "Newpass@1" into
  // "Newpass%401" and hide it from the first entry.
  for (const secret of ['Newpass@1', token, SIGNUP_OTP, 'password1=']) expect(log).not.toContain(secret);
});

test('a sign-up that gets no answer shows the connection message', async ({ page, standIn }) => {
  await openSignUp(page);
  await standIn.fault({ path: 'mobile-signup/', drop: true });
  await fillSignUp(page, { email: 'x@example.org', username: 'xuser', password: 'Newpass@1' });
  await expect(page.getByTestId('toast')).toHaveText(
    'Please check your internet connection and try again later',
  );
  // The button must be usable again after the failure, so that the user can retry.
  await expect(
    page.getByTestId('signup-screen').getByRole('button', { name: 'SIGN UP', exact: true }),
  ).toBeEnabled();
});

test('a Google sign-up hands over to the login screen, which completes the sign-in', async ({
  page,
  standIn,
}) => {
  const screen = await openSignUp(page);
  await screen.getByRole('button', { name: 'SIGN UP WITH GOOGLE' }).click();
  await expect(page.getByTestId('screen-ProjectListScreen')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await persistedPreferences(page))['userLoggedInID'])
    .toBe(String(GOOGLE_USER.id));
  expect(await persistedPreferences(page)).toMatchObject({
    userLoggedInToken: GOOGLE_USER_TOKEN,
    userLoggedInEmail: GOOGLE_USER.email,
    userName: '',
  });
  // Two screens take part in the hand-over, yet the Google token is exchanged a single time.
  expect(await standIn.requestsTo('exchange-token/google-oauth2/', 'POST')).toHaveLength(1);
});
