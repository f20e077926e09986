import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { ACTIVE_PROJECT, SIGNED_IN, startWithPreferences } from './shell_support';

const preview = (page: Page) => page.getByTestId('screen-PreviewSubmissionDetailsScreen');

/** Unfolds the n-th latest submission of the profile and opens its preview. */
async function openPreview(page: Page, n: number) {
  const item = page.getByTestId('latest-submission').nth(n);
  if ((await item.getAttribute('data-expanded')) !== 'true')
    await item.getByRole('button', { name: 'Unfold' }).click();
  await item.getByRole('button', { name: 'Vew Details' }).click();
  await expect(preview(page)).toBeVisible();
}

test('the preview of a profile submission: its answers, photo and groups; offline from the cache; never fetched says so', async ({
  page,
  host,
  standIn,
}) => {
  await host.setup({ notificationData: { type: 'Comment' } });
  await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
  await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
  await expect(page.getByTestId('latest-submission').first()).toBeVisible();

  // Online: the first submission (70001) with its title, answers, photo and nested groups.
  await openPreview(page, 0);
  await expect(preview(page).getByRole('heading')).toHaveText('Field Survey 1');
  await expect(preview(page).getByTestId('preview-answer').first()).toHaveText(
    'Name of headRespondent 70001',
  );
  await expect(preview(page).getByTestId('preview-answer').nth(3)).toHaveText('Water sourcesWell, Tap water');
  // The photo is the stand-in's, drawn from the image cache.
  await expect(preview(page).getByTestId('preview-image').locator('img')).toHaveAttribute('src', /^blob:/);
  expect(await standIn.requestsTo('media/submission/70001.svg')).toHaveLength(1);
  const members = preview(page).getByTestId('preview-group');
  await members.getByRole('button', { name: 'Household members' }).click();
  await members.getByRole('button', { name: 'Health' }).click();
  await expect(members.getByText('Vaccinated')).toBeVisible();
  // Closed again, then the outer group and at once its inner one, as a quick finger does: the second
  // tap lands where the inner title is drawn the moment the outer group opens.
  await members.getByRole('button', { name: 'Household members' }).click();
  await expect(members.getByText('Vaccinated')).toHaveCount(0);
  await members.getByRole('button', { name: 'Household members' }).click();
  await members.getByRole('button', { name: 'Health' }).click({ force: true });
  await expect(members.getByText('Vaccinated')).toBeVisible();
  await expect(preview(page).getByText('Skipped section')).toHaveCount(0);
  expect(await standIn.requestsTo('submission/70001')).toHaveLength(1);
  await preview(page).getByRole('button', { name: 'Back' }).click();

  // Offline: the same preview from the cache, without a request; one never fetched fails plainly.
  await page.context().setOffline(true);
  await openPreview(page, 0);
  await expect(preview(page).getByTestId('preview-answer').first()).toHaveText(
    'Name of headRespondent 70001',
  );
  await preview(page).getByRole('button', { name: 'Back' }).click();
  await openPreview(page, 1);
  await expect(preview(page).getByText('The submission could not be loaded.')).toBeVisible();
  await page.context().setOffline(false);
  expect(await standIn.requestsTo('submission/70001')).toHaveLength(1);
  expect(await standIn.requestsTo('submission/70002')).toHaveLength(0);
});
