/*
 * Checks the two tabs, the choice of a row's form, and a single row with its taps and marks. Most
 * tab tests replace the bloc's fetch methods to look at the requests alone, while the failure
 * tests let the bloc load from scripted answers and the database. Debounce, double-tap and
 * long-press waits are stepped on the fake clock, and idle lets the started work finish before the
 * screen is read. The bloc and its page counter are shared by all tests, so spies are restored
 * after each one and the counter is set where it matters.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { notificationRow } from '@/db/testing/sample_rows';
import {
  NotificationStatusData,
  SavedInstanceStsAndNotifcnId,
} from '@/saved-forms/model/notification_status_data';
import { savedSubmissionFormsBloc } from '@/saved-forms/saved_submission_forms_bloc';
import { screenTest } from '@/test/render_screen';
import { NotificationDetailsResponse } from '@/notification/model/notification_details_response';
import { NotificationItemDetails } from '@/notification/model/notification_item_details';
import {
  NotificationDetailsBloc,
  notificationDetailsBloc as bloc,
} from '@/notification/notification_details_bloc';
import { notificationsActionUtils } from '@/notification/notifications_action_utils';
import {
  DOUBLE_TAP_MS,
  LONG_PRESS_MS,
  NotificationListItemWidget,
  rowForm,
} from './notification_list_item_widget';
import { notificationDetailsRepository } from '@/notification/notification_details_repository';
import { AllNotification, TodoNotifications } from './notification_tab';

// The spied objects are shared by the whole module; a rejecting stub left in place would change
// the tests after it.
afterEach(() => vi.restoreAllMocks());

const ALL_FIRST =
  'https://kavo.test/api/v2/notification/list/?mobile_request=True&device_type=mobile_all&page=1';

describe('the ALL tab search and loading more', () => {
  // Mounts the tab with its requests stubbed. The request made at the start is cleared from the
  // spy, so each test counts only those it causes itself.
  async function openAll() {
    const t = screenTest();
    const fetch = vi.spyOn(bloc, 'fetchNotificationDetailsAll').mockResolvedValue();
    vi.spyOn(bloc, 'fetchNotificationFilterOptions').mockResolvedValue();
    await t.render(<AllNotification />);
    fetch.mockClear();
    return { t, fetch };
  }

  it('a burst of keystrokes gives one request 1 s after the last; an emptied field asks without a case id', async () => {
    const { t, fetch } = await openAll();
    const field = t.getByRole('textbox', { name: 'Search for Case ID' });
    // Changes come at 0, 900 and 1800 ms, each inside the wait of the one before. After the loop
    // the clock is at 2700, 900 ms past the last keystroke, so nothing has been sent; the 100 ms
    // below complete the second.
    for (const text of ['1', '12', '12&']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => t.fakes.clock.advance(900));
    }
    expect(fetch).not.toHaveBeenCalled();
    act(() => t.fakes.clock.advance(100));
    // The text reaches the bloc as typed, with the & not yet encoded.
    expect(fetch.mock.calls).toEqual([[true, ALL_FIRST, { searchQuery: '12&' }]]);
    fireEvent.change(field, { target: { value: '' } });
    act(() => t.fakes.clock.advance(1000));
    expect(fetch.mock.calls.at(-1)).toEqual([true, ALL_FIRST, { searchQuery: '' }]);
  });

  // Columns are the label, the scrollTop, the number of pages expected and whether the response
  // names a next page.
  it.each([
    ['at the end', 1000, 1, true],
    ['a fraction above the end', 999.4, 1, true],
    ['2 px above the end', 998, 1, true],
    ['further up', 990, 0, true],
    ['at the end without a next page', 1000, 0, false],
  ])('a scroll %s loads %s more page(s)', async (_label, scrollTop, pages, withNext) => {
    const { t, fetch } = await openAll();
    act(() => {
      // The case without a next page uses blanks rather than null, which covers the trimming of
      // the address.
      bloc.addNotificationDetailsResponseToStreamAll(
        new NotificationDetailsResponse({ next: withNext ? 'https://kavo.test/next?page=2' : '  ' }),
      );
      // One row is needed, because the scrolling element is drawn only for a list that is not
      // empty.
      bloc.addNotificationItemDetailsListToStreamAll([notificationRow(1)]);
    });
    // The counter is static, so it is set here to make the expected value after loading equal the
    // number of pages.
    NotificationDetailsBloc.pageCount = 0;
    const scroller = screen.getByTestId('notification-scroll');
    // Sizes set by hand put the end of the list at a scrollTop of 1000, whatever the rendered
    // layout is.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1500, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 500, configurable: true });
    // Three scroll events at 0, 300 and 600 ms restart the wait each time. One load is due at 1600
    // ms, and the clock ends at 1900, so a count of 1 shows that they were merged.
    for (let i = 0; i < 3; i++) {
      Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, configurable: true });
      fireEvent.scroll(scroller);
      act(() => t.fakes.clock.advance(300));
    }
    act(() => t.fakes.clock.advance(1000));
    expect(fetch).toHaveBeenCalledTimes(pages);
    if (pages > 0)
      expect(fetch.mock.calls[0]).toEqual([false, 'https://kavo.test/next?page=2', { pageCount: 1 }]);
    expect(NotificationDetailsBloc.pageCount).toBe(pages);
  });
});

describe('the TO-DO tab', () => {
  const TODO_FIRST = ALL_FIRST.replace('mobile_all', 'mobile_to_do');

  it('a case ID typed while the check runs is the search of the refresh that follows it', async () => {
    const t = screenTest();
    t.answer('', 200, {}); // the connectivity probe: online
    const fetch = vi.spyOn(bloc, 'fetchNotificationDetailsToDo').mockResolvedValue();
    vi.spyOn(bloc, 'fetchNotificationFilterOptions').mockResolvedValue();
    // Stands in for the real check: it reports the check as running at once, and the test decides
    // below when it ends.
    vi.spyOn(notificationDetailsRepository, 'postNotificationIdsToServer').mockImplementation(() => {
      bloc.updateNotificationFetchingStatusForChangeInToDo({ isCheckingForChange: true });
      return Promise.resolve();
    });
    await t.render(<TodoNotifications />);
    await screen.findByText('checking for update/changes...', undefined, { timeout: 5000 });
    fireEvent.change(t.getByRole('textbox', { name: 'Search for Case ID' }), { target: { value: '1042' } });
    // The step from true to false is what starts the refresh. The single expected call also shows
    // that an online tab asks for nothing before the check is over.
    act(() => bloc.updateNotificationFetchingStatusForChangeInToDo({ isCheckingForChange: false }));
    expect(fetch.mock.calls).toEqual([[true, TODO_FIRST, { searchQuery: '1042' }]]);
    await t.idle();
  });
});

describe('the filter choices at the start of a tab', () => {
  // The tabs are given as functions, so each element is created inside its own test.
  it.each([
    ['ALL', () => <AllNotification />, false],
    ['TO-DO', () => <TodoNotifications />, true],
  ])('the %s tab reads them even when the opened ids cannot be read', async (_tab, tab, toDo) => {
    const t = screenTest();
    vi.spyOn(bloc, 'fetchNotificationDetailsAll').mockResolvedValue();
    vi.spyOn(bloc, 'fetchNotificationDetailsToDo').mockResolvedValue();
    vi.spyOn(notificationDetailsRepository, 'postNotificationIdsToServer').mockResolvedValue();
    // Makes the first step of the chain fail; the choices must be asked for all the same, with the
    // flag of the right list.
    vi.spyOn(bloc, 'fetchAlreadyOpenedNotificationIdList').mockRejectedValue(new Error('prefs'));
    const options = vi.spyOn(bloc, 'fetchNotificationFilterOptions').mockResolvedValue();
    await t.render(tab());
    // The request comes after several promise steps, and in the to-do case the start does other
    // work too, so the test waits for the call instead of expecting it right after the render.
    await vi.waitFor(() => expect(options).toHaveBeenCalledWith({ isToDoNotification: toDo }), {
      timeout: 5000,
    });
    await t.idle();
  });
});

describe('a list that could not be loaded', () => {
  it('shows its failure with nothing listed, and the rows when there are any', async () => {
    const t = screenTest();
    t.answer('', 200, {}); // the connectivity probe: online
    // The list request itself fails here while the bloc's own loading code runs, so the failure
    // text is reached through the streams.
    t.answer('notification/list/?mobile_request=True&device_type=mobile_all&page=1', 500, 'down');
    vi.spyOn(bloc, 'fetchNotificationFilterOptions').mockResolvedValue();
    await t.render(<AllNotification />);
    // The tab starts its load without handing back a promise; loadSettled is the way to wait for
    // its end, and idle then lets the screen catch up.
    await bloc.loadSettled;
    await t.idle();
    expect(screen.getByTestId('notification-load-failed').textContent).toBe(
      'The notifications could not be loaded. Pull down to try again.',
    );
    expect(screen.queryByTestId('notification-fetching')).toBeNull();

    // Stored only after the failure was seen, so the next refresh has a row to list and the
    // failure text must give way to it.
    await databaseProvider.insertNotificationDetails(notificationRow(7, 'all'));
    await act(async () => {
      // Called on the bloc directly; act makes React apply the stream updates before the screen is
      // read.
      await bloc.fetchNotificationDetailsAll(true, ALL_FIRST);
      await bloc.loadSettled;
    });
    await t.idle();
    expect(screen.queryByTestId('notification-load-failed')).toBeNull();
    expect(screen.getAllByTestId('notification-row').map((r) => r.dataset.notificationId)).toEqual(['7']);
  });

  it('shows its failure when the stored rows cannot be read before any page is listed', async () => {
    const t = screenTest();
    t.answer('', 200, {}); // the connectivity probe: online
    vi.spyOn(bloc, 'fetchNotificationFilterOptions').mockResolvedValue();
    // Only the first read is rejected. The failure comes from the database this time, not from the
    // server, and must lead to the same text and leave no spinner behind.
    vi.spyOn(databaseProvider, 'getBookmarkedNotificationsByType').mockRejectedValueOnce(new Error('disk'));
    await t.render(<AllNotification />);
    await bloc.loadSettled;
    await t.idle();
    expect(screen.getByTestId('notification-load-failed').textContent).toBe(
      'The notifications could not be loaded. Pull down to try again.',
    );
    expect(screen.queryByTestId('notification-fetching')).toBeNull();
  });
});

/**
 * Builds a follow-up record whose notification_uuid is n-5, the key by which status entries are
 * matched to it. The extra fields are spread last, so they replace fields of the same name,
 * extra_json as a whole.
 */
