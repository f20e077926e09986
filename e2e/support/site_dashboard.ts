import { expect, type Page } from '@playwright/test';
import { dashboard, firstList, projectRow, syncedList } from './project_dashboard';
import { signInThroughUi } from './sign_in';

/** Site 4001 of project 4: 23 submissions in pages of 10, documents of every kind. */
export const SITE = { id: 4001, name: 'Sunakothi Health Post 1', identifier: 'S4-001' };

export const siteHome = (page: Page) => page.getByTestId('screen-HomeScreenSiteDashboard');
export const siteDashboard = (page: Page) => page.getByTestId('screen-SiteDashboard');

/** Signs in, downloads project 4 and opens the dashboard of a site found by name in the flat list. */
export async function openSite(page: Page, name: string = SITE.name): Promise<void> {
  await signInThroughUi(page);
  const list = firstList(page);
  await projectRow(list, 4).click();
  await list.getByTestId('sync-now').click();
  const synced = syncedList(page);
  await expect(projectRow(synced, 4)).toHaveAttribute('data-synced', 'true', { timeout: 30_000 });
  const overlay = page.getByTestId('simulated-host-overlay');
  await overlay.getByRole('button').first().click();
  await expect(overlay).toHaveCount(0);
  await projectRow(synced, 4).getByTestId('project-name').click();
  await expect(dashboard(page)).toBeVisible();
  await page.getByRole('switch', { name: 'Region view' }).click();
  await page.getByRole('button', { name: 'Search sites' }).click();
  await page.getByRole('textbox').fill(name);
  await page.getByTestId('site-card').filter({ hasText: name }).click();
  await expect(siteDashboard(page)).toBeVisible({ timeout: 5_000 });
}
