import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SECOND_TOKEN } from '../../dev/fixtures/seed';
import { baseUrl } from '@/base/api_config';
import { databaseProvider as db } from '@/db/database_provider';
import { siteRow, userRow } from '@/db/testing/sample_rows';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { doLogoutProcedure } from '@/profile-dash/logout/logout_procedure';
import { standInLoopback } from '@/test/standin_loopback';
import { keptRangeOf } from './filterbottomsheet/notification_filter_bottom_sheet';
import {
  NotificationDetailsBloc,
  notificationDetailsBloc as bloc,
  notificationFirstPagePath,
} from './notification_details_bloc';
import { notificationWidgetUtils } from './notification_widget_utils';

const net = standInLoopback();

/**
 * Reduces choices to [label, id] in their order, so a user choice compares as ['Ann Lee', 12].
 */
const pairs = (list: readonly { key: string; value: number }[]) => list.map((p) => [p.key, p.value]);

describe('the filter options', () => {
  it.each([
    [
      true,
      [
        ['Flagged', 2],
        ['Rejected', 1],
      ],
    ],
    [
      false,
      [
        ['Pending', 0],
        ['Approved', 3],
        ['In Progress', 4],
      ],
    ],
  ])(
    'to-do %s: the stored users once each, the stored sites, the forms of the projects and the statuses',
    async (toDo, statuses) => {
      // Two rows with user id 12 that differ in the second argument must give one choice, not two.
      await db.insertUserDetails(userRow(12, 1));
      await db.insertUserDetails(userRow(12, 4));
      await db.insertSiteDetails(siteRow({ siteId: 3, name: 'Ward 3' }));
      await bloc.fetchNotificationFilterOptions({ isToDoNotification: toDo });
      const options = await firstValueFrom(bloc.notificationFilterOptionsStream);
      expect(pairs(options.userList)).toEqual([['Ann Lee', 12]]);
      expect(pairs(options.sitesList)).toEqual([['Ward 3', 3]]);
      expect(pairs(options.statusList)).toEqual(statuses);
      expect(options.formList.length).toBeGreaterThan(0);
      const formRequest = net.requests().find((r) => r.startsWith('project-form-list/'));
      // The ids must be joined by plain commas: "project_id=1,2" passes, while an empty list or an
      // escaped "1%2C2" fails. Without any such request, find gives undefined and the match fails
      // too.
      expect(formRequest).toMatch(/^project-form-list\/\?project_id=\d+(,\d+)*$/);
    },
  );

  // The to-do options arrive last here, so a single slot shared by both lists would show Flagged
  // and Rejected on the all list's sheet.
  it("each list's sheet keeps its own options, whichever list's answer came last", async () => {
    await bloc.fetchNotificationFilterOptions({ isToDoNotification: false });
    await bloc.fetchNotificationFilterOptions({ isToDoNotification: true });
    const all = await firstValueFrom(bloc.notificationFilterOptionsOf('all'));
    const toDo = await firstValueFrom(bloc.notificationFilterOptionsOf('to_do'));
    expect(pairs(all.statusList).map(([k]) => k)).toEqual(['Pending', 'Approved', 'In Progress']);
    expect(pairs(toDo.statusList).map(([k]) => k)).toEqual(['Flagged', 'Rejected']);
  });

  it('a failed forms request still offers the users, sites and statuses', async () => {
    await db.insertSiteDetails(siteRow({ siteId: 3, name: 'Ward 3' }));
    // Set before the fetch. The repository catches the failure around its project and form
    // requests only, so the forms end as [] while the sites read earlier stay.
    net.fault({ path: 'project-form-list/', malformed: true });
    await bloc.fetchNotificationFilterOptions({ isToDoNotification: true });
    const options = await firstValueFrom(bloc.notificationFilterOptionsStream);
    expect(options.formList).toEqual([]);
    expect(pairs(options.sitesList)).toEqual([['Ward 3', 3]]);
    expect(options.statusList).toHaveLength(2);
  });
});

