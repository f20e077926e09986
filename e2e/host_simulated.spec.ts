/*
 * Checks that the simulated host behaves like a host with a memory of its own. One test sets its
 * state before the page opens and reads it back through the app's channel; the other launches a
 * form, saves it in the overlay, reloads and uploads it. `host` looks at the simulation from
 * outside, while `harness` goes through the app.
 */
import { expect, test } from './support/fixtures';
import { harness, openHostHarness, TEST_USER } from './support/host_harness_page';

test.describe('the simulated host', () => {
  test('starts from the state set before boot', async ({ page, host }) => {
    await host.setup({
      notificationData: { type: 'Form Assigned', form_id: 57, project_id: 27 },
      savedForms: [{ _id: 5, displayName: 'Monthly visit', status: 'incomplete', instanceUuid: 'uuid:5' }],
      firebaseToken: 'fcm-e2e',
    });
    await openHostHarness(page);
    // The channel delivers JSON text, so the answer is parsed before comparing; key order then no
    // longer matters.
    expect(JSON.parse(await harness<string>(page, 'odkActivity.getNotificationData'))).toEqual({
      type: 'Form Assigned',
      form_id: 57,
      project_id: 27,
    });
    const saved = JSON.parse(await harness<string>(page, 'odkActivity.getSavedForms')) as Record<
      string,
      unknown
    >[];
    expect(saved.map((s) => [s['_id'], s['displayName']])).toEqual([[5, 'Monthly visit']]);
    expect(await harness(page, 'odkActivity.getFirebaseToken')).toBe('fcm-e2e');
    expect(await harness(page, 'odkActivity.getInstanceByUuid', 'uuid:unknown')).toBe('[]');
    // The exact list shows that neither the setup nor the opening of the page made a recorded
    // call.
    expect((await host.calls()).map((c) => c.method)).toEqual([
      'getNotificationData',
      'getSavedForms',
      'getFirebaseToken',
      'getInstanceByUuid',
    ]);
  });

  test('a launched form is filled in its overlay and then reported as a saved instance, also after a reload', async ({
    page,
    host,
  }) => {
    await openHostHarness(page);
    await harness(page, 'signIn', TEST_USER);
    await harness(page, 'openSite', 27, '904', false);
    await harness(page, 'openSiteForm', null, { id: 57, xformId: 61, xformTitle: 'Household survey' });
    const overlay = page.getByTestId('simulated-host-overlay');
    await expect(overlay.getByText('Simulated host: form Household survey')).toBeVisible();
    await overlay.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(overlay).toBeHidden();
    const [launch] = await host.calls('startNewActivity');
    // A launch with a null position must leave the key out, not send it empty.
    expect(launch!.arguments).not.toHaveProperty('latitude');
    const saved = await host.savedForms();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      displayName: 'Household survey',
      site: '904',
      project: '27',
      status: 'complete',
    });

    await page.reload();
    // Waits for `attached` because the ready marker need not be visible.
    await page.waitForSelector('[data-ready="true"]', { state: 'attached' });
    // The saved form is still there after the reload, so it is not held in page memory alone.
    expect(await host.savedForms()).toHaveLength(1);

    await harness(page, 'sendInstancesToUploader', saved);
    await expect(overlay.getByText('Simulated host: upload')).toBeVisible();
    await overlay.getByRole('button', { name: 'Send', exact: true }).click();
    // Sending removes the instance from the host's list, which leaves the text of an empty array.
    expect(await harness(page, 'odkActivity.getSavedForms')).toBe('[]');
  });
});
