import type { Locator, Page } from '@playwright/test';
import { SITE_FORMS_PROJECT } from '../dev/fixtures/project_forms';
import { DEMO_TOKEN, DEMO_USER } from '../dev/fixtures/seed';
import { expect, test, type Host } from './support/fixtures';
import { createOfflineSite, dashboard, downloadAndOpen } from './support/project_dashboard';
import { openSiteFromFlatList } from './support/site_dashboard';
import { formLaunches, hostOverlay, onTop, POSITION, SITE_9001, type Launch } from './support/site_forms';
import { SITE_FORM_KEYS } from '../src/helpers/services/testing/site_form_keys';
import type { SimulatedHostWindow } from './support/simulated_host_window';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

const rowNamed = (scope: Locator, text: string) => scope.getByTestId('site-form').filter({ hasText: text });

/** Taps a form and waits for the host's form screen; returns the one map it received. */
async function openForm(page: Page, host: Host, row: Locator, { dbl = false } = {}): Promise<Launch> {
  const before = (await formLaunches(host)).length;
  if (dbl) await row.dblclick();
  else await row.click();
  await expect(hostOverlay(page)).toBeVisible();
  await expect.poll(async () => (await formLaunches(host)).length).toBe(before + 1);
  return (await formLaunches(host)).at(-1)!;
}

async function leaveHost(page: Page, button: 'Save' | 'Cancel') {
  await hostOverlay(page).getByRole('button', { name: button, exact: true }).click();
  await expect(hostOverlay(page)).toHaveCount(0);
}

