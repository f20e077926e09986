import { expect, type Locator, type Page } from '@playwright/test';
import { seedNotifications, TODO_HOST_INSTANCES } from '../../dev/fixtures/notifications';
import { DEMO_USER } from '../../dev/fixtures/seed';
import type { Host } from './fixtures';
import {
  ACTIVE_PROJECT,
  AFTER_SPLASH,
  LAZY,
  routeScreen,
  SIGNED_IN,
  startWithPreferences,
} from '../shell_support';

export type NotificationList = 'all' | 'to_do';

/** A list page: the probe, the request, the store and the read on a busy machine. */
export const LISTED = { timeout: 15_000 } as const;

/** The ids the service lists for the demo user in one list, newest first. */
export const serviceIds = (list: NotificationList) =>
  seedNotifications()
    .get(DEMO_USER.id)!
    .filter((n) => n.lists.includes(list))
    .map((n) => Number(n.record.id))
    .sort((a, b) => b - a);

/**
 * Opens the notifications page the way a push of another kind does at start, signed in, with an
 * active project and any further preferences given; the host holds drafts for 2001 and 2003.
 */
export async function openNotifications(
  page: Page,
  host: Host,
  prefs: Record<string, unknown> = {},
): Promise<void> {
  await host.setup({ notificationData: { type: 'Comment Added' }, savedForms: TODO_HOST_INSTANCES });
  await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT, ...prefs });
  await expect(routeScreen(page, 'HomeDashboard')).toBeVisible(AFTER_SPLASH);
  await expect(page.getByTestId('page-NotificationScreen')).toBeVisible(LAZY);
}

export const notificationTab = (page: Page, list: NotificationList) =>
  page.getByTestId(`notification-tab-${list}`);

/** The ids of every listed row in order: the list draws only the rows near its view, so it is walked from its top. */
export const rowIdsOf = (scroller: Locator) =>
  scroller.evaluate(async (el) => {
    const byOffset = new Map<number, number>();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let top = 0; ; top += el.clientHeight) {
      if (el.scrollTop !== top) el.scrollTop = top;
      await frame();
      el.querySelectorAll<HTMLElement>('[data-testid="notification-row"]').forEach((row) =>
        byOffset.set(Number.parseFloat(row.parentElement!.style.top), Number(row.dataset.notificationId)),
      );
      if (top + el.clientHeight >= el.scrollHeight) break;
    }
    return [...byOffset].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  });

/** Scrolls a list tab to its end until it holds this many rows (drawn or not): every load-more has come. */
export async function scrollUntilListed(tab: Locator, count: number, timeout: number): Promise<void> {
  const scroller = tab.getByTestId('notification-scroll');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return Number(await tab.getByTestId('notification-list').getAttribute('data-rows'));
      },
      { timeout, intervals: [1200] },
    )
    .toBe(count);
}
