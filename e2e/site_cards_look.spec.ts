import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { downloadAndOpen } from './support/project_dashboard';

// The site cards of the sites tab and of the region view, drawn as the committed pictures show them
// (phone size, 390 x 844 at twice the pixels). A card drawn differently (its frame, avatar, texts,
// marks or menu button) fails here; a few pixels of anti-aliasing may differ.
const LOOK = {
  maxDiffPixelRatio: 0.004,
  threshold: 0.2,
  animations: 'disabled',
  caret: 'hide',
  // Toasts and the focus ring of the last pressed button are not part of the list's look.
  style: '[data-testid="toast"] { display: none !important; } *:focus { outline: none !important; }',
} as const;

async function settled(page: Page, list: Locator): Promise<Locator> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(page.getByTestId('sites-loading')).toHaveCount(0);
  // A toast over the list is no part of its look: the picture waits until it has gone.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  return list;
}

test('the site cards of the flat list and of the region view look as they always did', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await downloadAndOpen(page, 4);

  // The top of the region view: region cards, then the sites without a region.
  const regionList = page.getByTestId('region-level-list');
  await expect(page.getByTestId('region-card')).toHaveText([
    /Kathmandu Valley\d+ Sites/,
    /Eastern Hills\d+ Sites/,
  ]);
  await expect(regionList.getByTestId('site-card')).toHaveCount(2);
  await expect(await settled(page, regionList)).toHaveScreenshot('region-view-top.png', LOOK);

  // A leaf region: its sites only, one of them with the logo.
  for (const name of ['Kathmandu Valley', 'Lalitpur']) {
    await page.getByTestId('region-card').filter({ hasText: name }).click();
  }
  await expect(page.getByTestId('region-view')).toHaveAttribute('data-level', '2');
  await expect(regionList.getByTestId('site-card').first()).toBeVisible();
  await expect(await settled(page, regionList)).toHaveScreenshot('region-view-level-2.png', LOOK);

  // The flat list, with one site made available offline (white, with the check mark).
  await page.getByRole('button', { name: 'Back to the parent region' }).click();
  await page.getByRole('button', { name: 'Back to the parent region' }).click();
  await page.getByRole('switch', { name: 'Region view' }).click();
  const flat = page.getByTestId('flat-site-list');
  await expect(flat).toHaveAttribute('data-rows', '26');
  await flat
    .getByTestId('site-card')
    .nth(1)
    .getByRole('button', { name: 'Site actions', exact: true })
    .click();
  await page.getByTestId('site-sheet').getByText('MAKE AVAILABLE OFFLINE').click();
  await expect(page.getByTestId('site-sheet')).toHaveCount(0);
  await expect(flat.getByTestId('site-downloaded')).toHaveCount(1, { timeout: 20_000 });
  await expect(flat.getByTestId('site-download-progress')).toHaveCount(0, { timeout: 20_000 });
  await expect(await settled(page, flat)).toHaveScreenshot('flat-list.png', LOOK);
});
