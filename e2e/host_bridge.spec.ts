/*
 * Checks the messages the app exchanges with an Android host over the WebView bridge. `playHost`
 * installs a fake bridge that records each message and answers it by method name, `harness` calls
 * the app's own functions in the page, and `posted` reads the record back. The bridge has to be in
 * place before the page loads, so `playHost` comes before `openHostHarness`. The tests compare
 * method names, argument maps and call order, and also cover failed and unanswered calls.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { harness, openHostHarness, TEST_USER } from './support/host_harness_page';

/**
 * The three shapes are told apart by their key: a value, an error, or no reply at all.
 */
type Answer = { result: unknown } | { error: { code: string; message: string } } | { never: true };

/** Plays the Android host: injects the bridge before the page loads and answers by id. */
async function playHost(page: Page, answers: Record<string, Answer>): Promise<void> {
  // An init script runs before the page's own scripts. The answers are serialized on the way in,
  // so they can hold plain data but no functions.
  await page.addInitScript((a) => {
    const w = window as unknown as {
      __posted: string[];
      OdkActivityBridge: { postMessage(json: string): void };
      odkActivityChannel: { receive(json: string): void };
    };
    w.__posted = [];
    w.OdkActivityBridge = {
      postMessage(json: string) {
        // Recorded before the answer is chosen, so calls that never get a reply are on the list
        // too.
        w.__posted.push(json);
        const msg = JSON.parse(json) as { id: number; method: string };
        // A method without an entry is answered with null. That is why a test can pass `{}` and
        // still have its calls complete.
        const answer = (a as Record<string, Answer>)[msg.method] ?? { result: null };
        if ('never' in answer) return;
        const reply =
          'error' in answer ? { id: msg.id, error: answer.error } : { id: msg.id, result: answer.result };
        // The reply comes later, as from a real host, and carries the id of its message.
        // `odkActivityChannel` is looked up only at that moment, because it does not exist yet
        // when this script runs.
        setTimeout(() => w.odkActivityChannel.receive(JSON.stringify(reply)), 5);
      },
    };
  }, answers);
}

const posted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __posted: string[] }).__posted.map(
      (j) => JSON.parse(j) as { id: number; method: string; arguments: Record<string, unknown> | null },
    ),
  );

const SAVED = '[{"_id":3,"displayName":"Household survey","status":"complete"}]';

