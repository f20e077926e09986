/*
 * Walks the password reset form through four inputs in one visit: an empty field, a malformed
 * address, a known address and an unknown one. The first two must be stopped in the form, so the
 * service log is checked for no request before a valid address is typed. The log is read again at
 * the end, for the two posts in order.
 */
import { DEMO_USER } from '../dev/fixtures/seed';
import { expect, test } from './support/fixtures';
import { openLoginScreen } from './support/sign_in';

test('a password reset is posted without a token header and both answers show their toasts', async ({
  page,
  standIn,
}) => {
  await openLoginScreen(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const screen = page.getByTestId('forgot-password-screen');
  const email = screen.getByLabel('Email');
  const reset = screen.getByRole('button', { name: 'RESET' });

  await reset.click();
  await expect(screen.getByText('This field cannot be empty.')).toBeVisible();
  await email.fill('not-an-address');
  await reset.click();
  await expect(screen.getByText('This field requires a valid email address.')).toBeVisible();
  expect(await standIn.requestsTo('mobile-reset-password/')).toEqual([]);

  await email.fill(DEMO_USER.email);
  await reset.click();
  await expect(page.getByTestId('toast')).toHaveText('Password reset e-mail has been sent.');
  // The first toast has to be gone before the next reset, so that the check for the second cannot
  // meet it.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });

  await email.fill('nobody@example.org');
  await reset.click();
  await expect(page.getByTestId('toast')).toHaveText('An error occured 400');

  const posts = await standIn.requestsTo('mobile-reset-password/', 'POST');
  expect(posts.map((p) => [p.authorization, p.form])).toEqual([
    [null, { email: DEMO_USER.email }],
    [null, { email: 'nobody@example.org' }],
  ]);
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
