/*
 * Checks the TO-DO and ALL tabs of the notification list against three sources: the rows on
 * screen, the requests the service logged and the rows stored in the local database. Expected ids
 * come from the fixtures through serviceIds, so order and completeness are compared together. The
 * control calls change or reset the service's state from outside the app, and the log is cleared
 * just before the step whose requests matter. Switching to ALL and back is what makes TO-DO run
 * its start again, online and offline.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER } from '../dev/fixtures/seed';
import { onDatabasePage } from './support/app_pages';
import { API, expect, test } from './support/fixtures';
import { LAZY } from './shell_support';
import {
  notificationTab,
  openNotifications,
  rowIdsOf,
  scrollUntilListed,
  serviceIds,
  type NotificationList,
} from './support/notification_list';

/** The ids of every listed row in order. */
const rowIds = async (page: Page, list: NotificationList) =>
  rowIdsOf(notificationTab(page, list).getByTestId('notification-scroll'));

/** Scrolls the list until the row of this id is drawn (from the top down). */
const revealRow = async (page: Page, list: 'all' | 'to_do', id: number) =>
  notificationTab(page, list)
    .getByTestId('notification-scroll')
    .evaluate(async (el, id) => {
      // Resolves in the second animation frame, by which time the frame after the scroll has been
      // through rendering and a list that draws rows on scroll had its chance to do so.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Half a viewport per step makes neighbouring positions overlap: at a height of 600 it stops
      // at 0, 300, 600, so a row cut off at one stop is well inside the next.
      for (let top = 0; ; top += el.clientHeight / 2) {
        el.scrollTop = top;
        await frame();
        const row = el.querySelector<HTMLElement>(`[data-notification-id="${id}"]`);
        if (row) return row.scrollIntoView({ block: 'center' });
        // scrollHeight is read again on each pass, so rows added while scrolling extend the
        // search. At the end it returns without an error; a missing row shows up in the caller's
        // next step.
        if (top + el.clientHeight >= el.scrollHeight) return;
      }
    }, id);

async function clearLog() {
  await fetch(`${API}/__control/log`, { method: 'DELETE' });
}

async function markHandled(ids: number[]) {
  await fetch(`${API}/__control/notifications/handled`, {
    method: 'POST',
    body: JSON.stringify({ userId: DEMO_USER.id, ids }),
  });
}

/**
 * The query has no ORDER BY, so the ids are sorted here, highest first, to compare with the order
 * of serviceIds.
 */
async function storedIds(page: Page, type: 'all' | 'to_do'): Promise<number[]> {
  const rows = (await onDatabasePage(
    page,
    'SELECT notification_id AS id FROM tbl_notification_details WHERE type = ?',
    [type],
  )) as { id: number }[];
  return rows.map((r) => r.id).sort((a, b) => b - a);
}

