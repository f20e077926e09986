// The site dashboard when one read fails: every wait ends, the failure is said, and a refresh or
// retry asks again. Against the stand-in service, through the real screens.
import type { Page } from '@playwright/test';
import { API_BASE, expect, test } from './support/fixtures';
import { dashboard } from './support/project_dashboard';
import { openSite, openSiteDocuments, SITE, siteDashboard } from './support/site_dashboard';
import { LAZY } from './shell_support';

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
const SITE_Q = `site=${SITE.id}`;

/** Forgets one URL's copy in the response cache, as if it had never been read. */
async function forgetCachedCopy(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kavo_response_cache');
        open.onerror = () => reject(new Error('no cache'));
        open.onsuccess = () => {
          const tx = open.result.transaction('responses', 'readwrite');
          tx.objectStore('responses').delete(key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('not deleted'));
        };
      }),
    url,
  );
}

async function refreshFromMenu(page: Page): Promise<void> {
  await siteDashboard(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
}

test('a form kind whose list cannot be read is offered as not loaded and read again by the refresh', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await openSite(page);
  const tab = siteDashboard(page).getByTestId('site-forms-tab');
  await expect(tab).toHaveAttribute('data-content', 'kinds');
  await expect(tab.getByTestId('forms-tile')).toHaveText([
    'General forms',
    'Scheduled forms',
    'Staged forms',
  ]);

  // The scheduled list has no copy any more and its next read fails once.
  await siteDashboard(page).getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  const scheduled = 'manage-forms/schedule/';
  await forgetCachedCopy(page, `${API_BASE}${scheduled}?mobile_request=True&is_deployed=True&project_id=4`);
  await standIn.fault({ path: scheduled, query: 'project_id=4', status: 500, times: 1 });
  const search = page.getByRole('textbox');
  await search.fill('');
  await search.fill(SITE.name);
  await page.getByTestId('site-card').filter({ hasText: SITE.name }).click();
  await expect(siteDashboard(page)).toBeVisible();

  // The other kinds still show; the scheduled one says it could not be loaded.
  const notLoaded = tab.getByTestId('forms-tile-not-loaded');
  await expect(notLoaded).toHaveAttribute('data-kind', 'scheduledForms');
  await expect(notLoaded).toContainText('This list could not be loaded.');
  await expect(tab.getByTestId('forms-tile')).toHaveCount(3);

  // The refresh reads it again: all three kinds are offered as usual.
  await refreshFromMenu(page);
  await expect(notLoaded).toHaveCount(0);
  await expect(tab.getByTestId('forms-tile')).toHaveText([
    'General forms',
    'Scheduled forms',
    'Staged forms',
  ]);
});

test('an opening sync that fails with nothing cached ends the pictures tab empty, keeps the documents button, and the retry and refresh load them', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await standIn.fault([
    { path: 'site-dashboard/', query: SITE_Q, status: 500 },
    { path: 'blueprints/', query: SITE_Q, status: 503 },
  ]);
  await openSite(page);
  const board = siteDashboard(page);
  await expect(toast(page, 'The site could not be refreshed at this step')).toBeVisible({ timeout: 10_000 });
  await board.getByTestId('site-tab-3').click();
  await expect(board.getByTestId('no-data')).toHaveText('No data found');
  await expect(board.getByTestId('view-more')).toHaveCount(0);

  // The documents could not be had: the button stays and the screen says so, with a retry.
  await board.getByTestId('site-documents-button').click();
  const documents = page.getByTestId('screen-SiteDocumentListScreen');
  await expect(documents.getByTestId('documents-not-loaded')).toContainText(
    'The documents could not be loaded.',
  );
  await standIn.clearFaults();
  await documents.getByRole('button', { name: 'Try again' }).click();
  await expect(documents.getByTestId('document-row')).toHaveCount(7);
  await documents.getByRole('button', { name: 'Back' }).click();

  // The menu's refresh brings the record: the pictures and VIEW MORE show.
  await refreshFromMenu(page);
  await expect(board.locator('[data-testid="site-picture"][data-state="shown"]')).toHaveCount(3);
  await expect(board.getByTestId('view-more')).toBeVisible();
});

