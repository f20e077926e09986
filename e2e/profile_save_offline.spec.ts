import type { Page } from '@playwright/test';
import { profileIdOf } from '../dev/fixtures/profile';
import { DEMO_USER } from '../dev/fixtures/seed';
import { expect, test } from './support/fixtures';
import { signInThroughUi } from './support/sign_in';
import type { SimulatedHostWindow } from './support/simulated_host_window';

/** Signs in, then starts again from a push notification, which opens the home screen's profile page. */
async function openEditProfile(page: Page) {
  await signInThroughUi(page);
  // An init script runs only in documents loaded after it is added, so it has to be registered
  // before the goto below.
  await page.addInitScript(() => {
    (window as SimulatedHostWindow).__simulatedHostSetup = { notificationData: { type: 'Comment' } };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await page.getByTestId('profile-settings').click();
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  await expect(page.locator('input[name="phone"]')).toBeVisible();
}

test('a profile save with the browser offline sends nothing and fails with the status 300', async ({
  page,
  context,
  standIn,
}) => {
  const ownId = profileIdOf(DEMO_USER.id);
  await openEditProfile(page);
  await page.locator('input[name="phone"]').fill('9800000011');
  await context.setOffline(true);
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByText(/error code:300/)).toBeVisible();
  // An absence check passes at once, so it comes after the wait for the 300 message, which shows
  // that the save has ended.
  await expect(page.getByText(/could not be confirmed/)).toHaveCount(0);
  await expect(page.getByTestId('edit-profile-save')).toHaveText('SAVE');
  expect(await standIn.requestsTo(`profile/${ownId}/`, 'PUT')).toEqual([]);

  // Back online, the same edits are still in the form and the save goes out.
  await context.setOffline(false);
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible();
  const puts = await standIn.requestsTo(`profile/${ownId}/`, 'PUT');
  // A single entry also shows that the offline attempt was not queued and sent beside the second
  // one.
  expect(puts.map((r) => r.form.phone)).toEqual(['9800000011']);
});
