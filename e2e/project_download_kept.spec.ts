// A project counts as downloaded only when everything it needs offline was stored, and a refresh
// that meets a running download waits for it instead of being dropped.
import { SAVED_INSTANCES_OF_PROJECT_5 } from '../dev/fixtures/saved_instances';
import { expect, test, type StandIn } from './support/fixtures';
import { onDatabasePage } from './support/app_pages';
import {
  dashboard,
  openFromSyncedList,
  projectRow,
  startOnSyncedList,
  syncedList,
} from './support/project_dashboard';
import { persistedPreferences } from './support/sign_in';
import { AFTER_SPLASH, SIGNED_IN, startWithPreferences } from './shell_support';

const REFUSE_SITE_ROWS =
  "CREATE TRIGGER refuse_site_rows BEFORE INSERT ON tbl_sites_details BEGIN SELECT RAISE(ABORT, 'refused'); END";

const failures: {
  what: string;
  step: string;
  inject: (page: import('@playwright/test').Page, standIn: StandIn) => Promise<void>;
  undo: (page: import('@playwright/test').Page, standIn: StandIn) => Promise<void>;
}[] = [
  {
    what: 'site rows that cannot be stored',
    step: 'Downloading: Site list',
    inject: async (page) => {
      await onDatabasePage(page, REFUSE_SITE_ROWS);
    },
    undo: async (page) => {
      await onDatabasePage(page, 'DROP TRIGGER refuse_site_rows');
    },
  },
  {
    what: 'the regions without an answer',
    step: 'Downloading: Region details',
    inject: (_page, standIn) => standIn.fault({ path: 'region/', drop: true }),
    undo: (_page, standIn) => standIn.clearFaults(),
  },
];

for (const failure of failures) {
  test(`${failure.what}: the project stays unsynced with the failure toast, and the next SYNC NOW fetches it again`, async ({
    page,
    standIn,
    host,
  }) => {
    test.setTimeout(90_000);
    await failure.inject(page, standIn);
    await startWithPreferences(page, SIGNED_IN);
    let synced = syncedList(page);
    await expect(projectRow(synced, 5)).toHaveAttribute('data-synced', 'false', AFTER_SPLASH);
    await projectRow(synced, 5).click();
    await synced.getByTestId('sync-now').click();

    await expect(page.getByTestId('toast')).toHaveText(`The download stopped at this step: ${failure.step}`, {
      timeout: 30_000,
    });
    await expect(projectRow(synced, 5).getByTestId('project-download-failed')).toBeVisible();
    await expect(projectRow(synced, 5)).toHaveAttribute('data-synced', 'false');
    await expect(synced.getByTestId('unsynced-heading')).toBeVisible();
    expect((await persistedPreferences(page)).downloadedProjectIdLists ?? []).not.toContain('5');
    expect(await host.screensOpened('FormDownloadListActivity')).toEqual([]);

    // Nothing recorded it: after a restart it is still to be downloaded, and downloads in full.
    await failure.undo(page, standIn);
    await page.goto('/');
    synced = syncedList(page);
    await expect(projectRow(synced, 5)).toHaveAttribute('data-synced', 'false', AFTER_SPLASH);
    await projectRow(synced, 5).click();
    await synced.getByTestId('sync-now').click();
    await expect(projectRow(synced, 5)).toHaveAttribute('data-synced', 'true', { timeout: 30_000 });
    await expect.poll(async () => (await persistedPreferences(page)).downloadedProjectIdLists).toEqual(['5']);
  });
}

test('a return from the uploader while the dashboard still loads: the refresh downloads the project once that load has ended', async ({
  page,
  standIn,
  host,
}) => {
  test.setTimeout(90_000);
  await host.setup({ savedForms: SAVED_INSTANCES_OF_PROJECT_5 });
  const synced = await startOnSyncedList(page, 5);

  // The connection test before the hand-over answers only once the user has opened the project;
  // the dashboard's own load (a download run) waits on a site page held until later.
  await standIn.fault({ path: '', held: 'probe', times: 1 });
  await standIn.fault({ path: 'site/', query: 'project_id=5', held: 'site page', times: 1 });
  await projectRow(synced, 5).getByTestId('project-row-menu').click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
  await openFromSyncedList(page, 5);
  await expect(dashboard(page).getByTestId('project-download-progress')).toBeVisible();
  await standIn.release('probe');

  await expect.poll(async () => (await host.screensOpened('InstanceUploaderListActivity')).length).toBe(1);
  const overlay = page.getByTestId('simulated-host-overlay');
  await overlay.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(overlay).toHaveCount(0);
  // Back while the dashboard's load still runs: nothing is started beside it.
  await expect(dashboard(page).getByTestId('project-download-progress')).toBeVisible();
  expect(await host.screensOpened('FormDownloadListActivity')).toEqual([]);
  await standIn.release('site page');

  // Once it has ended the project is downloaded again, once, ending in the host's form download.
  await expect
    .poll(async () => (await host.screensOpened('FormDownloadListActivity')).length, { timeout: 40_000 })
    .toBe(1);
  const dashboards = (await standIn.requestsTo('project-dashboard/')).length;
  expect(dashboards).toBe(2);
  await overlay.getByRole('button').first().click();
  await expect(overlay).toHaveCount(0);
  await expect(dashboard(page).getByTestId('project-download-progress')).toHaveCount(0, { timeout: 30_000 });
  expect((await standIn.requestsTo('project-dashboard/')).length).toBe(dashboards);
  expect(await host.screensOpened('InstanceUploaderListActivity')).toHaveLength(1);
});
