/*
 * Checks what the app keeps in its own database about saved forms and notifications, and how that
 * combines with what the host reports. The first test feeds the home screen's saved-forms page
 * with scripted host answers and a row marked deleted. The second stores notification pages
 * through functions exposed by a separate test page, then opens the app so the host's instances
 * add their status, and returns to read the rows. Both pages work on the same stored data, which
 * is why the test can move between them.
 */
import type { Page } from '@playwright/test';
import { TODO_HOST_INSTANCES } from '../dev/fixtures/notifications';
import { DEMO_TOKEN } from '../dev/fixtures/seed';
import { onDatabasePage, resumeFromHostScreen } from './support/app_pages';
import { expect, test } from './support/fixtures';
import { ACTIVE_PROJECT, AFTER_SPLASH, routeScreen, SIGNED_IN, startWithPreferences } from './shell_support';
import type { SimulatedHostWindow } from './support/simulated_host_window';

/**
 * Builds one saved form as the host would report it. Adding the id to the date keeps the dates
 * distinct: id 2 gives 1715767200002. `extra` is spread last, so it overrides any default.
 */
const instance = (id: number, displayName: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  displayName,
  jrFormId: `form_${id}`,
  date: 1715767200000 + id,
  project: '1',
  site: '3',
  status: 'complete',
  submissionUri: 'a&b&c&site=3',
  ...extra,
});

/**
 * Expects the app to have been started already. The returned locator is evaluated anew at each
 * check, so it also sees rows that change after a resume.
 */
async function openSavedPage(page: Page) {
  await expect(routeScreen(page, 'HomeDashboard')).toBeVisible(AFTER_SPLASH);
  await page.getByTestId('home-tab-1').click();
  return page.getByTestId('saved-submission-title');
}

test('the saved-forms page lists the host instances without duplicates or discarded rows, also after a resume', async ({
  page,
  host,
}) => {
  await host.setup({
    notificationData: { type: 'Comment Added' },
    savedForms: [
      instance(1, 'Household survey'),
      instance(2, 'Water point check'),
      instance(3, 'Latrine survey'),
    ],
  });
  await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
  const items = await openSavedPage(page);
  await expect(items).toHaveText(['Household survey', 'Water point check', 'Latrine survey']);

  // The third instance is discarded (its row marked deleted), the app is started again.
  await onDatabasePage(page, 'UPDATE tbl_submission_details SET is_deleted = 1 WHERE submission_id = ?', [3]);
  await page.goto('/');
  // The host still reports instance 3, so its absence can only come from the deleted mark in the
  // database.
  const again = await openSavedPage(page);
  await expect(again).toHaveText(['Household survey', 'Water point check']);

  // On the resume the host reports a duplicate of the first instance and a new one not recorded yet.
  await page.evaluate(
    (answer) =>
      (window as SimulatedHostWindow).__simulatedHost!.script('getSavedForms', { result: answer }, true),
    JSON.stringify([
      instance(1, 'Household survey'),
      instance(1, 'Household survey (copy)'),
      instance(2, 'Water point check'),
      instance(3, 'Latrine survey'),
      instance(4, 'Market prices'),
    ]),
  );
  // Counted before the resume, so the poll below can tell the new question to the host from those
  // asked at start-up.
  const before = (await host.calls('getSavedForms')).length;
  await resumeFromHostScreen(page);
  await expect.poll(async () => (await host.calls('getSavedForms')).length).toBeGreaterThan(before);
  // Five entries are reported and two remain: the copy shares id 1, instance 3 is marked deleted,
  // and instance 4 has no row yet.
  await expect(again).toHaveText(['Household survey', 'Water point check']);

  // Choosing the page records the new instance first, so it is listed then.
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('saved-submission-title')).toHaveText([
    'Household survey',
    'Water point check',
    'Market prices',
  ]);
});

/**
 * Describes the functions found on the page's `__notificationPage`. `call` takes its names,
 * arguments and results from here but casts on the way, so the compiler will not notice if the
 * page and this type drift apart.
 */
