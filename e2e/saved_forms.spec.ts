import type { Page } from '@playwright/test';
import { savedInstance } from '../dev/fixtures/saved_instances';
import { onDatabasePage } from './support/app_pages';
import { seedOfflineSites, showSavedSites } from './support/offline_sites';
import { expect, test } from './support/fixtures';
import { AFTER_SPLASH, routeScreen, SIGNED_IN, startWithPreferences } from './shell_support';
import type { SimulatedHostWindow } from './support/simulated_host_window';

/** One of the signed-in account's own projects: its dashboard reads are all answered. */
const OWN_PROJECT = {
  activeProjectResponse: JSON.stringify({ id: 4, name: 'Rural Water Supply', num_sites: 25 }),
} as const;

const saved = (page: Page) => page.getByTestId('page-SavedForms');
const row = (page: Page, id: number) =>
  page.locator(`[data-testid="saved-submission"][data-instance-id="${id}"]`);
const rowIds = async (page: Page) =>
  (
    await page.getByTestId('saved-submission').evaluateAll((rows) => rows.map((r) => r.dataset.instanceId))
  ).map(Number);

/** The "startNewActivity" calls of one host page, in order. */
async function hostPages(page: Page, name: string): Promise<{ details?: { _id: number }[] }[]> {
  return page.evaluate(
    (n) =>
      (window as SimulatedHostWindow)
        .__simulatedHost!.calls.filter(
          (c) => c.method === 'startNewActivity' && (c.arguments as { page?: string }).page === n,
        )
        .map((c) => c.arguments as { details?: { _id: number }[] }),
    name,
  );
}
const uploads = async (page: Page) =>
  (await hostPages(page, 'InstanceUploaderListActivity')).map((a) => a.details!.map((d) => d._id));

async function openSavedPage(page: Page) {
  await startWithPreferences(page, { ...SIGNED_IN, ...OWN_PROJECT });
  await expect(routeScreen(page, 'HomeDashboard')).toBeVisible(AFTER_SPLASH);
  await page.getByTestId('home-tab-1').click();
  await expect(saved(page)).toBeVisible();
}

const uploadButton = (page: Page) => saved(page).getByRole('button', { name: /UPLOAD ALL|Upload Now/ });
const checkbox = (page: Page, id: number) => row(page, id).getByRole('checkbox');

