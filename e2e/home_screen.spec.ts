/*
 * Drives the home screen against a simulated host and checks its tabs, its saved-forms list and
 * the way back to the project list. Each test first gives the host a notification and, where
 * needed, saved forms, and then starts the app with stored preferences. The notification decides
 * what opens at start, so `host.setup` has to come before `openHome`. Several tests count
 * `getSavedForms` calls relative to a reading taken earlier, because the start itself already
 * makes some.
 */
import { expect, test } from './support/fixtures';
import {
  ACTIVE_PROJECT,
  AFTER_SPLASH,
  routeScreen,
  SIGNED_IN,
  snap,
  startWithPreferences,
} from './shell_support';
import type { SimulatedHostWindow } from './support/simulated_host_window';

/**
 * All instances share project 1 and site 3 and differ by id and name; id 2 gives the form id
 * `form_2`.
 */
const instance = (id: number, displayName: string) => ({
  _id: id,
  displayName,
  jrFormId: `form_${id}`,
  project: '1',
  site: '3',
  status: 'complete',
  submissionUri: `a&b&c&site=3`,
});

/** One of the signed-in account's own projects: its dashboard reads are all answered. */
const OWN_PROJECT = {
  activeProjectResponse: JSON.stringify({ id: 4, name: 'Rural Water Supply', num_sites: 25 }),
} as const;

/** Opens the home screen on its notifications page, the way a push of that kind does at start. */
async function openHome(page: import('@playwright/test').Page, project: object = ACTIVE_PROJECT) {
  // `project` is spread last, so its keys win over those of `SIGNED_IN`.
  await startWithPreferences(page, { ...SIGNED_IN, ...project });
  await expect(routeScreen(page, 'HomeDashboard')).toBeVisible(AFTER_SPLASH);
}

test.describe('the home screen', () => {
  test('shows its four pages under the bottom bar, in English', async ({ page, host, consoleErrors }) => {
    await host.setup({ notificationData: { type: 'Comment Added' } });
    // A project the account does not have would answer its dashboard reads with 404s.
    await openHome(page, OWN_PROJECT);
    await expect(page.getByTestId('screen-HomeScreen')).toHaveAttribute('data-page', '2');
    // The pattern matches any of the four labels, so the count of 4 fails on a missing tab as well
    // as on an extra match.
    await expect(page.getByRole('button', { name: /Projects|Saved|Notifications|Profile/ })).toHaveCount(4);
    await snap(page, test.info().outputPath('home-en.png'));
    await page.getByTestId('home-tab-0').click();
    await expect(page.getByTestId('screen-ProjectDashboard')).toBeVisible();
    // Checked last, so that errors logged while the dashboard loads are included.
    expect(consoleErrors).toEqual([]);
  });

  test('imports the saved instances on open and lists them on the saved-forms page', async ({
    page,
    host,
  }) => {
    await host.setup({
      notificationData: { type: 'Comment Added' },
      savedForms: [instance(1, 'Household survey'), instance(2, 'Water point check')],
    });
    await openHome(page);
    // The number of calls during start is not fixed, only that there is at least one; the later
    // check builds on this reading.
    const before = (await host.calls('getSavedForms')).length;
    expect(before).toBeGreaterThanOrEqual(1);
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('saved-submission-title')).toHaveText([
      'Household survey',
      'Water point check',
    ]);
    // The home screen records them, the submission tab lists them as it is first shown.
    expect((await host.calls('getSavedForms')).length).toBe(before + 2);
  });

  test('an empty answer empties the saved-forms page', async ({ page, host }) => {
    await host.setup({
      notificationData: { type: 'Comment Added' },
      savedForms: [instance(1, 'Household survey')],
    });
    await openHome(page);
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('saved-submission-title')).toHaveCount(1);
    // Changes the host's answer while the app is running. The list travels as JSON text, hence the
    // string `'[]'` and not an array.
    await page.evaluate(() =>
      (window as SimulatedHostWindow).__simulatedHost!.script('getSavedForms', { result: '[]' }, true),
    );
    // The tab is left and opened again, since the forms already on display came from the earlier
    // answer.
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('saved-submission-tab').getByText('No data found')).toBeVisible();
    await expect(page.getByTestId('saved-submission')).toHaveCount(0);
  });

  test('asks the host for its saved forms once when the app comes back from a host screen', async ({
    page,
    host,
  }) => {
    // Unlike the comment notification of the other tests, this one with its form ids brings up a
    // host screen at start.
    await host.setup({ notificationData: { type: 'Form Assigned', form_id: 9, xform_id: 3 } });
    await openHome(page);
    const overlay = page.getByTestId('simulated-host-overlay');
    await expect(overlay).toBeVisible();
    // Read while the overlay is still open, so the difference covers only the return to the app.
    const before = (await host.calls('getSavedForms')).length;
    await overlay.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(async () => (await host.calls('getSavedForms')).length).toBe(before + 1);
    // The poll succeeds as soon as the count reaches one more. The pause and the exact check after
    // it catch a second call that comes late.
    await page.waitForTimeout(500);
    expect((await host.calls('getSavedForms')).length).toBe(before + 1);
  });

  test('the back button leaves the project for the project list', async ({ page, host }) => {
    await host.setup({ notificationData: { type: 'Comment Added' } });
    await openHome(page);
    const before = (await host.calls('getSavedForms')).length;
    await page.goBack();
    await expect(routeScreen(page, 'SyncedUnSyncedProjectListScreen')).toBeVisible();
    // The count of 0 means that the old route has left the DOM and is not merely covered by the
    // project list.
    await expect(page.locator('[data-route="HomeDashboard"]')).toHaveCount(0);
    // Once by the leaving project, once by the project list as it starts.
    await expect.poll(async () => (await host.calls('getSavedForms')).length).toBe(before + 2);
    // Back again on the project list asks for a second press before the app is left.
    await page.goBack();
    await expect(page.getByTestId('toast')).toHaveText('Tap back again to exit.');
    await expect(routeScreen(page, 'SyncedUnSyncedProjectListScreen')).toBeVisible();
  });
});