describe('the filter options with a stored list that cannot be read', () => {
  // Puts the real database read back; the spy sits on the shared provider and would otherwise keep
  // rejecting in later tests.
  afterEach(() => vi.restoreAllMocks());

  // Each row gives the label for the title, the read that rejects, then the expected sites and the
  // expected users.
  it.each([
    ['sites', 'getAllSites', [], [['Ann Lee', 12]]],
    ['users', 'getAllUsers', [['Ward 3', 3]], []],
  ] as const)(
    'unreadable %s: that choice is empty, the rest is offered',
    async (_what, read, sites, users) => {
      // Both lists are seeded, so an empty choice can only come from the rejected read.
      await db.insertUserDetails(userRow(12, 1));
      await db.insertSiteDetails(siteRow({ siteId: 3, name: 'Ward 3' }));
      vi.spyOn(db, read).mockRejectedValue(new Error('disk'));
      await bloc.fetchNotificationFilterOptions({ isToDoNotification: true });
      const options = await firstValueFrom(bloc.notificationFilterOptionsOf('to_do'));
      expect(pairs(options.sitesList)).toEqual(sites);
      expect(pairs(options.userList)).toEqual(users);
      expect(options.statusList).toHaveLength(2);
    },
  );
});

describe('after a logout', () => {
  it("the next user sees none of the first user's rows, searches, filters, options or id", async () => {
    await net.fakes.prefs.set('userLoggedInID', '7');
    await notificationWidgetUtils.getUserId();
    await bloc.fetchNotificationDetailsToDo(true, baseUrl + notificationFirstPagePath('to_do'), {
      searchQuery: 'CASE-200',
    });
    // A refresh publishes an empty list before its rows, so the load has to end before the stream
    // is read.
    await bloc.loadSettled;
    await bloc.fetchNotificationFilterOptions({ isToDoNotification: true });
    SharedPrefsKey.notificationToDoSearchParams = '&status=2';
    SharedPrefsKey.selectedNotificationToDoStatusIDs = [2];
    NotificationDetailsBloc.pageCount = 3;
    // Proves there were rows to lose; without it the emptiness checked after the logout would mean
    // nothing.
    expect((await firstValueFrom(bloc.notificationItemDetailsResponseStreamToDo)).length).toBeGreaterThan(0);

    await doLogoutProcedure();
    await net.fakes.prefs.set('userLoggedInToken', SECOND_TOKEN);

    expect(bloc.searchQueryOf('to_do')).toBe('');
    expect(SharedPrefsKey.notificationToDoSearchParams).toBe('');
    expect(SharedPrefsKey.selectedNotificationToDoStatusIDs).toEqual([]);
    expect(NotificationDetailsBloc.pageCount).toBe(0);
    expect(keptRangeOf('to_do')).toBeNull();
    expect(notificationWidgetUtils.userId).toBeUndefined();
    // Subscribing and unsubscribing at once catches only what a stream replays synchronously.
    // Waiting for a first value would hang on a stream that was properly emptied.
    const late: unknown[] = [];
    bloc.notificationFilterOptionsStream.subscribe((v) => late.push(v)).unsubscribe();
    bloc
      .notificationFilterOptionsOf('all')
      .subscribe((v) => late.push(v))
      .unsubscribe();
    bloc
      .notificationFilterOptionsOf('to_do')
      .subscribe((v) => late.push(v))
      .unsubscribe();
    bloc.notificationItemDetailsResponseStreamToDo.subscribe((v) => late.push(v)).unsubscribe();
    expect(late).toEqual([]);

    await bloc.fetchNotificationDetailsToDo(true, baseUrl + notificationFirstPagePath('to_do'));
    await bloc.loadSettled;
    const rows = await firstValueFrom(bloc.notificationItemDetailsResponseStreamToDo);
    // An online page without a filter is listed from the notification table, not straight from the
    // answer, so a row left by the first user would appear here beside 3004 and 3003.
    expect(rows.map((r) => r.notificationId)).toEqual([3004, 3003]);
  });
});