test('submission tab: selection, the upload of the selected or of all, the menu by status, edit offline, discard', async ({
  page,
  host,
}) => {
  test.setTimeout(90_000);
  await host.setup({
    notificationData: { type: 'Comment Added' },
    savedForms: [
      savedInstance(1, 'complete', 4),
      savedInstance(2, 'incomplete', 4),
      savedInstance(3, 'complete', 4),
      savedInstance(4, 'complete', 7),
    ],
  });
  await openSavedPage(page);
  await expect.poll(() => rowIds(page)).toEqual([1, 2, 3, 4]);
  await expect(row(page, 1)).toContainText('Saved status : complete');
  await expect(row(page, 2)).toContainText('Saved status : incomplete');
  await expect(uploadButton(page)).toHaveText('UPLOAD ALL');
  await expect(saved(page).getByRole('checkbox')).toHaveCount(0);

  // "Select": checkboxes on the complete rows only; a mark turns the button to "Upload Now".
  await saved(page).getByRole('button', { name: 'Select' }).click();
  await expect(saved(page).getByRole('checkbox')).toHaveCount(3);
  await expect(checkbox(page, 2)).toHaveCount(0);
  await row(page, 2).click();
  await expect(page.getByTestId('toast').last()).toHaveText('Please finalize your submission first!');
  await checkbox(page, 3).check();
  await expect(uploadButton(page)).toHaveText('Upload Now');

  // Cancelling keeps the marks for the next selection; a long press starts it again.
  await saved(page).getByRole('button', { name: 'Cancel selection' }).click();
  await expect(saved(page).getByRole('checkbox')).toHaveCount(0);
  await expect(uploadButton(page)).toHaveText('UPLOAD ALL');
  await row(page, 2).click({ delay: 700 });
  await expect(saved(page).getByRole('checkbox')).toHaveCount(0);
  await row(page, 1).click({ delay: 700 });
  await expect(checkbox(page, 3)).toBeChecked();
  await expect(uploadButton(page)).toHaveText('Upload Now');

  // The menu by status; Edit works offline and sends the instance at once.
  await row(page, 1).getByRole('button', { name: 'Saved form menu' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Upload', 'Edit', 'Discard']);
  await page.keyboard.press('Escape');
  await row(page, 2).getByRole('button', { name: 'Saved form menu' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Edit', 'Discard']);
  await page.context().setOffline(true);
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect.poll(async () => (await hostPages(page, 'LoadSubmissionActivity')).length).toBe(1);
  expect((await hostPages(page, 'LoadSubmissionActivity'))[0]!.details!.map((d) => d._id)).toEqual([2]);
  await page.context().setOffline(false);
  // The return from the host clears every mark.
  await page.getByTestId('simulated-host-overlay').getByRole('button', { name: 'Cancel' }).click();
  await expect(checkbox(page, 3)).not.toBeChecked();
  await expect(uploadButton(page)).toHaveText('UPLOAD ALL');

  // "Upload Now" hands over the marked row only; no forms-refresh sheet follows.
  await checkbox(page, 1).check();
  await uploadButton(page).click();
  await expect.poll(() => uploads(page)).toEqual([[1]]);
  await page.getByTestId('simulated-host-overlay').getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => rowIds(page)).toEqual([2, 3, 4]);
  await expect(page.getByTestId('forms-refresh-sheet')).toHaveCount(0);

  // Discard marks the row deleted; it stays gone when the home screen records the host's instances again.
  await row(page, 2).getByRole('button', { name: 'Saved form menu' }).click();
  await page.getByRole('menuitem', { name: 'Discard' }).click();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect.poll(() => rowIds(page)).toEqual([3, 4]);
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('home-tab-1').click();
  await expect.poll(() => rowIds(page)).toEqual([3, 4]);
  expect(
    await onDatabasePage(page, 'SELECT is_deleted FROM tbl_submission_details WHERE submission_id = ?', [2]),
  ).toEqual([{ is_deleted: 1 }]);
});

test('UPLOAD ALL: failed instances stay listed and go again; one hand-over per run of taps; a refused hand-over says so', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(90_000);
  await host.setup({
    notificationData: { type: 'Comment Added' },
    savedForms: [
      savedInstance(1, 'complete', 4),
      savedInstance(2, 'incomplete', 4),
      savedInstance(3, 'complete', 7),
    ],
  });
  await openSavedPage(page);
  await expect.poll(() => rowIds(page)).toEqual([1, 2, 3]);

  // A connection test held unanswered: taps, and a confirmed single Upload, while the hand-over is
  // prepared send nothing more.
  await standIn.fault({ method: 'GET', path: '', held: 'probe', times: 1 });
  for (let i = 0; i < 3; i++) await uploadButton(page).click();
  await row(page, 1).getByRole('button', { name: 'Saved form menu' }).click();
  await page.getByRole('menuitem', { name: 'Upload' }).click();
  await page.getByRole('button', { name: 'Upload' }).click();
  // The hand-over comes once the connection test has answered.
  await standIn.release('probe');
  await expect.poll(() => uploads(page)).toEqual([[1, 3]]);
  // The uploader fails the last instance: it stays listed, complete, and nothing says it was sent.
  await page.getByTestId('simulated-host-overlay').getByRole('button', { name: 'Send, last fails' }).click();
  await expect(page.getByTestId('forms-refresh-sheet')).toBeVisible();
  await page.getByTestId('forms-refresh-sheet').getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => rowIds(page)).toEqual([2, 3]);
  await expect(row(page, 3)).toContainText('Saved status : complete');
  await expect(page.getByText(/sent|uploaded/i)).toHaveCount(0);

  // The next UPLOAD ALL hands it over again.
  await uploadButton(page).click();
  await expect.poll(() => uploads(page)).toEqual([[1, 3], [3]]);
  await page.getByTestId('simulated-host-overlay').getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('forms-refresh-sheet').getByRole('button', { name: 'Close' }).click();

  // A hand-over refused by the host: a red toast, the instances still listed, no sheet on return.
  await page.evaluate(() =>
    (window as SimulatedHostWindow).__simulatedHost!.script('startNewActivity', {
      error: { code: 'ActivityNotFoundException', message: 'No uploader' },
    }),
  );
  await uploadButton(page).click();
  await expect(page.getByTestId('toast').last()).toHaveText(
    'The saved forms could not be handed to the uploader. Nothing was sent; please try again.',
  );
  await expect.poll(() => rowIds(page)).toEqual([2, 3]);
  expect(await uploads(page)).toHaveLength(3);
});

test('sites tab: a failed, dropped or refused site upload keeps the row and says so; one upload at a time; only a 201 removes it', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(90_000);
  await seedOfflineSites(page, [
    { name: 'Offline Well', identifier: 'OW-1', offlineId: '71715000000000412', bodyOfflineId: '74' },
    { name: 'Offline School', identifier: 'OS-2', offlineId: '71715000000000414', bodyOfflineId: '74' },
  ]);
  await host.setup({ notificationData: { type: 'Comment Added' } });
  await startWithPreferences(page, { ...SIGNED_IN, ...OWN_PROJECT });
  await showSavedSites(page);
  const card = (name: string) => page.getByTestId('offline-site-card').filter({ hasText: name });
  await expect(page.getByTestId('offline-site-card')).toHaveCount(2);
  await expect(card('Offline Well')).toContainText('Not Available');
  const posts = async () => (await standIn.requestsTo('site/', 'POST')).length;
  const failed = page.getByTestId('toast').filter({ hasText: 'Failed to upload selected site.' });
  const unconfirmed = page
    .getByTestId('toast')
    .filter({ hasText: 'No answer came in time, so it could not be confirmed whether this was saved.' });

  // A 500, then a dropped connection: the status line ends, the red toast (a failure, then an
  // outcome that could not be confirmed), the row stays; the next tap retries.
  await standIn.fault({ path: 'site/', method: 'POST', status: 500, body: '{}', times: 1 });
  await card('Offline Well').click();
  await expect(failed).toBeVisible();
  await expect(page.getByTestId('offline-site-uploading')).toHaveCount(0);
  // The toast goes before the next try, so that the next one is seen to come.
  await expect(failed).toHaveCount(0);
  // Chromium sends a POST again when a reused connection closes without an answer: every try drops.
  await standIn.fault({ path: 'site/', method: 'POST', drop: true });
  await card('Offline Well').click();
  await expect(unconfirmed).toBeVisible();
  await expect(failed).toHaveCount(0);
  await standIn.clearFaults();
  await expect(page.getByTestId('offline-site-card')).toHaveCount(2);
  const before = await posts();

  // A slow 201: taps while it is in flight send nothing; then the row goes and the green toast shows.
  await standIn.fault({ path: 'site/', method: 'POST', held: 'post', times: 1 });
  await card('Offline Well').click();
  await expect(card('Offline Well').getByText('Uploading site!!!')).toBeVisible();
  await expect.poll(posts).toBe(before + 1);
  await card('Offline School').click();
  await card('Offline Well').click();
  await standIn.release('post');
  await expect(page.getByTestId('toast').filter({ hasText: 'Site created successfully!' })).toBeVisible();
  await expect(page.getByTestId('offline-site-card')).toHaveCount(1);
  expect(await posts()).toBe(before + 1);

  // A 400: the identifier dialog, its message running straight into the identifier; Delete removes the row.
  await standIn.fault({
    path: 'site/',
    method: 'POST',
    status: 400,
    body: '{"identifier": ["taken"]}',
    times: 1,
  });
  await card('Offline School').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    'There is already a site with the identifierOS-2. Please use unique identifier to upload your site.',
  );
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('offline-site-card')).toHaveCount(0);
  await expect(saved(page).getByTestId('saved-site-tab').getByText('No data found')).toBeVisible();
  expect(await onDatabasePage(page, 'SELECT name FROM tbl_offline_sites_details')).toEqual([]);
});
