import { expect, type Locator, type Page } from '@playwright/test';
import { signInThroughUi } from './sign_in';

export const firstList = (page: Page) => page.getByTestId('screen-ProjectListScreen');
export const syncedList = (page: Page) =>
  page.locator('[data-route="SyncedUnSyncedProjectListScreen"]:not([aria-hidden="true"])');
export const projectRow = (scope: Locator, id: number) =>
  scope.locator(`[data-testid="project-row"][data-project-id="${id}"]`);
export const dashboard = (page: Page) => page.getByTestId('screen-ProjectDashboard');

/** Signs in as a new user, downloads projects 4 (with regions) and 5 (without) and opens one. */
export async function downloadAndOpen(page: Page, projectId: number) {
  await signInThroughUi(page);
  const list = firstList(page);
  await projectRow(list, 4).click();
  await projectRow(list, 5).click();
  await list.getByTestId('sync-now').click();
  const synced = syncedList(page);
  await expect(projectRow(synced, 4)).toHaveAttribute('data-synced', 'true', { timeout: 30_000 });
  await expect(projectRow(synced, 5)).toHaveAttribute('data-synced', 'true', { timeout: 30_000 });
  // The host's form download opens over the app; back from it.
  const overlay = page.getByTestId('simulated-host-overlay');
  await overlay.getByRole('button').first().click();
  await expect(overlay).toHaveCount(0);
  await openFromSyncedList(page, projectId);
}

export async function openFromSyncedList(page: Page, projectId: number) {
  await projectRow(syncedList(page), projectId).getByTestId('project-name').click();
  await expect(dashboard(page)).toBeVisible();
}
