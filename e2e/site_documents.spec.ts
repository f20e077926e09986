import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openSiteDocuments } from './support/site_dashboard';

const media = (file: string) => `media/blueprints/${file}`;
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
const row = (page: Page, name: string) => page.getByTestId('document-row').filter({ hasText: name });

test('documents download with a bar and a toast, keep their copy on a failed download and open from the device with the service stopped', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  const screen = await openSiteDocuments(page);
  await expect(screen.getByTestId('document-row')).toHaveCount(7);

  // A slow download shows its bar until the file is complete (its answer held until the bar shows).
  await standIn.fault({ path: media('4001-site-plan.pdf'), held: 'site plan', trickleMs: 600, times: 1 });
  await row(page, 'Site plan').getByRole('button', { name: 'Download Site plan' }).click();
  await expect(row(page, 'Site plan').getByTestId('document-progress')).toBeVisible();
  await standIn.release('site plan');
  await expect(toast(page, 'Site plan Downloaded Successfully')).toBeVisible({ timeout: 10_000 });
  await expect(row(page, 'Site plan').getByTestId('document-progress')).toHaveCount(0);

  // Without a length the bar has no share to show, and the picture still arrives.
  await standIn.fault({ path: media('4001-entrance.png'), noLength: true, trickleMs: 400, times: 1 });
  await row(page, 'Entrance photo').getByRole('button', { name: 'Download Entrance photo' }).click();
  await expect(row(page, 'Entrance photo').locator('.MuiLinearProgress-indeterminate')).toBeVisible();
  await expect(toast(page, 'Entrance photo Downloaded Successfully')).toBeVisible({ timeout: 10_000 });
  for (const name of ['Ward A plan', 'Ward B plan', 'Cover picture']) {
    await row(page, name)
      .getByRole('button', { name: `Download ${name}` })
      .click();
    await expect(toast(page, `${name} Downloaded Successfully`)).toBeVisible();
  }

  // A 404, a dropped connection and a cut body each fail with a red toast.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  const planRequests = async () => (await standIn.requestsTo(media('4001-site-plan.pdf'))).length;
  for (const fault of [{ status: 404 }, { drop: true }, { truncate: true }]) {
    const before = await planRequests();
    // The browser asks again once after a dropped connection: the fault stays for both.
    await standIn.fault({ path: media('4001-site-plan.pdf'), ...fault });
    await row(page, 'Site plan').getByRole('button', { name: 'Download Site plan' }).click();
    await expect.poll(planRequests).toBeGreaterThan(before);
    await expect(toast(page, 'Site plan Download failed')).toBeVisible();
    await expect(row(page, 'Site plan').getByTestId('document-progress')).toHaveCount(0);
    await standIn.clearFaults();
    // Toasts come one at a time: this one ends before the next download's.
    await expect(page.getByTestId('toast')).toHaveCount(0);
  }
  const mediaRequests = (await standIn.log()).filter((r) => r.path.startsWith('media/blueprints/'));
  expect(mediaRequests.length).toBeGreaterThanOrEqual(8);
  expect(mediaRequests.every((r) => r.authorization === null)).toBe(true);

  // The service stops: the device copies open, the PDF drawn by pages, the picture from its bytes.
  await standIn.fault({ path: '*', drop: true });
  await row(page, 'Site plan').getByTestId('document-name').click();
  const viewer = page.getByTestId('screen-OpenDocument');
  await expect(viewer.getByTestId('pdf-viewer')).toHaveAttribute('data-pages', '1', { timeout: 10_000 });
  await expect(viewer.getByTestId('pdf-page').first()).toHaveAttribute('data-drawn', 'true');
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  await expect(viewer.getByTestId('pdf-zoom')).toHaveText('125%');
  await expect(viewer.getByTestId('pdf-page').first()).toHaveAttribute('data-drawn', 'true');
  await viewer.getByRole('button', { name: 'Back' }).click();

  for (const name of ['Ward A plan', 'Ward B plan']) {
    await row(page, name).getByTestId('document-name').click();
    await expect(viewer.getByRole('heading', { name })).toBeVisible();
    await expect(viewer.getByTestId('pdf-page').first()).toHaveAttribute('data-drawn', 'true');
    await viewer.getByRole('button', { name: 'Back' }).click();
  }

  for (const name of ['Entrance photo', 'Cover picture']) {
    await row(page, name).getByTestId('document-name').click();
    await expect(viewer.getByRole('heading', { name })).toBeVisible();
    await expect(viewer.locator('img[src^="blob:"]')).toBeVisible();
    await expect(viewer.getByTestId('pdf-viewer')).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Back' }).click();
  }
});
