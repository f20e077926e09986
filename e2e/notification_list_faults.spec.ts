// The notification lists on a patchy connection: a first page that fails, a load-more that fails
// or never answers, and the sideways swipe between TO-DO and ALL.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LAZY } from './shell_support';
import { touchDrag, touchPointOn } from './support/touch';
import {
  LISTED,
  notificationTab,
  openNotifications,
  rowIdsOf,
  scrollUntilListed,
  serviceIds,
} from './support/notification_list';

const LOAD_FAILED = 'The notifications could not be loaded. Pull down to try again.';
const LOAD_MORE_FAILED = 'The next notifications could not be loaded.';
const REFRESH_FAILED = 'The notifications could not be refreshed. Showing the ones stored on this phone.';

/** A finger drag over the element, from (x, y) by (dx, dy). */
async function drag(target: Locator, dx: number, dy: number) {
  await target.evaluate(
    (el, [dx, dy]) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const touch = (cx: number, cy: number) =>
        new Touch({ identifier: 1, target: el, clientX: cx, clientY: cy });
      el.dispatchEvent(
        new TouchEvent('touchstart', {
          touches: [touch(x, y)],
          changedTouches: [touch(x, y)],
          bubbles: true,
        }),
      );
      el.dispatchEvent(
        new TouchEvent('touchend', { touches: [], changedTouches: [touch(x + dx, y + dy)], bubbles: true }),
      );
    },
    [dx, dy] as const,
  );
}

/** A finger drag through the browser's own touch input, from the element's centre by (dx, dy). */
async function touchDragFrom(page: Page, target: Locator, dx: number, dy: number) {
  const [x, y] = await touchPointOn(target);
  await touchDrag(page, [x, y], [x + dx, y + dy]);
}

for (const [label, fault] of [
  ['a server error', { status: 500, body: 'down' }],
  ['a body that is not JSON', { malformed: true }],
  ['a 2xx body that is not a page', { status: 200, body: '{"results": "none"}' }],
] as const) {
  test(`ALL: a first page that fails with nothing stored (${label}) says so; a retry lists the page`, async ({
    page,
    host,
    standIn,
  }) => {
    test.setTimeout(60_000);
    await standIn.fault({
      path: 'notification/list/',
      query: 'device_type=mobile_all&page=1',
      ...fault,
    });
    await openNotifications(page, host);
    await page.getByRole('tab', { name: 'ALL' }).click();
    const all = notificationTab(page, 'all');
    await expect(all.getByText(LOAD_FAILED)).toBeVisible(LISTED);
    await expect(all.getByTestId('notification-fetching')).toHaveCount(0);
    await expect(all.getByTestId('notification-row')).toHaveCount(0);

    // The service recovers (until then every ask fails, however often the screen asks): the refresh
    // button asks again, the page is listed and the failure goes.
    await standIn.clearFaults();
    await all.getByRole('button', { name: 'Refresh' }).click();
    await expect(all.getByTestId('notification-row').first()).toBeVisible(LISTED);
    await expect(all.getByText(LOAD_FAILED)).toHaveCount(0);

    // Failing again with rows stored (and the page's body cached): the rows stay listed.
    const listed = await rowIdsOf(all.getByTestId('notification-scroll'));
    await standIn.fault({
      path: 'notification/list/',
      query: 'device_type=mobile_all&page=1',
      ...fault,
    });
    await all.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(async () => (await standIn.requestsTo('notification/list/')).length).toBeGreaterThan(2);
    await expect.poll(() => rowIdsOf(all.getByTestId('notification-scroll'))).toEqual(listed);
    await expect(all.getByText(LOAD_FAILED)).toHaveCount(0);
  });
}

test('ALL: page 2 failing once says so at the end of the list; "Try again" asks again and every notification is listed', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(90_000);
  // Page 2 fails until the failure has been seen: a page-1 refresh that a loaded machine may still
  // run after the open (it starts the list anew) cannot use the one failure up.
  await standIn.fault({
    path: 'notification/list/',
    query: 'device_type=mobile_all&page=2',
    status: 500,
    body: 'down',
  });
  await openNotifications(page, host);
  await page.getByRole('tab', { name: 'ALL' }).click();
  const all = notificationTab(page, 'all');
  await expect(all.getByTestId('notification-row').first()).toBeVisible(LISTED);
  const scroller = all.getByTestId('notification-scroll');
  const failed = all.getByTestId('notification-load-more-failed');
  // The end of the list is reached again while the list is still being drawn anew.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(failed).toContainText(LOAD_MORE_FAILED, { timeout: 3_000 });
  }).toPass(LISTED);
  await standIn.clearFaults();
  // Nothing stored stood in for the page: the refresh's words are not said.
  await expect(page.getByText(REFRESH_FAILED)).toHaveCount(0);
  await expect(all.getByTestId('notification-fetching-more')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toHaveCount(0);
  const expected = serviceIds('all');
  await scrollUntilListed(all, expected.length, 60_000);
  expect(await rowIdsOf(scroller)).toEqual(expected);
  const pages = (await standIn.requestsTo('notification/list/'))
    .filter((r) => r.query.includes('mobile_all'))
    .map((r) => new URLSearchParams(r.query).get('page'));
  // Page 1 first (a loaded machine may see it asked again, by the refresh after the open's check);
  // page 2 failed and was asked again next.
  expect(pages[0]).toBe('1');
  expect(pages.filter((p) => p !== '1').slice(0, 2)).toEqual(['2', '2']);
});

