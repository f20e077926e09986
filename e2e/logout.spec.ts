/*
 * Signs in, reaches the profile page through a push notification, logs out, and checks what is
 * gone or why the logout was refused. State is prepared and read outside the app's screens: rows
 * through the database check page, preferences from IndexedDB, saved forms through the simulated
 * host. Opening the database check page leaves the app, so the app is started again before it is
 * needed next. A refusal must leave the token in place, and a finished logout keeps no preference
 * but the push token.
 */
import type { Page } from '@playwright/test';
import { SECOND_USER } from '../dev/fixtures/seed';
import { openDatabasePage } from './support/app_pages';
import { expect, test } from './support/fixtures';
import { ACTIVE_PROJECT, AFTER_SPLASH, SIGNED_IN, startWithPreferences } from './shell_support';
import { allIndexedDbText, persistedPreferences, signInThroughUi, submitLogin } from './support/sign_in';
import { TABLES } from '../src/db/testing/table_names';

/** A row in each of the six tables, none of which blocks a logout. */
const SEED_ROWS = [
  "INSERT INTO tbl_project_details (project_id, name) VALUES (31, 'Field Project')",
  "INSERT INTO tbl_sites_details (project_id, site_id, site_type_id, region_id, name) VALUES (31, 9, 1, 1, 'Ward 9')",
  "INSERT INTO tbl_offline_sites_details (project_id, name, is_uploaded) VALUES (31, 'Uploaded site', 1)",
  "INSERT INTO tbl_user_details (user_id, users_uid, project_id, name) VALUES (12, '12_31_0', 31, 'Ann Lee')",
  "INSERT INTO tbl_submission_details (submission_id, name, is_deleted) VALUES (77, 'Discarded', 1)",
  "INSERT INTO tbl_notification_details (notification_id, type_id, type, is_bookmarked, is_completed, is_opened) VALUES (1, 1, 'all', 0, 0, 0)",
];

type DbPage = { __dbPage: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> } };

/** Runs statements on the app's database through the database check page (the app must be closed). */
async function onDatabase(page: Page, statements: string[]): Promise<Record<string, unknown>[][]> {
  await openDatabasePage(page);
  // The function runs in the browser and cannot see this file's variables, so the statements are
  // passed as an argument. They run one after another, and result i belongs to statement i.
  return page.evaluate(async (sqls) => {
    const db = (window as unknown as DbPage).__dbPage;
    const out: Record<string, unknown>[][] = [];
    for (const sql of sqls) out.push(await db.query(sql));
    return out;
  }, statements);
}

/**
 * Counts come back in the order of TABLES, so callers can compare them with a list mapped from
 * TABLES. COUNT(*) yields one row even for an empty table, which is why the first row is taken
 * unchecked.
 */
const rowCounts = async (page: Page) =>
  (
    await onDatabase(
      page,
      TABLES.map((t) => `SELECT COUNT(*) AS n FROM ${t}`),
    )
  ).map((rows) => Number(rows[0]!.n));

