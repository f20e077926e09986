/*
 * Checks that a request which gets no usable answer ends in a message and a button that can be
 * pressed again. For the hanging cases the order is fixed: install the page's clock, load the
 * screen, set the fault, send, wait until the request is logged, then jump the clock. The faults
 * that answer or drop at once need no clock.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER } from '../dev/fixtures/seed';
import { expect, test } from './support/fixtures';
import { openLoginScreen, submitLogin } from './support/sign_in';

const CONNECTION = 'Please check your internet connection and try again later';

/**
 * The page's timers run on Playwright's clock, so a request's time limit can pass without the
 * test waiting for it; until `fastForward`, time flows as usual.
 */
async function withPageClock(page: Page) {
  // This must run before the first navigation, or the page could set its timers on the real clock.
  await page.clock.install();
}

test.describe('a service that never answers', () => {
  test('the login spinner ends after the time limit with the connection message', async ({
    page,
    standIn,
  }) => {
    await withPageClock(page);
    await openLoginScreen(page);
    await standIn.fault({ path: 'api-token-auth/', method: 'POST', hang: true });
    await submitLogin(page, { login: DEMO_USER.username, password: DEMO_USER.password });
    const screen = page.getByTestId('login-screen');
    await expect(screen.getByLabel('Please wait')).toBeVisible();
    // The logged request shows that it is under way; a jump made earlier could pass before its
    // time limit had started.
    await expect.poll(async () => (await standIn.requestsTo('api-token-auth/', 'POST')).length).toBe(1);
    // Thirty seconds pass for the page at once, so the app's limit must be no longer than that for
    // the toast to appear.
    await page.clock.fastForward(30_000);
    await expect(page.getByTestId('toast')).toHaveText(CONNECTION);
    await expect(screen.getByRole('button', { name: 'LOG IN', exact: true })).toBeEnabled();
  });

  test('the sign-up spinner ends after the time limit with the connection message', async ({
    page,
    standIn,
  }) => {
    await withPageClock(page);
    await page.goto('/');
    await page.getByTestId('login-dashboard').getByRole('button', { name: 'SIGN UP' }).click();
    const screen = page.getByTestId('signup-screen');
    await standIn.fault({ path: 'mobile-signup/', method: 'POST', hang: true });
    // The values have to satisfy the form's own checks, since the test waits for a request to be
    // sent.
    await screen.getByLabel('EMAIL').fill('slow@example.org');
    await screen.getByLabel('USER NAME').fill('slowuser');
    await screen.getByLabel('CREATE PASSWORD').fill('Newpass@1');
    await screen.getByLabel('CONFIRM PASSWORD').fill('Newpass@1');
    await screen.getByRole('checkbox', { name: 'Accept the terms of service and privacy policy' }).check();
    await screen.getByRole('button', { name: 'SIGN UP', exact: true }).click();
    await expect.poll(async () => (await standIn.requestsTo('mobile-signup/', 'POST')).length).toBe(1);
    await page.clock.fastForward(30_000);
    await expect(page.getByTestId('toast')).toHaveText(CONNECTION);
    await expect(screen.getByRole('button', { name: 'SIGN UP', exact: true })).toBeEnabled();
  });
});

test.describe('password reset', () => {
  // A valid address is filled in here, so callers only set their fault and press RESET.
  async function openReset(page: Page) {
    await openLoginScreen(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const screen = page.getByTestId('forgot-password-screen');
    await screen.getByLabel('Email').fill(DEMO_USER.email);
    return screen;
  }

  for (const [name, fault, text] of [
    ['a 500 with an HTML page', { status: 500, body: '<html>Server Error</html>' }, 'An error occured 500'],
    ['a 200 that is not JSON', { malformed: true }, 'An error occured 200'],
    ['a dropped connection', { drop: true }, CONNECTION],
  ] as const) {
    test(`tells of ${name}`, async ({ page, standIn }) => {
      const screen = await openReset(page);
      await standIn.fault({ path: 'mobile-reset-password/', method: 'POST', ...fault });
      await screen.getByRole('button', { name: 'RESET' }).click();
      await expect(page.getByTestId('toast')).toHaveText(text);
      await expect(screen.getByRole('button', { name: 'RESET' })).toBeVisible();
    });
  }

  test('shows its progress while the service is slow, and the connection message when it never answers', async ({
    page,
    standIn,
  }) => {
    // The clock goes in before openReset, because that call loads the page.
    await withPageClock(page);
    const screen = await openReset(page);
    await standIn.fault({ path: 'mobile-reset-password/', method: 'POST', hang: true });
    await screen.getByRole('button', { name: 'RESET' }).click();
    await expect(screen.getByLabel('Sending')).toBeVisible();
    await expect
      .poll(async () => (await standIn.requestsTo('mobile-reset-password/', 'POST')).length)
      .toBe(1);
    await page.clock.fastForward(30_000);
    await expect(page.getByTestId('toast')).toHaveText(CONNECTION);
    await expect(screen.getByRole('button', { name: 'RESET' })).toBeVisible();
  });
});