interface NotificationPage {
  signIn(token: string): Promise<void>;
  storePage(type: 'all' | 'to_do', page: number): Promise<number[]>;
  markOpened(id: number, type: 'all' | 'to_do'): Promise<void>;
  markBookmarked(id: number, type: 'all' | 'to_do', flag: boolean): Promise<void>;
  markCompleted(id: number, type: 'all' | 'to_do', flag: boolean): Promise<void>;
  stored(
    type: 'all' | 'to_do',
  ): Promise<
    { id: number; opened: boolean; bookmarked: boolean; completed: boolean; status: string; title: string }[]
  >;
}

/**
 * Has to run before any `call`: it opens the page and waits for its ready mark. A reload needs the
 * same wait again.
 */
async function openNotificationPage(page: Page) {
  await page.goto('/e2e/pages/notifications.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

/**
 * Runs one of the page's functions inside the browser. `evaluate` passes a single serializable
 * argument, so name and arguments travel together as a pair, and a returned promise is awaited
 * before the result comes back.
 */
function call<K extends keyof NotificationPage>(
  page: Page,
  name: K,
  ...args: Parameters<NotificationPage[K]>
) {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { __notificationPage: Record<string, (...x: unknown[]) => unknown> })
        .__notificationPage;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<NotificationPage[K]>>>;
}

test('a stored notification page keeps its flags across a reload, and saved instances report their status', async ({
  page,
  host,
  standIn,
}) => {
  await openNotificationPage(page);
  await call(page, 'signIn', DEMO_TOKEN);
  const ids = await call(page, 'storePage', 'to_do', 1);
  expect(ids).toContain(2001);
  await call(page, 'storePage', 'all', 1);
  // Each mark goes to a different notification and only by its `to_do` row, so the later checks
  // can tell the marks apart and see whether they reached the `all` rows.
  await call(page, 'markOpened', 2001, 'to_do');
  await call(page, 'markBookmarked', 2002, 'to_do', true);
  await call(page, 'markCompleted', 2003, 'to_do', true);

  // The home screen reads the host's instances, which answer 2001 and 2003: their rows get the status.
  await host.setup({ notificationData: { type: 'Comment Added' }, savedForms: TODO_HOST_INSTANCES });
  await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
  const saved = await openSavedPage(page);
  await expect(saved).toHaveText(['Household survey', 'Water point check']);

  await openNotificationPage(page);
  // The status is written while the app runs, so it is polled. A row not found gives `undefined`,
  // which simply keeps the poll going.
  await expect
    .poll(async () => (await call(page, 'stored', 'to_do')).find((r) => r.id === 2003)?.status)
    .toBe('incomplete');
  // The same page again (a refresh) changes none of it.
  await call(page, 'storePage', 'to_do', 1);
  // The reload discards whatever the page held in memory, so the rows read next come from storage.
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const toDo = await call(page, 'stored', 'to_do');
  const byId = (id: number) => toDo.find((r) => r.id === id);
  // Storing the page a second time must replace rows, not add any.
  expect(toDo.length).toBe(ids.length);
  expect(byId(2001)).toMatchObject({ opened: true, bookmarked: false, completed: false, status: 'complete' });
  expect(byId(2002)).toMatchObject({ opened: false, bookmarked: true, completed: false, status: '' });
  expect(byId(2003)).toMatchObject({
    opened: false,
    bookmarked: false,
    completed: true,
    status: 'incomplete',
  });
  // A notification of both lists has a row of each kind; the marks and the status reach both.
  const all = await call(page, 'stored', 'all');
  // Filtering keeps the stored order, so this also fixes the order of the rows: 2003, 2002, 2001.
  expect(
    all
      .filter((r) => [2001, 2002, 2003].includes(r.id))
      .map((r) => [r.id, r.opened, r.bookmarked, r.completed, r.status]),
  ).toEqual([
    [2003, false, false, true, 'incomplete'],
    [2002, false, true, false, ''],
    [2001, true, false, false, 'complete'],
  ]);
  expect(
    (await standIn.requestsTo('notification/list/')).every((r) => r.authorization === `TOKEN ${DEMO_TOKEN}`),
  ).toBe(true);
});