test("a site's general, scheduled and stage forms open in the host, each tap one map", async ({
  page,
  host,
  context,
}) => {
  test.setTimeout(120_000);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));

  // Download the project and open it, as a field user does.
  await downloadAndOpen(page, SITE_FORMS_PROJECT, [SITE_FORMS_PROJECT]);

  // The scheduled windows lie around this day.
  await page.clock.setFixedTime(new Date('2024-05-15T12:00:00+05:45'));
  // Site 9001 from the flat site list: its dashboard opens on the FORMS tab.
  await openSiteFromFlatList(page, SITE_9001);
  const tab = page.getByTestId('screen-SiteDashboard').getByTestId('site-forms-tab');
  await expect(tab).toHaveAttribute('data-content', 'kinds');
  const tiles = tab.getByTestId('forms-tile');
  await expect(tiles).toHaveText(['General forms', 'Scheduled forms', 'Staged forms']);

  // General forms: only those site 9001 sees. Consent first: the dialog, nothing sent.
  await tiles.nth(0).click();
  const general = onTop(page, 'screen-GeneralForms');
  await expect(general.getByTestId('form-title')).toHaveText([
    'Site Visit Checklist',
    'Health Post Inspection',
    'North District Survey',
    'Health Post North',
    'Water Point Log',
  ]);
  await rowNamed(general, 'Site Visit Checklist').click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  expect(await formLaunches(host)).toEqual([]);

  const first = await openForm(page, host, rowNamed(general, 'Site Visit Checklist'), { dbl: true });
  expect(Object.keys(first)).toEqual(SITE_FORM_KEYS);
  expect(first).toMatchObject({
    username: DEMO_USER.username,
    password: DEMO_USER.password,
    user_id: String(DEMO_USER.id),
    token: `Token ${DEMO_TOKEN}`,
    k_form_id: '901',
    project_id: '9',
    site_id: '9001',
    x_form_id: '7901',
    type: 'online',
    latitude: String(POSITION.latitude),
    longitude: String(POSITION.longitude),
  });
  // The form is filled and saved; back in the app, a resume asks the host once per open list.
  const savedBefore = (await host.calls('getSavedForms')).length;
  await leaveHost(page, 'Save');
  await expect.poll(async () => (await host.calls('getSavedForms')).length).toBeGreaterThan(savedBefore);
  const perResume = (await host.calls('getSavedForms')).length - savedBefore;
  // The double tap sent one map.
  expect(await formLaunches(host)).toHaveLength(1);
  await page.goBack();

  // Scheduled forms: the due ones, with the dots of the latest submissions.
  await tiles.nth(1).click();
  const scheduled = onTop(page, 'screen-SiteScheduledFormsScreen');
  await expect(scheduled.getByRole('heading', { name: 'SCHEDULED FORMS' })).toBeVisible();
  const due = scheduled.getByTestId('scheduled-form');
  await expect(due.getByTestId('form-title')).toHaveText([
    'Monthly Maintenance Log',
    'Open-ended Follow-up',
    'Evening Check',
  ]);
  const coloured = (i: number) => due.nth(i).locator('[data-testid="dot"]:not([data-colour=""])');
  await expect(coloured(0)).toHaveCount(8);
  await expect(due.nth(0).getByTestId('dot')).toHaveCount(10);
  await expect(coloured(1)).toHaveCount(3);
  await expect(due.nth(2).getByTestId('dot')).toHaveCount(9);
  await expect(due.nth(1)).toContainText('Not Available');
  const sched = await openForm(page, host, due.nth(1).getByTestId('site-form'));
  expect(Object.keys(sched)).toEqual(SITE_FORM_KEYS);
  expect(sched).toMatchObject({ k_form_id: '929', x_form_id: '7924', type: 'online', site_id: '9001' });
  await leaveHost(page, 'Cancel');
  await page.goBack();

  // Stage forms: the stages the site sees, then the stage forms outside them.
  await tiles.nth(2).click();
  const stageList = onTop(page, 'screen-SiteStageFormsListScreen');
  await expect(stageList.getByTestId('forms-tile')).toHaveText([
    'Construction',
    'Health Post Stage',
    'Handover',
  ]);
  await stageList.getByTestId('forms-tile').filter({ hasText: 'Handover' }).click();
  await expect(page.getByTestId('toast')).toHaveText('No forms available!');
  const outside = await openForm(page, host, rowNamed(stageList, 'Assessment Walkthrough'));
  expect(Object.keys(outside)).toEqual(SITE_FORM_KEYS);
  expect(outside).toMatchObject({ k_form_id: '936', type: 'online' });
  await leaveHost(page, 'Cancel');

  await stageList.getByTestId('forms-tile').filter({ hasText: 'Construction' }).click();
  const stagePage = onTop(page, 'screen-SiteStagedForm');
  await expect(stagePage.getByRole('heading', { name: 'STAGED FORMS' })).toBeVisible();
  await expect(stagePage.getByTestId('site-form')).toHaveCount(1);
  await expect(stagePage.getByTestId('site-form')).toContainText('60% weight');
  const staged = await openForm(page, host, stagePage.getByTestId('site-form'));
  expect(Object.keys(staged)).toEqual(SITE_FORM_KEYS.filter((k) => k !== 'type'));
  expect(staged).toMatchObject({ k_form_id: '931', x_form_id: '7931', site_id: '9001' });
  await leaveHost(page, 'Cancel');

  // A refusal of the host says so; the list stays usable.
  await page.evaluate(() =>
    (window as SimulatedHostWindow).__simulatedHost!.script('startNewActivity', {
      error: { code: 'ActivityNotFound', message: 'no engine' },
    }),
  );
  await stagePage.getByTestId('site-form').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'The form could not be opened.' })).toBeVisible();
  await openForm(page, host, stagePage.getByTestId('site-form'));

  // Pages opened and closed leave no resume refresh behind: one return asks as often as the first.
  const beforeResume = (await host.calls('getSavedForms')).length;
  await leaveHost(page, 'Save');
  await expect.poll(async () => (await host.calls('getSavedForms')).length).toBe(beforeResume + perResume);
  await page.goBack();
  await page.goBack();
  for (const i of [1, 2, 1]) {
    await tiles.nth(i).click();
    await page.goBack();
  }
  await tiles.nth(0).click();
  const again = (await host.calls('getSavedForms')).length;
  await openForm(page, host, rowNamed(general, 'Water Point Log'));
  await leaveHost(page, 'Save');
  await expect.poll(async () => (await host.calls('getSavedForms')).length).toBe(again + perResume);

  // The location cannot be read: its toast, nothing sent (and the consent is asked again).
  await context.clearPermissions();
  const launched = (await formLaunches(host)).length;
  await rowNamed(general, 'Health Post North').click();
  await expect(
    page.getByTestId('toast').filter({ hasText: 'Unable to get location permission.' }),
  ).toBeVisible();
  expect(await formLaunches(host)).toHaveLength(launched);
  await context.grantPermissions(['geolocation']);
  await page.goBack();
  await expect(general).toHaveCount(0);

  // The Saved page lists the instances saved in the host.
  await page.getByTestId('site-home-tab-1').click();
  await expect(page.getByTestId('saved-submission-title')).toHaveText([
    'Site Visit Checklist',
    'Pre-construction Assessment',
    'Water Point Log',
  ]);

  // A site created offline, opened from the site list: "type" offline and its exact id.
  await page.getByTestId('site-home-tab-0').click();
  await page.getByTestId('screen-SiteDashboard').getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  await createOfflineSite(page, { name: 'Offline Well', identifier: 'OFF-1', type: 'Health Post' });
  const [row] = await page.evaluate(() =>
    (
      window as unknown as { __testRoutes: { offlineSiteRows(): Promise<{ offline_id: string }[]> } }
    ).__testRoutes.offlineSiteRows(),
  );
  await page.getByTestId('offline-site-card').filter({ hasText: 'Offline Well' }).click();
  const offlineTab = page.getByTestId('screen-SiteDashboard').getByTestId('site-forms-tab');
  await offlineTab.getByTestId('forms-tile').nth(0).click();
  // The failed location read above dropped the consent: the dialog comes first again.
  const waterPoint = rowNamed(onTop(page, 'screen-GeneralForms'), 'Water Point Log');
  await waterPoint.click();
  await page.getByRole('button', { name: 'Accept' }).click();
  const offline = await openForm(page, host, waterPoint);
  expect(offline).toMatchObject({ type: 'offline', site_id: row!.offline_id });
  expect(row!.offline_id).toMatch(/^7\d{13,}$/);
  await leaveHost(page, 'Cancel');
  await page.context().setOffline(false);

  const shown = [...consoleLines, await page.locator('body').innerText()].join('\n');
  expect(shown).not.toContain(DEMO_USER.password);
  expect(shown).not.toContain(DEMO_TOKEN);
});
