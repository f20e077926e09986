import { expect, type Locator, type Page } from '@playwright/test';
import { signInThroughUi } from './sign_in';
import { AFTER_SPLASH, LAZY, SIGNED_IN, startWithPreferences } from '../shell_support';

export const firstList = (page: Page) => page.getByTestId('screen-ProjectListScreen');
export const syncedList = (page: Page) =>
  page.locator('[data-route="SyncedUnSyncedProjectListScreen"]:not([aria-hidden="true"])');
export const projectRow = (scope: Locator, id: number) =>
  scope.locator(`[data-testid="project-row"][data-project-id="${id}"]`);
export const dashboard = (page: Page) => page.getByTestId('screen-ProjectDashboard');

/**
 * Signs in as a new user and downloads the projects named (by default 4, with regions, and 5,
 * without); the host's form download that opens over the app is left again.
 */
export async function signInAndDownload(page: Page, projectIds: readonly number[] = [4, 5]) {
  await signInThroughUi(page);
  const list = firstList(page);
  for (const id of projectIds) await projectRow(list, id).click();
  await list.getByTestId('sync-now').click();
  const synced = syncedList(page);
  for (const id of projectIds)
    await expect(projectRow(synced, id)).toHaveAttribute('data-synced', 'true', { timeout: 30_000 });
  // The host's form download opens over the app; back from it.
  const overlay = page.getByTestId('simulated-host-overlay');
  await overlay.getByRole('button', { name: 'Close' }).click();
  await expect(overlay).toHaveCount(0);
}

/** Signs in as a new user, downloads the projects named (by default 4 and 5) and opens one of them. */
export async function downloadAndOpen(page: Page, projectId: number, projectIds: readonly number[] = [4, 5]) {
  await signInAndDownload(page, projectIds);
  await openFromSyncedList(page, projectId);
}

/**
 * Starts the app for the signed-in demo user who has downloaded this project before; waits for its
 * row on the synced list and returns the list.
 */
export async function startOnSyncedList(page: Page, projectId: number): Promise<Locator> {
  await startWithPreferences(page, { ...SIGNED_IN, downloadedProjectIdLists: [String(projectId)] });
  const synced = syncedList(page);
  await expect(projectRow(synced, projectId)).toBeVisible(AFTER_SPLASH);
  return synced;
}

export async function openFromSyncedList(page: Page, projectId: number) {
  await projectRow(syncedList(page), projectId).getByTestId('project-name').click();
  await expect(dashboard(page)).toBeVisible();
}

/** The create-new-site screen. */
export const createSiteScreen = (page: Page) => page.getByTestId('create-new-site');

export interface NewSite {
  name: string;
  identifier: string;
  /** 'Ward 3' unless given. */
  address?: string;
  /** The option chosen in "Type"; none is chosen unless given. */
  type?: string;
}

/**
 * Opens "create New" of the open project dashboard, fills in the site and taps CREATE; returns the
 * create screen (it closes once the site is stored).
 */
export async function createSiteFromDashboard(page: Page, site: NewSite): Promise<Locator> {
  await dashboard(page).getByRole('button', { name: 'create New' }).click();
  const screen = createSiteScreen(page);
  await expect(screen).toBeVisible();
  await screen.getByLabel('site name *').fill(site.name);
  await screen.getByLabel('Address *').fill(site.address ?? 'Ward 3');
  await screen.getByLabel('Identifier *').fill(site.identifier);
  if (site.type) {
    await screen.getByRole('combobox', { name: 'Type' }).click();
    await page.getByRole('option', { name: site.type, exact: true }).click();
  }
  await screen.getByRole('button', { name: 'CREATE' }).click();
  return screen;
}

/**
 * Takes the phone offline and creates a site from the open project dashboard; waits until the create
 * screen has closed. The phone stays offline.
 */
export async function createOfflineSite(page: Page, site: NewSite): Promise<void> {
  await page.context().setOffline(true);
  const screen = await createSiteFromDashboard(page, site);
  await expect(screen).toHaveCount(0, { timeout: 15_000 });
}

/**
 * On the open dashboard of project 4: shows the flat site list and opens "EDIT" of the first site's
 * sheet; returns the edit form.
 */
export async function editFirstSite(page: Page): Promise<Locator> {
  await page.getByRole('switch', { name: 'Region view' }).click();
  const card = page.getByTestId('site-card').first();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Site actions', exact: true }).last().click();
  await page.getByTestId('site-sheet').getByText('EDIT').click();
  const form = page.getByTestId('edit-site-form');
  await expect(form).toBeVisible();
  return form;
}

/**
 * On the open dashboard of project 4: shows the flat site list, searches it for the site's name
 * and opens "EDIT" of that site's sheet; returns the edit form.
 */
export async function editSiteNamed(page: Page, name: string): Promise<Locator> {
  await page.getByRole('switch', { name: 'Region view' }).click();
  await page.getByRole('button', { name: 'Search sites' }).click();
  await page.getByRole('textbox').fill(name);
  const card = page.getByTestId('flat-site-list').getByTestId('site-card').filter({ hasText: name });
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Site actions', exact: true }).last().click();
  await page.getByTestId('site-sheet').getByText('EDIT').click();
  const form = page.getByTestId('edit-site-form');
  await expect(form).toBeVisible(LAZY);
  return form;
}
