/*
 * Checks that a project downloaded once can be opened and browsed without a network. The download
 * and the return to the project list happen online; the connection is cut before the project is
 * opened again, so its content has to come from what was stored. The regions, one step down and
 * back, the flat list and the users are then visited in one session.
 */
import { expect, test } from './support/fixtures';
import { dashboard, downloadAndOpen, openFromSyncedList, syncedList } from './support/project_dashboard';

test('after the project download the dashboard works offline: regions, drill-down, flat list, users', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await downloadAndOpen(page, 4);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(syncedList(page).getByTestId('screen-ProjectSyncedUnsyncedListScreen')).toBeVisible();

  await page.context().setOffline(true);
  await openFromSyncedList(page, 4);
  await expect(dashboard(page).getByTestId('project-name')).toHaveText('Rural Water Supply');
  await expect(page.getByTestId('region-card')).toHaveText([
    /Kathmandu Valley\d+ Sites/,
    /Eastern Hills\d+ Sites/,
  ]);
  await page.getByTestId('region-card').filter({ hasText: 'Kathmandu Valley' }).click();
  await expect(page.getByTestId('region-view')).toHaveAttribute('data-level', '1');
  await expect(page.getByTestId('region-card').filter({ hasText: 'Lalitpur' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to the parent region' }).click();
  await expect(page.getByTestId('region-view')).toHaveAttribute('data-level', '0');

  await page.getByRole('switch', { name: 'Region view' }).click();
  // The pattern accepts whole numbers from 1 up: "26" passes, while "0" and an empty value do not.
  await expect(page.getByTestId('flat-site-list')).toHaveAttribute('data-rows', /^[1-9]\d*$/);

  await page.getByTestId('project-tab-1').click();
  await expect(page.getByTestId('users-tab').getByTestId('user-list')).toHaveAttribute('data-rows', '25');
});
