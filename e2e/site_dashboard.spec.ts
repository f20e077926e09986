import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dashboard } from './support/project_dashboard';
import { openSite, SITE, siteDashboard, siteHome } from './support/site_dashboard';

const text = (l: Locator) => l.evaluate((el) => el.textContent ?? '');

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
