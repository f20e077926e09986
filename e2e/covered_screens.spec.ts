// A screen pushed over another covers it whole: nothing of the screen below, not even a picture
// that finished loading, is painted over the top one.
import type { Page } from '@playwright/test';
import { REGION_PROJECT } from '../dev/fixtures/projects';
import { expect, test } from './support/fixtures';
import { AFTER_SPLASH, LAZY, SIGNED_IN, startWithPreferences } from './shell_support';

type Handle = { openProject(id: number): Promise<void>; pushNamed(name: string): void };

const projectList = (page: Page) => page.locator('[data-route="SyncedUnSyncedProjectListScreen"]');
/** The project list's loaded logos, as the page draws them. */
const coveredLogos = (page: Page) => projectList(page).locator('[data-testid="project-logo"] img');

test("the project list's loaded logos are not drawn over the Create Site form pushed on it", async ({
  page,
}) => {
  await startWithPreferences(page, SIGNED_IN);
  // Project 9's logo ("P9") lies where the form has its fields.
  const logo = projectList(page).locator('[data-project-id="9"] [data-testid="project-logo"] img');
  await expect(logo).toBeVisible(AFTER_SPLASH);
  // The logo has loaded and is shown while its list is on top.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await logo.scrollIntoViewIfNeeded();
  const box = (await logo.boundingBox())!;

  await page.evaluate(async (id) => {
    const routes = (window as unknown as { __testRoutes: Handle }).__testRoutes;
    await routes.openProject(id);
    routes.pushNamed('ShowCreateSite');
  }, REGION_PROJECT);
  const form = page.getByTestId('create-new-site');
  await expect(form).toBeVisible(LAZY);
  await expect(projectList(page)).toHaveAttribute('aria-hidden', 'true');

  // Where the logo was, the top screen is what is hit and what is seen.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  expect(
    await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="create-new-site"]'),
      centre,
    ),
  ).toBe(true);
  const logos = await coveredLogos(page).count();
  expect(logos).toBeGreaterThan(0);
  for (let i = 0; i < logos; i++) await expect(coveredLogos(page).nth(i)).toHaveCSS('visibility', 'hidden');

  // The form's region over the logo looks the same with the covered logo as without it.
  await page.evaluate(() => document.fonts.ready);
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const withLogo = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await coveredLogos(page).evaluateAll((imgs) => imgs.forEach((img) => img.remove()));
  const withoutLogo = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  expect(withLogo.equals(withoutLogo)).toBe(true);
});
