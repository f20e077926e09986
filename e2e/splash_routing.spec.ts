/*
 * Starts the app with chosen stored preferences, in many cases with a waiting push, and checks
 * which screen comes to cover the splash screen. The push is handed to the host before
 * startWithPreferences, because the app has to find it at launch. Most payloads are rows of a
 * table that yields one test per row, while the form pushes have their own tests, which also check
 * the call made to the host. The last test sets a push against a signed-out user, and there the
 * missing sign-in decides.
 */
import { expect, test } from './support/fixtures';
import { ACTIVE_PROJECT, AFTER_SPLASH, routeScreen, SIGNED_IN, startWithPreferences } from './shell_support';

test.describe('launch routing without a push', () => {
  test('a stored sign-in opens the synced/unsynced project list over the splash screen', async ({ page }) => {
    await startWithPreferences(page, SIGNED_IN);
    await expect(routeScreen(page, 'SyncedUnSyncedProjectListScreen')).toBeVisible(AFTER_SPLASH);
    // The splash screen stays below, covered.
    await expect(page.locator('[data-route=""][aria-hidden="true"]')).toHaveCount(1);
  });

  test('a token without "Remember me" opens the login dashboard', async ({ page }) => {
    // The override comes after the spread, so the token stays stored and only the flag is false: a
    // token alone must not sign the user in.
    await startWithPreferences(page, { ...SIGNED_IN, isUserLoggedIn: false });
    await expect(routeScreen(page, 'LoginDashBoardScreen')).toBeVisible(AFTER_SPLASH);
  });

  test('nothing is shown but the splash screen during the first 3 seconds', async ({ page }) => {
    // When the splash screen and the project list first stand in the page, by the page's clock
    // (the splash screen's delay starts only after it stands there).
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      // The observer goes on writing to this same object, so the times can be read from window
      // after the project list has opened.
      Object.assign(window, { __firstSeen: seen });
      const screens = {
        splash: '[data-testid="screen-SplashScreen"]',
        list: '[data-route="SyncedUnSyncedProjectListScreen"]',
      };
      // Installed by an init script, so it is watching before the app's own scripts run. The "in"
      // check keeps the first sighting of each screen, and later changes to the page do not
      // overwrite it.
      new MutationObserver(() => {
        for (const [name, selector] of Object.entries(screens))
          if (!(name in seen) && document.querySelector(selector)) seen[name] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await startWithPreferences(page, SIGNED_IN);
    await expect(routeScreen(page, 'SyncedUnSyncedProjectListScreen')).toBeVisible(AFTER_SPLASH);
    const seen = await page.evaluate(
      () => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen,
    );
    // A few milliseconds for the rounding of the page's clock and timers.
    expect(seen['list']! - seen['splash']!).toBeGreaterThanOrEqual(3_000 - 5);
  });
});

// Push payload the app was started with, the screen it leads to, and the page of the home screen.
const pushes: [string, unknown, string, string | null][] = [
  [
    'Submission Reviewed',
    { type: 'Submission Reviewed', submission_id: 3 },
    'SubmissionReviewedScreen',
    null,
  ],
  [
    'Submission Reviewed by Workflow',
    { type: 'Submission Reviewed by Workflow' },
    'SubmissionReviewedScreen',
    null,
  ],
  ['Follow Up Requested', { type: 'Follow Up Requested' }, 'FollowUpIntermediateScreen', null],
  ['Site Deleted', { type: 'Site Deleted', site_id: 12 }, 'HomeDashboard', '2'],
  ['another type', { type: 'Comment Added' }, 'HomeDashboard', '2'],
  ['User Site Assigned', { type: 'User Site Assigned', site_id: 5 }, 'SiteDashBoard', null],
  [
    'User Assigned to Multiple Sites',
    { type: 'User Assigned to Multiple Sites', site_id: '4,7' },
    'HomeDashboard',
    '0',
  ],
  ['a payload without a type', { message: 'hello' }, 'SyncedUnSyncedProjectListScreen', null],
  ['a payload that is not an object', '[1, 2]', 'SyncedUnSyncedProjectListScreen', null],
  [
    'a site id that is not a number',
    { type: 'Site Deleted', site_id: 'abc' },
    'SyncedUnSyncedProjectListScreen',
    null,
  ],
];

test.describe('launch routing for a push, signed in', () => {
  for (const [what, payload, route, page_] of pushes) {
    test(`${what} opens ${route}${page_ ? ` on page ${page_}` : ''}`, async ({ page, host }) => {
      // Text goes to the host as it stands, so '[1, 2]' arrives as a JSON array. Stringified
      // again, it would be a JSON string and test another case.
      await host.setup({ notificationData: typeof payload === 'string' ? payload : JSON.stringify(payload) });
      await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
      await expect(routeScreen(page, route)).toBeVisible(AFTER_SPLASH);
      // The page is text, so '0' counts as true and is checked. Only the rows with null skip this.
      if (page_) await expect(page.getByTestId('screen-HomeScreen')).toHaveAttribute('data-page', page_);
    });
  }

  test('" Form Assigned " opens the form download in the host and the notifications page', async ({
    page,
    host,
  }) => {
    // The type has a space on each side and must still be recognised as a form push.
    await host.setup({
      notificationData: { type: ' Form Assigned ', form_id: 9, xform_id: 3, project_id: 1 },
    });
    await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
    await expect(routeScreen(page, 'HomeDashboard')).toBeVisible(AFTER_SPLASH);
    await expect(page.getByTestId('screen-HomeScreen')).toHaveAttribute('data-page', '2');
    // Polled, as the call may be logged after the page shows. One matching call is enough, and the
    // numeric ids must arrive as text: 9 becomes '9'.
    await expect
      .poll(async () => (await host.calls('startNewActivity')).map((c) => c.arguments))
      .toContainEqual(
        expect.objectContaining({
          page: 'FormDownloadListActivity',
          k_form_id: '9',
          x_form_id: '3',
          is_bulk_sync: 'true',
          is_from_notification: 'false',
          token: `Token ${SIGNED_IN.userLoggedInToken}`,
        }),
      );
  });

  test('"Form Updated" is sent marked as from a notification', async ({ page, host }) => {
    await host.setup({ notificationData: { type: 'Form Updated', form_id: 9, xform_id: 3 } });
    await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
    await expect(page.getByTestId('screen-HomeScreen')).toHaveAttribute('data-page', '2', AFTER_SPLASH);
    const launches = (await host.calls('startNewActivity')).map(
      (c) => c.arguments as Record<string, unknown>,
    );
    // With no launch logged, at(-1) is undefined and the check fails, so it cannot pass on an
    // empty list.
    expect(launches.at(-1)).toMatchObject({ is_from_notification: 'true' });
  });
});

test('a push for a signed-out user opens the login dashboard and acts on nothing', async ({ page, host }) => {
  await host.setup({ notificationData: { type: 'Form Assigned', form_id: 9 } });
  await startWithPreferences(page, { ...SIGNED_IN, isUserLoggedIn: false });
  await expect(routeScreen(page, 'LoginDashBoardScreen')).toBeVisible(AFTER_SPLASH);
  // Read once the login dashboard is up, when the launch has already chosen its screen. Any
  // earlier, an empty list would prove little.
  expect(await host.calls('startNewActivity')).toEqual([]);
});