function followRecord(kind: number, extra: Record<string, unknown> = {}) {
  return NotificationItemDetails.fromJson({
    id: 5,
    type: kind,
    title: 'T',
    event_name: 'Household',
    get_submission_id: '81',
    extra_json: { notification_uuid: 'n-5', type: 'Follow Up Requested', case_id: 'C' },
    ...extra,
  });
}

/**
 * A form state for the given notification; the instance id is the same in each entry because the
 * tests tell entries apart by uuid and status.
 */
const entry = (uuid: string, status: string) =>
  NotificationStatusData.fromJson({ instanceId: '3', notificationID: uuid, status });

describe('the row form', () => {
  // A lone submitted entry hides the row, but submitted beside incomplete keeps it as a follow-up.
  // An entry for another uuid, an empty list and null all give the ordinary form. Kind 36 stays
  // ordinary even with a matching submitted entry, so the kind counts as well as the state.
  it.each([
    [52, [entry('n-5', 'submitted')], 'hidden'],
    [17, [entry('n-5', 'complete')], 'followUp'],
    [52, [entry('n-5', 'incomplete'), entry('n-5', 'submitted')], 'followUp'],
    [52, [entry('other', 'submitted')], 'ordinary'],
    [52, [], 'ordinary'],
    [52, null, 'ordinary'],
    [36, [entry('n-5', 'submitted')], 'ordinary'],
  ])('kind %s with %j is %s', (kind, statuses, form) => {
    const row = notificationRow(5, 'all', { notificationDetails: followRecord(kind) });
    expect(rowForm(row, statuses).kind).toBe(form);
  });
});

