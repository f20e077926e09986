import { expect, test } from './support/fixtures';
import { signInThroughUi } from './support/sign_in';

test.describe('response cache', () => {
  test('an unreadable 200 is not kept: the profile opened after it asks again and shows the profile', async ({
    page,
    standIn,
  }) => {
    // The profile read right after sign-in gets a proxy's HTML page with status 200.
    await standIn.fault({
      path: 'my-profile/',
      method: 'GET',
      status: 200,
      body: '<html><body>Sign in to the network</body></html>',
      times: 1,
    });
    await signInThroughUi(page);
    await expect.poll(async () => (await standIn.requestsTo('my-profile/', 'GET')).length).toBeGreaterThan(0);

    // A restart from a push opens the home screen; its bottom bar leads to the profile page.
    await page.addInitScript(() => {
      (window as unknown as { __simulatedHostSetup: unknown }).__simulatedHostSetup = {
        notificationData: { type: 'Comment' },
      };
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
    await expect(page.getByTestId('profile-name')).toHaveText('Field  User');
    const reads = await standIn.requestsTo('my-profile/', 'GET');
    expect(reads.filter((r) => r.query === '').length).toBeGreaterThanOrEqual(2);
  });
});
