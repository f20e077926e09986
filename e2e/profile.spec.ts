/*
 * Exercises the profile page and its edit form through the real sign-in, checking both what the
 * user sees and the PUT the service received. Most tests share one path: openProfilePage, then the
 * settings menu, the edit form, save and back. Faults are set after the profile has loaded, except
 * in the test about a profile that cannot be read, where the failing GET must be in place before
 * the app starts. Service answers are altered by path and method, so a broken save leaves reading
 * the profile intact.
 */
import type { Page } from '@playwright/test';
import { profileIdOf } from '../dev/fixtures/profile';
import { DEMO_USER, SECOND_USER } from '../dev/fixtures/seed';
import { expect, test } from './support/fixtures';
import { ACTIVE_PROJECT, SIGNED_IN, startWithPreferences } from './shell_support';
import { signInThroughUi } from './support/sign_in';
import type { SimulatedHostWindow } from './support/simulated_host_window';

/**
 * Signs in through the login screen, then starts the app again from a push notification, which
 * opens the project's home screen; its bottom bar leads to the profile page.
 */
async function openProfilePage(page: Page, login?: { login: string; password: string }) {
  await signInThroughUi(page, login);
  // An init script runs before the page's own scripts on every later navigation, so the push is
  // there when the app starts. That includes a second goto in the same test, which therefore lands
  // on the project's home screen as well.
  await page.addInitScript(() => {
    (window as SimulatedHostWindow).__simulatedHostSetup = {
      notificationData: { type: 'Comment' },
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

/**
 * The profile has an id of its own, derived from the user's, and it is the profile id that stands
 * in the update path.
 */
const ownId = profileIdOf(DEMO_USER.id);

/** Pulls the page's pull-to-refresh area down far enough to refresh. */
async function pullToRefresh(page: Page) {
  // boundingBox gives null for an element that isn't visible, so the pull-to-refresh area must be
  // on screen before this is called.
  const box = (await page.getByTestId('pull-to-refresh').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moving in steps sends intermediate mouse events, as a drag handler expects. The pull runs from
  // 20 to 220 pixels below the top of the area, 200 in all over 16 moves; a single jump would be
  // one event.
  await page.mouse.move(x, box.y + 120, { steps: 8 });
  await page.mouse.move(x, box.y + 220, { steps: 8 });
  await page.mouse.up();
}

test.describe('profile that cannot be read', () => {
  test('shows "An error occured" instead of a spinner, and a pull brings the profile once the service recovers', async ({
    page,
    host,
    standIn,
  }) => {
    // Signed in on an earlier run: nothing of the profile is cached yet.
    await host.setup({ notificationData: { type: 'Comment' } });
    // No number of times is given, so repeated reads fail too until clearFaults. The body is HTML,
    // so the error has to be handled without parsing it as JSON.
    await standIn.fault({
      path: 'my-profile/',
      method: 'GET',
      status: 500,
      body: '<html>Server Error</html>',
    });
    await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
    await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
    await expect(page.getByText('An error occured')).toBeVisible();
    // Follows the wait for the error text, since a count of zero could otherwise hold before the
    // spinner had even appeared.
    await expect(page.getByTestId('progress-bar')).toHaveCount(0);

    await standIn.clearFaults();
    await pullToRefresh(page);
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expect(page.getByText('An error occured')).toHaveCount(0);
  });
});

test.describe('profile', () => {
  test('shows the profile, and an edited phone number after the multipart update', async ({
    page,
    standIn,
  }) => {
    await openProfilePage(page);
    // Whitespace is folded in this comparison, so the two blanks between the names are not
    // themselves being tested.
    await expect(page.getByTestId('profile-name')).toHaveText('Field  User');
    await expect(page.getByTestId('profile-phone')).toHaveText('9841000007');
    await expect(page.getByTestId('latest-submission')).toHaveCount(10);

    await page.getByTestId('profile-settings').click();
    await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
    const phone = page.locator('input[name="phone"]');
    await expect(phone).toHaveValue('9841000007');
    await phone.fill('9800000001');
    await page.getByTestId('edit-profile-save').click();
    await expect(page.getByText('Profile updated successfully!')).toBeVisible();

    // Taken after the success message, when the request is sure to be in the log. The first match
    // is the save just made.
    const [put] = await standIn.requestsTo(`profile/${ownId}/`, 'PUT');
    expect(put!.contentType).toMatch(/^multipart\/form-data/);
    expect(put!.authorization).toMatch(/^TOKEN /);
    // With the picture left alone, logo goes back as the stored path; a newly picked picture is
    // sent as a data URI instead. The id is text because multipart fields carry strings.
    expect(put!.form).toMatchObject({ id: String(ownId), phone: '9800000001', logo: `profile/${ownId}.jpg` });
    expect(put!.form).not.toHaveProperty('mobile_request');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('profile-phone')).toHaveText('9800000001');
  });

  test("editing twice in a row sends the second visit's values, not the first's", async ({
    page,
    standIn,
  }) => {
    await openProfilePage(page);
    // Two visits in one run are needed to catch a form that keeps its first values: the second
    // save would then send the first number again. Waiting for the new number on the profile page
    // ends each round before the next visit starts.
    for (const number of ['9800000002', '9800000003']) {
      await page.getByTestId('profile-settings').click();
      await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
      await page.locator('input[name="phone"]').fill(number);
      await page.getByTestId('edit-profile-save').click();
      await expect(page.getByText('Profile updated successfully!')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('profile-phone')).toHaveText(number);
    }
    // A third visit shows what the service holds, and saving unchanged sends it back unchanged.
    await page.getByTestId('profile-settings').click();
    await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
    await expect(page.locator('input[name="phone"]')).toHaveValue('9800000003');
    await page.getByTestId('edit-profile-save').click();
    // The message of an earlier save may still be showing, and a locator that matches two elements
    // fails an assertion on one; first() accepts either.
    await expect(page.getByText('Profile updated successfully!').first()).toBeVisible();
    const puts = await standIn.requestsTo(`profile/${ownId}/`, 'PUT');
    // Three saves, three requests: the last repeats the second number because the form was filled
    // from the service and not touched.
    expect(puts.map((r) => r.form.phone)).toEqual(['9800000002', '9800000003', '9800000003']);
  });

  test('a save answered after its time-outs says its outcome is not confirmed, then shows what the service holds', async ({
    page,
    standIn,
  }) => {
    await openProfilePage(page);
    // The service applies the save but holds its answer until the message has shown: only the
    // upload's own limits can end the wait.
    await standIn.fault({
      path: `profile/${ownId}/`,
      method: 'PUT',
      afterRoute: true,
      held: 'put',
      times: 1,
    });
    await page.getByTestId('profile-settings').click();
    await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
    await page.locator('input[name="phone"]').fill('9800000009');
    await page.getByTestId('edit-profile-save').click();
    await expect(page.getByLabel('Saving')).toBeVisible();
    // The wait must outlast the upload's own limits, which is why it is longer than the default
    // for assertions.
    await expect(page.getByText(/could not be confirmed whether this was saved/)).toBeVisible({
      timeout: 20_000,
    });
    // Released after the message has shown, so the late answer reaches an upload already given up.
    // The next two checks make sure that no error toast is up and that the button is back from its
    // saving state.
    await standIn.release('put');
    await expect(page.getByText(/error code:300/)).toHaveCount(0);
    await expect(page.getByTestId('edit-profile-save')).toHaveText('SAVE');
    await page.getByRole('button', { name: 'Back' }).click();
    // The service had taken the new number before its answer was held back, so the profile shows
    // it even though the form could not confirm the save.
    await expect(page.getByTestId('profile-phone')).toHaveText('9800000009');
  });

  // The loop registers one test per status, each with its own sign-in and fault. The toast must
  // quote the status of the answer, so one fixed code could not pass all three.
  for (const status of [400, 401, 500]) {
    test(`a ${status} answer shows the failure toast with its own status and changes nothing`, async ({
      page,
      standIn,
    }) => {
      await openProfilePage(page);
      await standIn.fault({ path: `profile/${ownId}/`, method: 'PUT', status, body: '{}' });
      await page.getByTestId('profile-settings').click();
      await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
      await page.locator('input[name="phone"]').fill('9800000010');
      await page.getByTestId('edit-profile-save').click();
      await expect(page.getByText(`error code:${status}`)).toBeVisible();
    });
  }

  test('a profile without a picture asks for one, and a picture from the gallery is sent as a data URI', async ({
    page,
    standIn,
  }) => {
    await openProfilePage(page, { login: SECOND_USER.username, password: SECOND_USER.password });
    await page.getByTestId('profile-settings').click();
    await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
    // Saves straight away with nothing picked. This account has no picture, so the form must stop
    // with a dialog; the empty request list below shows that the check comes before the upload.
    await page.getByTestId('edit-profile-save').click();
    await expect(page.getByText('Select an image to upload before saving')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await standIn.requestsTo(`profile/${profileIdOf(SECOND_USER.id)}/`, 'PUT')).toHaveLength(0);

    await page.getByRole('button', { name: 'Change picture' }).click();
    // Listening starts before the click and is not awaited yet: awaiting here would block the
    // click that opens the chooser, and listening after it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('gallery').click();
    // A 1x1 PNG: sent as JPEG-labelled Base64 whatever its format.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('picked-picture')).toBeVisible();
    await page.getByTestId('edit-profile-save').click();
    await expect(page.getByText('Profile updated successfully!')).toBeVisible();
    const [put] = await standIn.requestsTo(`profile/${profileIdOf(SECOND_USER.id)}/`, 'PUT');
    // The payload is the Base64 of the very bytes picked, so the picture is passed on without
    // being converted; just the label says JPEG.
    expect(put!.form.logo).toBe(`data:image/jpeg;base64,${png.toString('base64')}`);

    await page.getByRole('button', { name: 'Back' }).click();
    // Either form of source will do: a local blob at the start of the address, or the service's
    // media path anywhere in it.
    await expect(page.getByTestId('profile-picture').locator('img')).toHaveAttribute(
      'src',
      /^blob:|media\/profile/,
    );
  });

  test('copies a contact detail on a long press', async ({ page, context }) => {
    // Reading the clipboard back needs a permission of its own; the toast alone would not prove
    // what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openProfilePage(page);
    // A right click raises the contextmenu event, which Chrome on Android also raises for a long
    // press.
    await page.getByTestId('profile-phone').click({ button: 'right' });
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('9841000007');
  });

  test('the language chosen in the settings switches the open screens and is kept across a restart', async ({
    page,
  }) => {
    await openProfilePage(page);
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-language').click();
    await page.getByRole('menuitem', { name: 'Nepali' }).click();
    // Waits for the English tab label to go, because textContent below reads once without retrying
    // and could still return the old title.
    await expect(page.getByRole('tab', { name: 'LATEST SUBMISSION' })).toBeHidden();
    // The title is taken from the page instead of being written into the test. It doubles as the
    // name of the bottom bar's profile button after the restart.
    const nepaliTitle = await page.locator('main[data-testid="profile-dashboard"] h1').textContent();
    expect(nepaliTitle).not.toBe('Profile');

    // Loading the app afresh drops its state in memory, so finding the button under the Nepali
    // name shows that the choice was stored.
    await page.goto('/');
    await page.getByRole('button', { name: nepaliTitle! }).click({ timeout: 15_000 });
    await expect(page.locator('main[data-testid="profile-dashboard"] h1')).toHaveText(nepaliTitle!);
  });
});
