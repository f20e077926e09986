/*
 * Walks a user through the project lists: choosing and downloading projects after the first
 * sign-in, recovering from failures, opening or refreshing a synced project, and leaving the app.
 * Tests arrive at the first-time list through the sign-in screens, or begin on the synced list
 * with stored preferences. `standIn` scripts and records the server's side, while `host` records
 * which native screens were opened. A fault has to be registered before the tap or sign-in that
 * triggers its request, and a held request blocks the flow until it is released.
 */
import { SAVED_INSTANCES_OF_PROJECT_5, savedInstance } from '../dev/fixtures/saved_instances';
import { expect, test } from './support/fixtures';
import { firstList, projectRow, startOnSyncedList, syncedList } from './support/project_dashboard';
import { signInThroughUi } from './support/sign_in';
import { AFTER_SPLASH, SIGNED_IN, startWithPreferences } from './shell_support';

test('a new user selects two projects, downloads them with progress and lands on the synced list', async ({
  page,
  standIn,
  host,
}) => {
  await signInThroughUi(page);
  const list = firstList(page);
  await expect(list).toBeVisible();
  await expect(list.getByRole('heading', { name: 'Your Projects' })).toBeVisible();
  await expect(list.getByText('Hi There!')).toBeVisible();

  // Tapping one twice deselects it, and the button follows.
  const sync = list.getByTestId('sync-now');
  await projectRow(list, 6).click();
  await expect(sync).toHaveText('SYNC NOW');
  await projectRow(list, 6).click();
  // With nothing selected the button is gone from the page, not just disabled, so the count is
  // checked.
  await expect(sync).toHaveCount(0);

  await projectRow(list, 5).click();
  await projectRow(list, 8).click();
  await expect(projectRow(list, 5)).toHaveAttribute('data-selected', 'true');
  // The first project's dashboard data is held, so the run can be watched.
  await standIn.fault({ path: 'project-dashboard/', query: 'project=5', held: 'project 5', times: 1 });
  await sync.click();

  // Progress belongs to the row being downloaded. While project 5 is held, project 8 is selected
  // but shows none, so the downloads run one after the other.
  await expect(projectRow(list, 5).getByTestId('project-download-progress')).toBeVisible();
  await expect(projectRow(list, 8).getByTestId('project-download-progress')).toHaveCount(0);
  await expect(sync).toBeDisabled();
  // `force` skips Playwright's actionability checks, so the click goes out even if the row does
  // not accept input. The row itself must ignore it, and project 6 stays out of the running sync.
  await projectRow(list, 6).click({ force: true });
  await expect(projectRow(list, 6)).toHaveAttribute('data-selected', 'false');
  await standIn.release('project 5');

  const synced = syncedList(page);
  // The long timeout leaves room for both downloads, which have to finish before this screen
  // replaces the first list.
  await expect(synced.getByTestId('screen-ProjectSyncedUnsyncedListScreen')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-route="SyncedUnSyncedProjectListScreen"]')).toHaveCount(1);
  await expect(projectRow(synced, 5)).toHaveAttribute('data-synced', 'true');
  await expect(projectRow(synced, 8)).toHaveAttribute('data-synced', 'true');
  await expect(synced.getByTestId('project-download-progress')).toHaveCount(0);
  // The host call arrives some time after the screen changes, hence the poll. Two projects were
  // downloaded, yet the form download opens once for the whole run.
  await expect.poll(async () => (await host.screensOpened('FormDownloadListActivity')).length).toBe(1);
  // Comparing the whole array fixes the order and the number: a repeated request for either
  // project would add a third entry and fail.
  expect((await standIn.requestsTo('project-dashboard/')).map((r) => r.query)).toEqual([
    expect.stringContaining('project=5'),
    expect.stringContaining('project=8'),
  ]);
});

test('a project list that cannot be read shows the error view, and a pull to refresh shows the list', async ({
  page,
  standIn,
}) => {
  // Registered before signing in, because the list is read as soon as sign-in ends. With `times:
  // 1` only the first read fails, so the refresh gets a real answer.
  await standIn.fault({ path: 'project/', status: 500, times: 1 });
  await signInThroughUi(page);
  const list = firstList(page);
  await expect(list.getByText('An error occured')).toBeVisible();
  await expect(list.getByTestId('progress-bar')).toHaveCount(0);
  const box = (await list.getByTestId('pull-to-refresh').boundingBox())!;
  // The drag starts 20 pixels below the top edge and ends at 240, a pull of 220 pixels. Splitting
  // it into 8 steps sends a move about every 27.5 pixels, so the gesture sees a gradual pull
  // rather than one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 8 });
  await page.mouse.up();
  await expect(projectRow(list, 5)).toBeVisible();
  await expect(list.getByText('An error occured')).toHaveCount(0);
});

