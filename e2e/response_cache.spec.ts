import { DEMO_TOKEN } from '../dev/fixtures/seed';
import { API_BASE, expect, test } from './support/fixtures';
import { ACTIVE_PROJECT, AFTER_SPLASH, SIGNED_IN, startWithPreferences } from './shell_support';
import { persistedPreferences } from './support/sign_in';

const PROFILE_URL = `${API_BASE}my-profile/`;

/** The service's own-profile answer with another first name, to tell a cached copy from a fresh one. */
async function cachedProfileBody(firstName: string): Promise<string> {
  const answer = await fetch(PROFILE_URL, { headers: { Authorization: `TOKEN ${DEMO_TOKEN}` } });
  const body = (await answer.json()) as { profile: { first_name: string } };
  body.profile.first_name = firstName;
  return JSON.stringify(body);
}

test('a response cached by an earlier version among the preferences is moved once and still served', async ({
  page,
  host,
  standIn,
}) => {
  // A push at start opens the home screen of the stored project.
  await host.setup({ notificationData: { type: 'Comment' } });
  const body = await cachedProfileBody('Cached');
  const asked = async () => (await standIn.requestsTo('my-profile/', 'GET')).length;
  const askedBefore = await asked();
  // The earlier layout: the body under its URL, the save time under the URL + "_last_saved_time".
  await startWithPreferences(page, {
    ...SIGNED_IN,
    ...ACTIVE_PROJECT,
    [PROFILE_URL]: body,
    [`${PROFILE_URL}_last_saved_time`]: Date.now(),
  });
  await page.getByRole('button', { name: 'Profile' }).click(AFTER_SPLASH);
  await expect(page.getByTestId('profile-name')).toHaveText(/^Cached /);
  // Fresh, so the service was not asked.
  expect(await asked()).toBe(askedBefore);
  await expect
    .poll(async () => Object.keys(await persistedPreferences(page)).filter((k) => k.startsWith('http')))
    .toEqual([]);

  // After a restart it comes from the response cache's own store.
  await page.reload();
  await page.getByRole('button', { name: 'Profile' }).click(AFTER_SPLASH);
  await expect(page.getByTestId('profile-name')).toHaveText(/^Cached /);
  expect(await asked()).toBe(askedBefore);
});
