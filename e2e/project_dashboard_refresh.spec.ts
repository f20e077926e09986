import { SAVED_INSTANCES_OF_PROJECT_5 } from '../dev/fixtures/saved_instances';
import { expect, test } from './support/fixtures';
import { dashboard, openFromSyncedList, startOnSyncedList } from './support/project_dashboard';

test('dashboard refresh: one asked for during the opening load starts when it ends; complete saved forms go to the uploader; the first resume downloads once, the second nothing', async ({
  page,
  standIn,
  host,
}) => {
  test.setTimeout(90_000);
  await host.setup({ savedForms: SAVED_INSTANCES_OF_PROJECT_5 });
  await startOnSyncedList(page, 5);
  // The opening load's first answer is held, so the menu's Refresh is tapped while it runs.
  await standIn.fault({ path: 'project-dashboard/', held: 'opening', times: 1 });
  await openFromSyncedList(page, 5);
  await expect(dashboard(page).getByTestId('project-download-progress')).toBeVisible();

  await dashboard(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
  await expect(page.getByRole('menuitem', { name: 'Refresh' })).toHaveCount(0);
  expect(await host.screensOpened('InstanceUploaderListActivity')).toHaveLength(0);
  await expect.poll(async () => (await standIn.requestsTo('project-dashboard/')).length).toBe(1);
  await standIn.release('opening');
  // The refresh waits for the opening load (one run at a time), then hands the saved forms over.
  await expect
    .poll(async () => (await host.screensOpened('InstanceUploaderListActivity')).length, { timeout: 30_000 })
    .toBe(1);
  await expect(dashboard(page).getByTestId('project-download-progress')).toHaveCount(0);
  expect((await standIn.requestsTo('project-dashboard/')).length).toBe(1);
  const [upload] = await host.screensOpened('InstanceUploaderListActivity');
  expect((upload!.arguments as { details: { _id: number }[] }).details.map((d) => d._id)).toEqual([1, 3]);
  expect(await host.screensOpened('FormDownloadListActivity')).toHaveLength(0);

  // First return from the uploader: the project is downloaded again, once, ending in the form download.
  const overlay = page.getByTestId('simulated-host-overlay');
  await overlay.getByRole('button').first().click();
  await expect
    .poll(async () => (await host.screensOpened('FormDownloadListActivity')).length, { timeout: 30_000 })
    .toBe(1);
  expect((await standIn.requestsTo('project-dashboard/')).length).toBe(2);

  // Second return (from the form download): nothing more.
  await overlay.getByRole('button').first().click();
  await expect(overlay).toHaveCount(0);
  await expect(dashboard(page)).toBeVisible();
  await expect(dashboard(page).getByTestId('project-download-progress')).toHaveCount(0);
  expect((await standIn.requestsTo('project-dashboard/')).length).toBe(2);
  expect(await host.screensOpened('FormDownloadListActivity')).toHaveLength(1);
  expect(await host.screensOpened('InstanceUploaderListActivity')).toHaveLength(1);
});