describe('a row', () => {
  // Draws one row on its own. It is stored first, so that the marks written by a tap can be read
  // back from the database, and the action is stubbed so that only its calls are seen.
  async function openRow(kind: number, { isToDoTab = true, extra = {} as Record<string, unknown> } = {}) {
    const t = screenTest();
    const row = notificationRow(5, isToDoTab ? 'to_do' : 'all', {
      notificationDetails: followRecord(kind, extra),
    });
    await databaseProvider.insertNotificationDetails(row);
    const act_ = vi.spyOn(notificationsActionUtils, 'performNotificationActions').mockResolvedValue();
    const view = await t.render(<NotificationListItemWidget notificationRow={row} isToDoTab={isToDoTab} />);
    // The cast only satisfies the type checker; the value passed is the row's real type, which may
    // be to_do.
    const stored = async () => (await databaseProvider.getNotificationsByIds(row.type as 'all', [5]))[0]!;
    return { t, act: act_, stored, view };
  }

  // A tap counts as single only when the double-tap time has passed without a second one, so the
  // clock must move before anything is written or done.
  const tapRow = async (t: Awaited<ReturnType<typeof openRow>>['t']) => {
    fireEvent.click(screen.getByTestId('notification-row'));
    await act(async () => t.fakes.clock.advance(DOUBLE_TAP_MS));
    await t.idle();
  };

  it('a tap writes the opened mark, turns the row white, then acts', async () => {
    const { t, act: action, stored } = await openRow(52);
    expect(screen.getByTestId('notification-row').dataset.opened).toBe('false');
    await tapRow(t);
    expect((await stored()).isOpened).toBe(true);
    expect(screen.getByTestId('notification-row').dataset.opened).toBe('true');
    expect(action).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the expected number of actions and of opened previews.
  it.each([
    ['a follow-up row in ALL marks only', 17, false, [entry('n-5', 'complete')], 0, 0],
    ['a follow-up row in TO-DO acts with its entry', 17, true, [entry('n-5', 'complete')], 1, 0],
    ['kind 45 opens nothing', 45, true, null, 0, 0],
    ['kind 12 opens the preview', 12, true, null, 0, 1],
    ['kind 20 acts and never previews', 20, true, null, 1, 0],
  ])('%s', async (_label, kind, isToDoTab, statuses, actions, previews) => {
    if (statuses)
      savedSubmissionFormsBloc.updateInstancesStsByNotificationId(new SavedInstanceStsAndNotifcnId(statuses));
    const { t, act: action } = await openRow(kind, { isToDoTab });
    await tapRow(t);
    expect(action).toHaveBeenCalledTimes(actions);
    if (actions > 0 && statuses)
      expect(action.mock.calls[0]![1]).toEqual({ notificationStatusData: statuses[0] });
    // The screen under test is itself one route, so a preview makes two.
    expect(t.routeNames()).toHaveLength(1 + previews);
  });

  it('a tap acts also when the row leaves the screen before the double-tap time is up', async () => {
    const { t, act: action, stored, view } = await openRow(52);
    fireEvent.click(screen.getByTestId('notification-row'));
    // A refresh empties the list and draws it anew.
    act(() => view.unmount());
    // The waiting tap has to outlive the component: its time runs out after the unmount, and both
    // the write and the action are still expected.
    await act(async () => t.fakes.clock.advance(DOUBLE_TAP_MS));
    await t.idle();
    expect((await stored()).isOpened).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // The write comes before the action, so when it is rejected the row keeps its unopened look and
  // the action is not reached.
  it('a failed opened write leaves the row as it was and does nothing', async () => {
    const { t, act: action } = await openRow(52);
    vi.spyOn(bloc, 'updateNotificationOpenStatus').mockRejectedValue(new Error('disk'));
    await tapRow(t);
    expect(screen.getByTestId('notification-row').dataset.opened).toBe('false');
    expect(action).not.toHaveBeenCalled();
  });

  it('toggles the bookmark by its icon and by long presses, completed by its icon and double taps', async () => {
    const { t, act: action, stored } = await openRow(10);
    const bookmark = t.getByRole('button', { name: 'Bookmark' });
    const completed = t.getByRole('button', { name: 'Completed' });
    // Reads each mark twice, from the database and from its button, so that a change made in only
    // one of them is noticed.
    const marks = async () => {
      const r = await stored();
      return [
        r.isBookmarked,
        bookmark.getAttribute('aria-pressed'),
        r.isCompleted,
        completed.getAttribute('aria-pressed'),
      ];
    };
    fireEvent.click(bookmark);
    await t.idle();
    expect(await marks()).toEqual([true, 'true', false, 'false']);
    const row = screen.getByTestId('notification-row');
    // A browser sends a click after a long press as well. The sequence repeats that, and the click
    // must neither count as a tap nor undo the bookmark change, which goes from true to false
    // here.
    fireEvent.pointerDown(row, { button: 0 });
    await act(async () => t.fakes.clock.advance(LONG_PRESS_MS));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    await t.idle();
    expect(await marks()).toEqual([false, 'false', false, 'false']);
    fireEvent.click(completed);
    await t.idle();
    // Two clicks with no clock step between them make a double tap. The icon had set completed to
    // true, so this pair turns it off and the next pair turns it on again.
    fireEvent.click(row);
    fireEvent.click(row);
    await t.idle();
    expect(await marks()).toEqual([false, 'false', false, 'false']);
    fireEvent.click(row);
    fireEvent.click(row);
    await t.idle();
    expect(await marks()).toEqual([false, 'false', true, 'true']);
    // Lets any single tap still waiting run out first; without this step the two checks below
    // could pass too early.
    await act(async () => t.fakes.clock.advance(DOUBLE_TAP_MS));
    // None of these counted as a tap on the row.
    expect(action).not.toHaveBeenCalled();
    expect((await stored()).isOpened).toBe(false);
  });

  it('a failed toggle write leaves the mark shown', async () => {
    const { t } = await openRow(10);
    // The write fails before the mark changes on screen, so the button must still show the stored
    // state.
    vi.spyOn(bloc, 'updateNotificationBookmarkedStatus').mockRejectedValue(new Error('disk'));
    const bookmark = t.getByRole('button', { name: 'Bookmark' });
    fireEvent.click(bookmark);
    await t.idle();
    expect(bookmark.getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the bell when it is given no picture', async () => {
    // openRow passes no sourceImage, which is the case that falls back to the bell.
    await openRow(10);
    expect(screen.getByTestId('notification-bell')).toBeTruthy();
  });
});