test('a picture answered with a body that is not a picture counts as not loaded, and Refresh loads it', async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  // A 200 that says it is a picture but is a page of text.
  await standIn.fault({
    path: `media/site-pictures/${SITE.id}-2.svg`,
    status: 200,
    body: '<html><body>Service unavailable</body></html>',
    contentType: 'image/svg+xml',
  });
  await openSite(page);
  const board = siteDashboard(page);
  await board.getByTestId('site-tab-3').click();
  const states = () =>
    board.getByTestId('site-picture').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-state')));
  await expect.poll(states).toEqual(['shown', 'failed', 'shown']);
  await expect(board.getByTestId('site-picture').nth(1).locator('img')).toHaveCount(0);
  const notLoaded = board.getByTestId('site-pictures-not-loaded');
  await expect(notLoaded).toContainText('Some pictures could not be loaded. Refresh to try again.');

  await standIn.clearFaults();
  await notLoaded.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(states).toEqual(['shown', 'shown', 'shown']);
  await expect(notLoaded).toHaveCount(0);
});

test('offline, a site whose counts are kept only in its stored record says them above the stored submissions', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await openSite(page);
  const board = siteDashboard(page);
  const label = board.getByTestId('site-tab-2');
  const counted = `SUBMISSIONS\n${' '.repeat(10)}(23)`;
  await expect.poll(() => label.evaluate((el) => el.textContent)).toBe(counted);
  await label.click();
  await expect(board.getByTestId('submission-row').first()).toBeVisible();
  await board.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();

  // Neither the counts nor the record are in the response cache: only the site's stored row holds them.
  await forgetCachedCopy(page, `${API_BASE}site-dashboard/?content=status_data&${SITE_Q}`);
  await forgetCachedCopy(page, `${API_BASE}site-dashboard/?${SITE_Q}`);
  await context.setOffline(true);
  // Back lists every site again: the search finds it once more.
  await page.getByRole('textbox').fill('');
  await page.getByRole('textbox').fill(SITE.name);
  await page.getByTestId('site-card').filter({ hasText: SITE.name }).click();
  await expect(board).toBeVisible(LAZY);
  await label.click();
  await expect(board.getByTestId('submission-row').first()).toBeVisible();
  await expect.poll(() => label.evaluate((el) => el.textContent)).toBe(counted);
  await context.setOffline(false);
});

test.describe('on a tall screen', () => {
  test.use({ viewport: { width: 412, height: 2400 } });

  test('a first page of submissions that does not fill the list asks for the next ones', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(120_000);
    await openSite(page);
    const board = siteDashboard(page);
    await board.getByTestId('site-tab-2').click();
    // 23 submissions in pages of 10. Page 1 leaves the list short: page 2 is asked for without a
    // scroll; it fills the list, so page 3 waits until the list is scrolled to its end.
    await expect(board.getByTestId('submission-row')).toHaveCount(20, { timeout: 15_000 });
    const list = board.getByTestId('site-submission-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(board.getByTestId('submission-row')).toHaveCount(23, { timeout: 15_000 });
    const pages = (await standIn.requestsTo('site-dashboard/'))
      .map((r) => new URLSearchParams(r.query).get('page_no'))
      .filter((p) => p !== null);
    expect(pages).toEqual(['1', '2', '3']);
  });
});

test('a download that is not the file is refused and said so; a document that cannot be opened says so', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  const screen = await openSiteDocuments(page);
  const row = screen.getByTestId('document-row').filter({ hasText: 'Site plan' });
  const file = 'media/blueprints/4001-site-plan.pdf';

  for (const body of [
    '<!DOCTYPE html><html><body>Sign in</body></html>',
    '%PDF-',
    '%PDF-1.4\n1 0 obj\n<< >>\n',
  ]) {
    await standIn.fault({ path: file, status: 200, body, times: 1 });
    await row.getByRole('button', { name: 'Download Site plan' }).click();
    await expect(toast(page, 'Site plan Download failed')).toBeVisible();
    await expect(toast(page, 'Downloaded Successfully')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
  }

  // Never stored, and what the service sends is not a document: it says so and opens nothing.
  await standIn.fault({ path: file, status: 200, body: '<html>login</html>', times: 1 });
  await row.getByTestId('document-name').click();
  await expect(toast(page, 'The document could not be opened.')).toBeVisible();
  await expect(page.getByTestId('screen-OpenDocument')).toHaveCount(0);
});
