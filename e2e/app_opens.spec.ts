/*
 * Loads the root page with the standIn fixture set up and expects no console errors.
 */
import { expect, test } from './support/fixtures';

test('the built app opens at a phone viewport without console errors', async ({
  page,
  standIn: _standIn,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('first-screen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