test.describe('the host channel over the WebView bridge', () => {
  test('every method reaches the host by name with its argument map, and the answers come back', async ({
    page,
    consoleErrors,
  }) => {
    await playHost(page, {
      getSavedForms: { result: SAVED },
      getNotificationData: { result: '{"type":"Form Assigned"}' },
      getNotificationIds: { result: '{"notification_status_data":[]}' },
      getInstanceByUuid: { result: '[]' },
      getFirebaseToken: { result: 'fcm-from-host' },
    });
    await openHostHarness(page);
    // The short code `ne` goes in and the host is expected to receive `ne_NP`.
    await harness(page, 'odkActivity.changeLanguage', 'ne');
    expect(await harness(page, 'odkActivity.getNotificationData')).toBe('{"type":"Form Assigned"}');
    expect(await harness(page, 'odkActivity.getSavedForms')).toBe(SAVED);
    expect(await harness(page, 'odkActivity.getNotificationIds')).toBe('{"notification_status_data":[]}');
    expect(await harness(page, 'odkActivity.getInstanceByUuid', 'uuid:77')).toBe('[]');
    expect(await harness(page, 'odkActivity.getFirebaseToken')).toBe('fcm-from-host');
    await harness(page, 'odkActivity.logout');
    await harness(page, 'openHostMainMenu');
    const sent = await posted(page);
    // The list is compared in call order. Methods without parameters send null, not an empty map,
    // and opening the main menu travels as `startNewActivity` with a page name.
    expect(sent.map((m) => [m.method, m.arguments])).toEqual([
      ['changeLanguage', { language_code: 'ne_NP' }],
      ['getNotificationData', null],
      ['getSavedForms', null],
      ['getNotificationIds', null],
      ['getInstanceByUuid', { uuid: 'uuid:77' }],
      ['getFirebaseToken', null],
      ['logout', null],
      ['startNewActivity', { page: 'mainMenuActivity' }],
    ]);
    // Replies are matched by id, so two messages sharing one could receive each other's answer.
    expect(new Set(sent.map((m) => m.id)).size).toBe(sent.length);
    expect(consoleErrors).toEqual([]);
  });

  test('form-launch and page maps cross the bridge with exact keys, order and values', async ({ page }) => {
    await playHost(page, {});
    await openHostHarness(page);
    await harness(page, 'signIn', TEST_USER);
    // The site id is passed as a string on purpose of precision: 11171576040000123 is odd and
    // above 2^53, so a JavaScript number would round it to an even neighbour.
    await harness(page, 'openSite', 27, '11171576040000123', true);
    await harness(
      page,
      'openSiteForm',
      { latitude: 27, longitude: 85.324 },
      { id: 57, xformId: 61, xformTitle: 'Household survey' },
    );
    await harness(page, 'sendFormDownload', [{ kFormId: 57, xFormId: 61 }]);
    await harness(page, 'sendInstancesToUploader', [{ _id: 3, status: 'complete' }]);
    // The three results are taken by position, which relies on `signIn` and `openSite` posting
    // nothing to the host.
    const [siteForm, download, upload] = (await posted(page)).map((m) => m.arguments!);
    // Comparing the entries as a list also fixes the key order, which `toEqual` on an object would
    // ignore. The values are strings throughout, and the whole number 27 has to arrive as `27.0`.
    expect(Object.entries(siteForm!)).toEqual([
      ['username', 'field.worker'],
      ['password', TEST_USER.password],
      ['user_id', '11'],
      ['token', `Token ${TEST_USER.token}`],
      ['k_form_id', '57'],
      ['project_id', '27'],
      ['site_id', '11171576040000123'],
      ['x_form_id', '61'],
      ['x_form_title', 'Household survey'],
      ['is_bulk_sync', 'false'],
      ['is_from_notification', 'false'],
      ['type', 'offline'],
      ['latitude', '27.0'],
      ['longitude', '85.324'],
      ['page', 'FormDownloadListActivity'],
    ]);
    expect(download).toMatchObject({ k_form_id: '57,57', x_form_id: '61,61', is_bulk_sync: 'true' });
    expect(Object.keys(upload!)).toEqual(['page', 'token', 'details']);
    expect(upload).toMatchObject({ page: 'InstanceUploaderListActivity', token: TEST_USER.token });
    // The instance passed in has only `_id` and `status`, yet its entry must carry the full set of
    // 18 keys.
    expect(Object.keys((upload!['details'] as Record<string, unknown>[])[0]!)).toHaveLength(18);
  });

  test('a failed "startNewActivity" is printed without secrets and the page stays; an unanswered call stays pending', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Attached before the page opens, so that no console line escapes the search for secrets
    // below.
    page.on('console', (m) => lines.push(m.text()));
    await playHost(page, {
      startNewActivity: { error: { code: 'ActivityNotFoundException', message: 'No activity' } },
      getSavedForms: { never: true },
    });
    await openHostHarness(page);
    await harness(page, 'signIn', TEST_USER);
    await harness(page, 'openSite', 27, '904', false);
    // Awaiting this call would block the test for good. It is started inside the page and left
    // there; `finally` lowers the flag on success and on failure alike, so a flag still true means
    // that the call has not settled.
    await page.evaluate(() => {
      const w = window as unknown as {
        __harness: { odkActivity: { getSavedForms(): Promise<unknown> } };
        __pending: boolean;
      };
      w.__pending = true;
      void w.__harness.odkActivity.getSavedForms().finally(() => (w.__pending = false));
    });
    await harness(page, 'openProjectForm', { id: 57, xformId: 61, xformTitle: 'Household survey' });
    await harness(page, 'openSubmissionForReview', { type: 'Submission Flagged', instance_uuid: 'uuid:1' });
    await expect(page.getByTestId('host-harness')).toBeAttached();
    // The channel still answers after two failed launches and beside the open call; null is the
    // default of `playHost` for a method without an entry.
    expect(await harness(page, 'odkActivity.getFirebaseToken')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __pending: boolean }).__pending)).toBe(true);
    // One line for each of the two failed launches, the project form and the submission.
    expect(lines.filter((l) => l.startsWith('startNewActivity error : No activity'))).toHaveLength(2);
    const all = lines.join('\n');
    expect(all).not.toContain(TEST_USER.token);
    expect(all).not.toContain(TEST_USER.password);
  });
});