test('ALL: a page 2 that never answers ends its spinner at the request time limit, once per ask', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(90_000);
  // The page's timers run on Playwright's clock: the time limit passes when the test says so.
  await page.clock.install();
  await standIn.fault({ path: 'notification/list/', query: 'device_type=mobile_all&page=2', hang: true });
  await openNotifications(page, host);
  await page.getByRole('tab', { name: 'ALL' }).click();
  const all = notificationTab(page, 'all');
  await expect(all.getByTestId('notification-row').first()).toBeVisible(LISTED);
  const scroller = all.getByTestId('notification-scroll');
  const listed = await rowIdsOf(scroller);
  const page2Asks = async () =>
    (await standIn.requestsTo('notification/list/')).filter((r) =>
      r.query.includes('device_type=mobile_all&page=2'),
    ).length;
  const spinner = all.getByTestId('notification-fetching-more');
  const failed = all.getByTestId('notification-load-more-failed');

  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(spinner).toBeVisible(LISTED);
  await expect.poll(page2Asks, LISTED).toBe(1);
  await page.clock.fastForward(30_000);
  await expect(failed).toContainText(LOAD_MORE_FAILED);
  await expect(spinner).toHaveCount(0);
  expect(await page2Asks()).toBe(1);

  // Asked again and still no answer: the same once more.
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(spinner).toBeVisible();
  await expect(failed).toHaveCount(0);
  await expect.poll(page2Asks, LISTED).toBe(2);
  await page.clock.fastForward(30_000);
  await expect(failed).toContainText(LOAD_MORE_FAILED);
  await expect(spinner).toHaveCount(0);
  expect(await page2Asks()).toBe(2);
  expect(await rowIdsOf(scroller)).toEqual(listed);

  // The service answers again: the tap lists page 2 below the first.
  await standIn.clearFaults();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toHaveCount(0);
  await expect
    .poll(async () => Number(await all.getByTestId('notification-list').getAttribute('data-rows')), LISTED)
    .toBeGreaterThan(listed.length);
  expect(await page2Asks()).toBe(3);
  await expect(spinner).toHaveCount(0);
});

test('TO-DO and ALL switch by a sideways swipe; a mostly vertical drag keeps the tab', async ({
  page,
  host,
}) => {
  test.setTimeout(60_000);
  await openNotifications(page, host);
  const view = page.getByTestId('notification-tab-view');
  await expect(notificationTab(page, 'to_do')).toBeVisible(LAZY);
  await drag(view, -40, 200);
  await expect(page.getByRole('tab', { name: 'TO-DO' })).toHaveAttribute('aria-selected', 'true');
  await drag(view, -200, 20);
  await expect(page.getByRole('tab', { name: 'ALL' })).toHaveAttribute('aria-selected', 'true');
  await expect(notificationTab(page, 'all').getByTestId('notification-row').first()).toBeVisible(LISTED);
  // Started on a row: the drag still switches back.
  await drag(notificationTab(page, 'all').getByTestId('notification-row').first(), 200, -10);
  await expect(page.getByRole('tab', { name: 'TO-DO' })).toHaveAttribute('aria-selected', 'true');
  await expect(notificationTab(page, 'to_do')).toBeVisible();
});

test("a sideways drag that starts in the case-ID search is the field's: the tab and the typed text stay", async ({
  page,
  host,
}) => {
  test.setTimeout(60_000);
  await openNotifications(page, host);
  const toDo = notificationTab(page, 'to_do');
  await expect(toDo).toBeVisible(LAZY);
  const field = toDo.getByRole('textbox', { name: 'Search for Case ID' });
  await field.fill('1003');
  await touchDragFrom(page, field, -200, 5);
  await expect(page.getByRole('tab', { name: 'TO-DO' })).toHaveAttribute('aria-selected', 'true');
  await expect(field).toHaveValue('1003');
  // The same drag below the search row is a swipe. A late refresh that draws the list anew under
  // the finger takes the drag's element away (its touches then reach no list): the drag is made
  // again until one runs on a list that stays.
  await expect(async () => {
    await touchDragFrom(page, toDo.getByTestId('notification-pull-area'), -200, 5);
    await expect(page.getByRole('tab', { name: 'ALL' })).toHaveAttribute('aria-selected', 'true', {
      timeout: 3_000,
    });
  }).toPass(LISTED);
});