test('TO-DO: the hide exchange comes before the list, handled items leave, offline the stored page comes at once', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(60_000);
  await openNotifications(page, host);
  const todo = notificationTab(page, 'to_do');
  await expect(todo.getByTestId('notification-row')).toHaveCount(serviceIds('to_do').length);
  // The host holds drafts for 2001 and 2003: their rows take the follow-up form.
  await expect(todo.locator('[data-form="followUp"]')).toHaveCount(2);
  await expect(todo.getByRole('button', { name: 'Filter' })).toBeVisible();

  // Coming back to TO-DO runs its start again: the hide exchange first, the list after it.
  await markHandled([2004]);
  // Holding the answer keeps the "checking" message on screen until release, so the test can't
  // miss it on a fast run.
  await standIn.fault({ path: 'notification-to-hide/', held: 'hide', times: 1 });
  await page.getByRole('tab', { name: 'ALL' }).click();
  await expect(notificationTab(page, 'all').getByTestId('notification-row').first()).toBeVisible();
  await clearLog();
  await page.getByRole('tab', { name: 'TO-DO' }).click();
  await expect(page.getByText('checking for update/changes...')).toBeVisible();
  await standIn.release('hide');
  await expect(page.getByText('checking for update/changes...')).toBeHidden();
  // Polled because the message may vanish before the list has been redrawn without 2004.
  await expect.poll(() => rowIds(page, 'to_do')).toEqual(serviceIds('to_do').filter((id) => id !== 2004));
  const log = await standIn.log();
  const hide = log.findIndex((r) => r.path === 'notification-to-hide/' && r.method === 'POST');
  const firstList = log.findIndex((r) => r.path === 'notification/list/' && r.query.includes('mobile_to_do'));
  // findIndex gives -1 when nothing matches. Without this check a missing hide request would go
  // unnoticed, as a first list request at index 0 is greater than -1.
  expect(hide).toBeGreaterThanOrEqual(0);
  expect(firstList).toBeGreaterThan(hide);
  // The form must hold this one field and nothing else: the ids as text such as "[2006, 2005]",
  // with a comma and a blank between them. An empty "[]" would fail, since at least one id is
  // required.
  expect(log[hide]!.form).toEqual({ offline_ids: expect.stringMatching(/^\[(\d+, )*\d+\]$/) });

  // A bookmark written now leads the list after the next refresh, offline as well.
  const row2006 = todo.locator('[data-notification-id="2006"]');
  await row2006.getByRole('button', { name: 'Bookmark' }).click();
  await expect(row2006.getByRole('button', { name: 'Bookmark' })).toHaveAttribute('aria-pressed', 'true');
  await page.context().setOffline(true);
  await page.getByRole('tab', { name: 'ALL' }).click();
  await page.getByRole('tab', { name: 'TO-DO' }).click();
  // 2006 moves to the front and the others keep their order. 2004 stays away although no request
  // can be made, so the list must come from what was stored.
  await expect
    .poll(() => rowIds(page, 'to_do'))
    .toEqual([2006, ...serviceIds('to_do').filter((id) => id !== 2004 && id !== 2006)]);
  await expect(page.getByText('checking for update/changes...')).toBeHidden();
  await expect(todo.getByRole('button', { name: 'Filter' })).toHaveCount(0);
  await page.context().setOffline(false);

  // Reads the table itself, to show that 2004 was deleted there and not just left out of the
  // drawing.
  expect(await storedIds(page, 'to_do')).toEqual(serviceIds('to_do').filter((id) => id !== 2004));
});

test('ALL: pages through the whole list, a filter is sent as its fragment, a row opens its preview', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(60_000);
  await openNotifications(page, host);
  await page.getByRole('tab', { name: 'ALL' }).click();
  const all = notificationTab(page, 'all');
  await expect(all.getByTestId('notification-row').first()).toBeVisible();
  const expected = serviceIds('all');
  // All pages have to be loaded before the ids are compared, as further rows arrive by scrolling.
  await scrollUntilListed(all, expected.length, 30_000);
  expect(await rowIds(page, 'all')).toEqual(expected);

  // A row of another kind with a submission opens its preview.
  await revealRow(page, 'all', 1013);
  await all.locator('[data-notification-id="1013"]').getByTestId('notification-text').click();
  await expect(page.getByTestId('screen-PreviewSubmissionDetailsScreen')).toBeVisible(LAZY);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(all).toBeVisible();

  // Empties the log so the query found below can only stem from applying the filter.
  await clearLog();
  await all.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByTestId('notification-filter-sheet');
  await sheet.getByTestId('filter-group-Status').getByRole('button').click();
  await expect(sheet.getByRole('checkbox')).toHaveCount(3);
  await sheet.getByRole('checkbox', { name: 'Approved' }).check();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toHaveCount(0);
  // The label "Approved" goes out as status=3, and paging starts over at page 1 although the list
  // had been scrolled to its end.
  await expect
    .poll(async () => (await standIn.requestsTo('notification/list/')).map((r) => r.query))
    .toContain('?mobile_request=True&device_type=mobile_all&page=1&status=3');
  await expect(all.getByTestId('notification-row').first()).toBeVisible();
});
