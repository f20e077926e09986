import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dashboard, firstList, projectRow, syncedList } from './support/project_dashboard';
import { signInThroughUi } from './support/sign_in';

const SITE = { id: 4001, name: 'Sunakothi Health Post 1', identifier: 'S4-001' };

const siteHome = (page: Page) => page.getByTestId('screen-HomeScreenSiteDashboard');
const siteDashboard = (page: Page) => page.getByTestId('screen-SiteDashboard');
const text = (l: Locator) => l.evaluate((el) => el.textContent ?? '');

/** Signs in, downloads project 4 and opens the dashboard of site 4001 from the flat site list. */
async function openSite(page: Page): Promise<void> {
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
  await page.getByRole('textbox').fill(SITE.name);
  await page.getByTestId('site-card').filter({ hasText: SITE.name }).click();
  await expect(siteDashboard(page)).toBeVisible({ timeout: 5_000 });
}

test('a site opens in site mode: header, region, tabs with counts, users, pictures, description, back', async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await openSite(page);
  await expect(siteHome(page)).toHaveAttribute('data-args', `siteId=${SITE.id} tabIndex=0`);
  const board = siteDashboard(page);
  await expect(board.getByTestId('site-name')).toHaveText(SITE.name);
  await expect(board.getByTestId('site-identifier')).toHaveText(SITE.identifier);
  await expect(board.getByTestId('site-progress-value')).toHaveText('0.0%');
  await expect(board.getByTestId('site-forms-tab')).toBeAttached();

  // The counts arrive with the site's sync: 23 submissions, and its stored users.
  await expect.poll(() => text(board.getByTestId('site-tab-2'))).toBe('SUBMISSIONS\n          (23)');
  expect(await text(board.getByTestId('site-tab-0'))).toBe('FORMS');
  expect(await text(board.getByTestId('site-tab-3'))).toBe('PICTURES\n ');
  await expect.poll(() => text(board.getByTestId('site-tab-1'))).toMatch(/^USERS {3}\n {4}\([1-9]\d*\)$/);

  await board.getByTestId('site-tab-3').click();
  await expect(board.getByTestId('site-picture')).toHaveCount(3);
  await expect(board.locator('[data-testid="site-picture"][data-state="shown"]')).toHaveCount(3);

  await board.getByTestId('view-more').click();
  const description = page.getByTestId('screen-SiteDescription');
  await expect(description.getByTestId('description-name')).toHaveText(SITE.name);
  await expect(description.getByTestId('description-figure').nth(2)).toContainText('23');
  await description.getByRole('button', { name: 'Back' }).click();
  await expect(description).toHaveCount(0);

  // Back reloads the project's regions and lists, and leaves site mode.
  const before = (await standIn.requestsTo('region/')).length;
  await board.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  await expect(siteHome(page)).toHaveCount(0);
  await expect.poll(async () => (await standIn.requestsTo('region/')).length).toBeGreaterThan(before);
});
