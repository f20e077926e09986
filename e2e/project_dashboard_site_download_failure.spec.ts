/*
 * Makes one step of a site's offline download fail and checks what the card and the toast show.
 * Holding the first step's answer keeps the progress on screen until it has been seen; releasing
 * it lets the download run into the 500.
 */
import { expect, test } from './support/fixtures';
import { downloadAndOpen } from './support/project_dashboard';

test('a failing site download ends the card progress with the red toast and no check mark', async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await downloadAndOpen(page, 5);
  const card = page.getByTestId('site-card').first();
  await expect(card).toHaveAttribute('data-white', 'false');

  // The dashboard step answers once the progress has shown, the site's users step fails.
  await standIn.fault([
    { path: 'site-dashboard/', held: 'dashboard', times: 1 },
    { path: 'profile/', query: 'site=5001', status: 500, body: '{"detail":"down"}' },
  ]);
  await card.getByRole('button', { name: 'Site actions', exact: true }).last().click();
  await page.getByTestId('site-sheet').getByText('MAKE AVAILABLE OFFLINE').click();
  await expect(card.getByTestId('site-download-progress')).toBeVisible();
  await standIn.release('dashboard');

  const toast = page.getByTestId('toast').last();
  await expect(toast).toHaveText('The download stopped at this step: Downloading: Site User Details', {
    timeout: 20_000,
  });
  await expect(toast).toHaveAttribute('data-kind', 'error');
  // The progress is also absent before a download starts, so this counts as its end only after the
  // error toast.
  await expect(card.getByTestId('site-download-progress')).toHaveCount(0);
  await expect(card.getByTestId('site-downloaded')).toHaveCount(0);
  // Confirms that the users request for site 5001 was really sent.
  expect((await standIn.requestsTo('profile/')).some((r) => r.query.includes('site=5001'))).toBe(true);
});
