import { SAVED_INSTANCES_OF_PROJECT_5 } from '../dev/fixtures/saved_instances';
import { expect, test } from './support/fixtures';
import { dashboard, openFromSyncedList, projectRow, syncedList } from './support/project_dashboard';
import { AFTER_SPLASH, SIGNED_IN, startWithPreferences } from './shell_support';

const hostPages = async (host: { calls(m: string): Promise<{ arguments: unknown }[]> }, page: string) =>
  (await host.calls('startNewActivity')).filter((c) => (c.arguments as { page?: string }).page === page);

test('dashboard refresh: complete saved forms go to the uploader; the first resume downloads once, the second nothing', async ({
  page,
  standIn,
  host,
}) => {
  test.setTimeout(90_000);
  await host.setup({ savedForms: SAVED_INSTANCES_OF_PROJECT_5 });
  await startWithPreferences(page, { ...SIGNED_IN, downloadedProjectIdLists: ['5'] });
  await expect(projectRow(syncedList(page), 5)).toBeVisible(AFTER_SPLASH);
  await openFromSyncedList(page, 5);
  // Opening the dashboard downloads the project once; a refresh asked for while that still runs is
  // ignored (one at a time), so wait for it to start and to end.
  await expect.poll(async () => (await standIn.requestsTo('project-dashboard/')).length).toBe(1);
  await expect(dashboard(page).getByTestId('project-download-progress')).toHaveCount(0, { timeout: 30_000 });

  await dashboard(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
  await expect.poll(async () => (await hostPages(host, 'InstanceUploaderListActivity')).length).toBe(1);
  const [upload] = await hostPages(host, 'InstanceUploaderListActivity');
  expect((upload!.arguments as { details: { _id: number }[] }).details.map((d) => d._id)).toEqual([1, 3]);
  expect(await hostPages(host, 'FormDownloadListActivity')).toHaveLength(0);

  // First return from the uploader: the project is downloaded again, once, ending in the form download.
  const overlay = page.getByTestId('simulated-host-overlay');
  await overlay.getByRole('button').first().click();
  await expect
    .poll(async () => (await hostPages(host, 'FormDownloadListActivity')).length, { timeout: 30_000 })
    .toBe(1);
  expect((await standIn.requestsTo('project-dashboard/')).length).toBe(2);

  // Second return (from the form download): nothing more.
  await overlay.getByRole('button').first().click();
  await expect(overlay).toHaveCount(0);
  await expect(dashboard(page)).toBeVisible();
  await expect(dashboard(page).getByTestId('project-download-progress')).toHaveCount(0);
  expect((await standIn.requestsTo('project-dashboard/')).length).toBe(2);
  expect(await hostPages(host, 'FormDownloadListActivity')).toHaveLength(1);
  expect(await hostPages(host, 'InstanceUploaderListActivity')).toHaveLength(1);
});