test('a download that fails halfway leaves the rows tappable, and a second SYNC NOW completes', async ({
  page,
  standIn,
}) => {
  await signInThroughUi(page);
  const list = firstList(page);
  await projectRow(list, 5).click();
  // One failure only: the first run stops at the site information, and the same request succeeds
  // when SYNC NOW is tapped again.
  await standIn.fault({ path: 'site-information/', status: 500, times: 1 });
  await list.getByTestId('sync-now').click();

  await expect(page.getByTestId('toast')).toBeVisible({ timeout: 20_000 });
  await expect(projectRow(list, 5).getByTestId('project-download-failed')).toBeVisible();
  await expect(list.getByTestId('project-download-progress')).toHaveCount(0);
  await expect(list.getByTestId('sync-now')).toBeEnabled();
  await projectRow(list, 7).click();
  await expect(projectRow(list, 7)).toHaveAttribute('data-selected', 'true');
  // Project 7 is deselected again so that the second run covers project 5 alone, which is still
  // selected after its failure.
  await projectRow(list, 7).click();

  await list.getByTestId('sync-now').click();
  const synced = syncedList(page);
  await expect(synced.getByTestId('screen-ProjectSyncedUnsyncedListScreen')).toBeVisible({ timeout: 30_000 });
  await expect(projectRow(synced, 5)).toHaveAttribute('data-synced', 'true');
});

test.describe('a synced project', () => {
  test('opens on its dashboard page, and back returns to the synced list without progress', async ({
    page,
  }) => {
    await startWithPreferences(page, { ...SIGNED_IN, downloadedProjectIdLists: ['5'] });
    const synced = syncedList(page);
    await expect(projectRow(synced, 5)).toHaveAttribute('data-synced', 'true', AFTER_SPLASH);
    await projectRow(synced, 5).getByTestId('project-name').click();
    await expect(page.getByTestId('screen-HomeScreen')).toHaveAttribute('data-page', '0');
    // Going back in the browser history stands for the back press.
    await page.evaluate(() => history.back());
    await expect(syncedList(page).getByTestId('screen-ProjectSyncedUnsyncedListScreen')).toBeVisible();
    // The home screen must be removed, not left hidden beneath the list.
    await expect(page.getByTestId('screen-HomeScreen')).toHaveCount(0);
    await expect(syncedList(page).getByTestId('project-download-progress')).toHaveCount(0);
  });

  test('refresh from its menu sends the complete saved forms to the uploader and downloads it once', async ({
    page,
    standIn,
    host,
  }) => {
    await host.setup({
      savedForms: SAVED_INSTANCES_OF_PROJECT_5,
    });
    const synced = await startOnSyncedList(page, 5);
    await projectRow(synced, 5).getByTestId('project-row-menu').click();
    await page.getByRole('menuitem', { name: 'Refresh' }).click();

    await expect.poll(async () => (await host.screensOpened('InstanceUploaderListActivity')).length).toBe(1);
    // Safe to read without polling, since the poll above has already seen the one call. The ids
    // are compared as an ordered list, so an extra, missing or swapped form fails.
    const [upload] = await host.screensOpened('InstanceUploaderListActivity');
    expect((upload!.arguments as { details: { _id: number }[] }).details.map((d) => d._id)).toEqual([1, 3]);
    // Nothing is downloaded while the uploader is open.
    expect(await standIn.requestsTo('project-dashboard/')).toHaveLength(0);
    // Back in the app from the uploader: the project is downloaded, once.
    const overlay = page.getByTestId('simulated-host-overlay');
    // Role names match as substrings by default, so without `exact` this could also match the
    // overlay's "Send, last fails" button.
    await overlay.getByRole('button', { name: 'Send', exact: true }).click();
    await expect
      .poll(async () => (await host.screensOpened('FormDownloadListActivity')).length, {
        timeout: 30_000,
      })
      .toBe(1);
    // Back from the form download: nothing is downloaded again.
    await overlay.getByRole('button').first().click();
    // Both waits come before the final counts. Those are read once, so taking them while the app
    // was still returning could miss a second download.
    await expect(overlay).toHaveCount(0);
    await expect(synced.getByTestId('project-download-progress')).toHaveCount(0);
    expect(await standIn.requestsTo('project-dashboard/')).toHaveLength(1);
    expect(await host.screensOpened('FormDownloadListActivity')).toHaveLength(1);
  });

  test('refresh while offline shows the toast and sends nothing', async ({ page, host }) => {
    await host.setup({ savedForms: [savedInstance(1, 'complete')] });
    const synced = await startOnSyncedList(page, 5);
    // The connection is cut only after the app has loaded, because the start itself needs the
    // network.
    await page.context().setOffline(true);
    await projectRow(synced, 5).getByTestId('project-row-menu').click();
    await page.getByRole('menuitem', { name: 'Refresh' }).click();
    await expect(page.getByTestId('toast')).toHaveText(
      'Unable to connect with the server. Please check your internet connection and try again.',
    );
    // Checked after the toast has appeared: by then the refresh has been turned down, so an empty
    // list means something.
    expect(await host.screensOpened('InstanceUploaderListActivity')).toEqual([]);
    await page.context().setOffline(false);
  });
});

test('two back presses on the first-time list leave the app', async ({ page }) => {
  // This puts a known entry beneath the app in the history, so leaving the app can be seen as a
  // return to this address.
  await page.goto('about:blank');
  // The clock is replaced before the app loads, so its timers and dates run on the controlled time
  // from the start.
  await page.clock.install();
  await signInThroughUi(page);
  await expect(projectRow(firstList(page), 5)).toBeVisible();
  // The second press must come within two seconds of the first: the page's time stands still
  // between them, however long a busy machine takes to show the toast.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('toast')).toHaveText('Tap back again to exit.');
  await expect(firstList(page)).toBeVisible();
  // No page time has passed since the first press, so this one falls within the two seconds and
  // goes through to the entry before the app.
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL('about:blank');
});