/** Starts the app from a push notification (which opens the home screen) and shows the profile page. */
async function openProfileFromPush(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile' }).click({ timeout: 15_000 });
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

async function logOut(page: Page) {
  await page.getByTestId('profile-settings').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
}

test.beforeEach(async ({ host }) => {
  // openProfileFromPush depends on this: the notification has to be in place before the page
  // loads.
  await host.setup({ notificationData: { type: 'Comment' } });
});

test.describe('logout', () => {
  test('leaves only the push token and empty tables, tells the host, and back reaches no screen', async ({
    page,
    host,
    standIn: _standIn,
  }) => {
    await signInThroughUi(page);
    await onDatabase(page, SEED_ROWS);
    // One row in each table shows that the sign-in added none and that the inserts worked; without
    // it the zeros at the end would prove little.
    expect(await rowCounts(page)).toEqual(TABLES.map(() => 1));
    await openProfileFromPush(page);
    const pushToken = (await persistedPreferences(page)).activeFCMToken;
    expect(pushToken).toBeTruthy();

    await logOut(page);
    await expect(page.getByText('Logging out!!')).toBeVisible();
    await expect(page.getByTestId('login-dashboard')).toBeVisible();
    expect((await host.calls('logout')).length).toBe(1);
    // The clearing may still be running when the dashboard shows, hence the poll. The key list is
    // exact, so one leftover preference fails the test.
    await expect.poll(async () => Object.keys(await persistedPreferences(page))).toEqual(['activeFCMToken']);
    expect((await persistedPreferences(page)).activeFCMToken).toBe(pushToken);
    await expect
      .poll(async () => (await allIndexedDbText(page)).includes('kavo_credentials/secrets/'))
      .toBe(false);

    await page.goBack();
    await expect(page.getByTestId('profile-dashboard')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Profile' })).toHaveCount(0);

    // This comes last because the check page replaces the app in the tab.
    expect(await rowCounts(page)).toEqual(TABLES.map(() => 0));
  });

  test('is refused while the host holds an unsent saved instance', async ({
    page,
    host,
    standIn: _standIn,
  }) => {
    await host.setup({
      notificationData: { type: 'Comment' },
      savedForms: [{ _id: 5, displayName: 'Household survey', status: 'complete' }],
    });
    await signInThroughUi(page);
    await openProfileFromPush(page);
    await logOut(page);
    await expect(page.getByText('Cannot logout! there are unsent instances.')).toBeVisible();
    await expect(page.getByTestId('profile-dashboard')).toBeVisible();
    expect((await host.calls('logout')).length).toBe(0);
    expect((await persistedPreferences(page)).userLoggedInToken).toBeTruthy();
  });

  test('is refused for a form saved in the host after the home screen opened', async ({
    page,
    host,
    standIn: _standIn,
  }) => {
    // The push opens a form in the host over the home screen; it is saved there, then the user
    // comes back (a resume, which records nothing) and logs out.
    await host.setup({ notificationData: { type: 'Form Assigned', form_id: 9, xform_id: 3 } });
    await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
    const overlay = page.getByTestId('simulated-host-overlay');
    await expect(overlay).toBeVisible(AFTER_SPLASH);
    await overlay.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(overlay).toBeHidden();
    // Exactly one saved form, so the refusal below has a cause that did not exist when the home
    // screen opened.
    expect(await host.savedForms()).toHaveLength(1);
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await logOut(page);
    await expect(page.getByText('Cannot logout! there are unsent instances.')).toBeVisible();
    await expect(page.getByTestId('profile-dashboard')).toBeVisible();
    expect((await host.calls('logout')).length).toBe(0);
    expect((await persistedPreferences(page)).userLoggedInToken).toBeTruthy();
  });

  test('is refused while a site created offline is not uploaded', async ({ page, standIn: _standIn }) => {
    await signInThroughUi(page);
    await onDatabase(page, [
      "INSERT INTO tbl_offline_sites_details (project_id, name, is_uploaded) VALUES (31, 'New well', 0)",
    ]);
    // IndexedDB is kept per origin, so a page of the app is loaded before its preferences are
    // written.
    await page.goto('/');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // No version is given, so the existing database opens as it is. It must have been
          // created by now, since a newly made one would have no 'prefs' store and the transaction
          // would throw.
          const open = indexedDB.open('kavo_preferences');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('prefs', 'readwrite');
            tx.objectStore('prefs').put(['31'], 'downloadedProjectIdLists');
            // Resolving on complete and not on the put means the value is committed before the
            // next page load; closing lets go of the connection.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    await openProfileFromPush(page);
    await logOut(page);
    await expect(
      page.getByText('Cannot logout! there is 1 site created offline that is not uploaded.'),
    ).toBeVisible();
    expect((await persistedPreferences(page)).userLoggedInToken).toBeTruthy();
  });

  test('a second user signing in afterwards sees nothing of the first, online or offline', async ({
    page,
    standIn,
  }) => {
    await signInThroughUi(page);
    await onDatabase(page, SEED_ROWS);
    await openProfileFromPush(page);
    // Seeing the first user's submission here gives the later zero counts their meaning.
    await expect(page.getByTestId('latest-submission').first()).toContainText('Field Survey');
    await logOut(page);
    await expect(page.getByTestId('login-dashboard')).toBeVisible();

    await page.getByTestId('login-dashboard').getByRole('button', { name: 'LOG IN', exact: true }).click();
    await submitLogin(page, { login: SECOND_USER.username, password: SECOND_USER.password });
    // The sign-in has to finish before the next page load, which could cut it off.
    await expect(page.getByTestId('login-screen')).toBeHidden({ timeout: 15_000 });
    await openProfileFromPush(page);
    // toHaveText folds runs of blanks in a string, so the two blanks here match one or more on the
    // page.
    await expect(page.getByTestId('profile-name')).toHaveText('Second  User');
    await expect(page.getByTestId('latest-submission')).toHaveCount(2);
    await expect(page.getByText(/Field Survey/)).toHaveCount(0);

    // Offline: the service answers nothing, the page reads what the phone keeps.
    await standIn.fault({ path: '*', drop: true });
    // The page is loaded anew, so what it shows cannot come from the memory of the earlier visit.
    await openProfileFromPush(page);
    await expect(page.getByTestId('profile-name')).toHaveText('Second  User');
    await expect(page.getByTestId('latest-submission')).toHaveCount(2);
    await expect(page.getByText(/Field Survey/)).toHaveCount(0);
    await standIn.clearFaults();

    const [users, projects] = await onDatabase(page, [
      'SELECT COUNT(*) AS n FROM tbl_user_details',
      'SELECT COUNT(*) AS n FROM tbl_project_details',
    ]);
    // Zero rows in both tables: the first user's seeded rows are gone and the second sign-in has
    // added none.
    expect([Number(users![0]!.n), Number(projects![0]!.n)]).toEqual([0, 0]);
  });
});
