import { expect, type Page } from '@playwright/test';
import { downloadAndOpen } from './project_dashboard';

/** Site 4001 of project 4: 23 submissions in pages of 10, documents of every kind. */
export const SITE = { id: 4001, name: 'Sunakothi Health Post 1', identifier: 'S4-001' };

export const siteHome = (page: Page) => page.getByTestId('screen-HomeScreenSiteDashboard');
export const siteDashboard = (page: Page) => page.getByTestId('screen-SiteDashboard');

/** On the open project dashboard: finds a site by name in the flat site list and opens its dashboard. */
export async function openSiteFromFlatList(page: Page, name: string): Promise<void> {
  await page.getByRole('switch', { name: 'Region view' }).click();
  await page.getByRole('button', { name: 'Search sites' }).click();
  await page.getByRole('textbox').fill(name);
  await page.getByTestId('site-card').filter({ hasText: name }).click();
  await expect(siteDashboard(page)).toBeVisible();
}

/** Signs in, downloads project 4 and opens the dashboard of a site found by name in the flat list. */
export async function openSite(page: Page, name: string = SITE.name): Promise<void> {
  await downloadAndOpen(page, 4, [4]);
  await openSiteFromFlatList(page, name);
}

/** Opens site 4001's dashboard as `openSite` does, then its documents; returns the document list screen. */
export async function openSiteDocuments(page: Page) {
  await openSite(page);
  await siteDashboard(page).getByTestId('site-documents-button').click();
  return page.getByTestId('screen-SiteDocumentListScreen');
}
