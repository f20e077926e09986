/*
 * Checks the filter sheets at two levels: tables of inputs for the pure helpers that build the
 * query fragment and judge a range, then rendered sheets driven by clicks. The rendered cases go
 * through openSheet, which fills the bloc's option stream and replaces the list's reload with a
 * mock, so Apply and Clear can be checked by the mock's calls. Because the sheets write to statics
 * and module state, the assertions read those as well as the screen.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { screenTest } from '@/test/render_screen';
import {
  NotificationFilterOptions,
  SelectionKeyValuePair,
} from '@/notification/model/notification_filter_option_details';
import {
  NotificationDetailsBloc,
  notificationDetailsBloc as bloc,
} from '@/notification/notification_details_bloc';
import { ALL_STATUS_OPTIONS, TO_DO_STATUS_OPTIONS } from '@/notification/notification_details_repository';
import {
  AllNotificationFilterBottomSheet,
  buildFilterFragment,
  isSelectableRange,
  keptRangeOf,
  ToDoNotificationFilterBottomSheet,
} from './notification_filter_bottom_sheet';

// Puts back the bloc's fetch methods that openSheet spies on, so a mock does not leak into the
// next case.
afterEach(() => vi.restoreAllMocks());

describe('the fragment', () => {
  // The base for the rows below: each spreads it and overrides just the groups it is about.
  const none = { range: null, users: [], forms: [], sites: [], statuses: [] };
  it.each([
    ['nothing chosen', none, ''],
    [
      'users 5 then 7 and a range',
      { ...none, users: [5, 7], range: { start: '2024-03-01', end: '2024-03-15' } },
      '&start_date=2024-03-01&end_date=2024-03-15&user_id=5,7',
    ],
    ['one site', { ...none, sites: [12] }, '&site_id=12'],
    [
      'every group, in the fixed order',
      { range: null, users: [1], forms: [2], sites: [3], statuses: [0, 4] },
      '&user_id=1&form_id=2&site_id=3&status=0,4',
    ],
    ['groups without ticks add nothing', { ...none, forms: [] }, ''],
    ['ids that are not whole numbers are left out', { ...none, users: [1.5, NaN, 9] }, '&user_id=9'],
    ['a range that is not two days is left out', { ...none, range: { start: '2024-3-1', end: 'x&y=1' } }, ''],
  ])('%s', (_label, choices, fragment) => {
    // Compares the whole text, so the order of the groups, the comma between ids and the leading
    // ampersand are all pinned.
    expect(buildFilterFragment(choices)).toBe(fragment);
  });
});

describe('a typed range', () => {
  it.each([
    ['two days in order within the bounds', '2024-03-01', '2024-03-15', true],
    ['the first and the last selectable day', '2018-01-01', '2024-06-30', true],
    ['a day before 1 January 2018', '2017-12-31', '2024-03-15', false],
    ['a day after today', '2024-03-01', '2024-07-01', false],
    ['both days in a later year', '2025-01-01', '2025-01-02', false],
    ['the days in reverse order', '2024-03-15', '2024-03-01', false],
    ['a day that does not exist', '2024-04-31', '2024-05-01', false],
    ['a field left empty', '', '2024-05-01', false],
  ])('%s', (_label, start, end, allowed) => {
    // The last day is passed in as a fixed text, which keeps the table independent of the clock:
    // 2024-06-30 is still allowed and 2024-07-01 is one day too late.
    expect(isSelectableRange({ start, end }, '2024-06-30')).toBe(allowed);
  });
});

/**
 * The constructor takes its lists by position, users first and statuses third. Each pair is a
 * label and its id, so ticking Asha must yield id 5 and Bikash id 7.
 */
const options = (statuses: readonly (readonly [string, number])[]) =>
  new NotificationFilterOptions(
    [new SelectionKeyValuePair('Asha', 5), new SelectionKeyValuePair('Bikash', 7)],
    [new SelectionKeyValuePair('Ward 3', 12)],
    statuses.map(([k, v]) => new SelectionKeyValuePair(k, v)),
    [new SelectionKeyValuePair('Survey', 57)],
  );

/**
 * Renders one sheet with its options in place and returns the reload mock and the close mock. The
 * default statuses follow from the first argument, so a caller names them just to override them.
 */
async function openSheet(
  which: 'all' | 'to_do',
  statuses = which === 'all' ? ALL_STATUS_OPTIONS : TO_DO_STATUS_OPTIONS,
) {
  const t = screenTest();
  // The mock must return a promise, because the sheet's reload chains a catch onto the result.
  const reload = vi
    .spyOn(bloc, which === 'all' ? 'fetchNotificationDetailsAll' : 'fetchNotificationDetailsToDo')
    .mockResolvedValue();
  const closed = vi.fn();
  // Options go in before rendering: without them the sheet shows the progress placeholder and has
  // no sections or buttons to find.
  bloc.addNotificationFilterOptionsToStream(options(statuses));
  const Sheet = which === 'all' ? AllNotificationFilterBottomSheet : ToDoNotificationFilterBottomSheet;
  await t.render(() => <Sheet screenWidth={390} screenHeight={800} close={closed} />);
  return { t, reload, closed };
}

/** The sheet stays under the closing range dialog for a moment; its buttons are found all the same. */
const applyButton = () => screen.getByRole('button', { name: 'Apply', hidden: true });
/**
 * The test id contains the heading as shown, so a sheet in another language needs the translated
 * title here. Scoping to the group keeps checkboxes of other sections out of the match.
 */
const section = (title: string) => within(screen.getByTestId(`filter-group-${title}`));
/**
 * Takes the first button of the group as the one that opens and closes it.
 */
const toggleSection = (title: string) => fireEvent.click(section(title).getAllByRole('button')[0]!);

/**
 * Fills both fields before pressing OK, since OK is disabled until the two days form an allowed
 * range. The labels are the English ones, so this helper does not fit the localized cases.
 */
function pickRange(start: string, end: string) {
  fireEvent.click(screen.getByTestId('filter-time-range'));
  fireEvent.change(screen.getByLabelText('From'), { target: { value: start } });
  fireEvent.change(screen.getByLabelText('To'), { target: { value: end } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
}

describe('the sheets', () => {
  it('ticks, collapses and applies: the kept ticks and range build the fragment; the range shows again', async () => {
    const { reload, closed } = await openSheet('all');
    expect(applyButton().dataset.active).toBe('false');
    toggleSection('Users');
    fireEvent.click(section('Users').getByRole('checkbox', { name: 'Asha' }));
    fireEvent.click(section('Users').getByRole('checkbox', { name: 'Bikash' }));
    // Collapsing the section again shows that the ticks survive it, as they are held by the sheet
    // and not by the group.
    toggleSection('Users');
    pickRange('2024-03-01', '2024-03-15');
    expect(screen.getByTestId('filter-time-range').textContent).toBe('2024/03/01 - 2024/03/15');
    expect(applyButton().dataset.active).toBe('true');
    // Set to something other than 0 so that the reset by Apply can be seen.
    NotificationDetailsBloc.pageCount = 4;
    fireEvent.click(applyButton());
    expect(SharedPrefsKey.notificationAllSearchParams).toBe(
      '&start_date=2024-03-01&end_date=2024-03-15&user_id=5,7',
    );
    expect(SharedPrefsKey.selectedNotificationAllUsersIDs).toEqual([5, 7]);
    expect(NotificationDetailsBloc.pageCount).toBe(0);
    // The address asks for page 1 and does not contain the fragment, which is checked separately
    // through the static.
    expect(reload.mock.calls).toEqual([
      [true, 'https://kavo.test/api/v2/notification/list/?mobile_request=True&device_type=mobile_all&page=1'],
    ]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(keptRangeOf('all')).toEqual({ start: '2024-03-01', end: '2024-03-15' });
    // The to-do list keeps its own.
    expect(keptRangeOf('to_do')).toBeNull();
    expect(SharedPrefsKey.notificationToDoSearchParams).toBe('');
  });

  it('a reopened sheet shows the kept range and ticks; Clear empties everything and reloads', async () => {
    // Seeded before opening, because the sheet reads the kept ticks once, when it mounts.
    SharedPrefsKey.selectedNotificationTODoUsersIDs = [7];
    SharedPrefsKey.notificationToDoSearchParams = '&user_id=7';
    await openSheet('to_do');
    toggleSection('Users');
    expect(section('Users').getByRole('checkbox', { name: 'Bikash' })).toHaveProperty('checked', true);
    pickRange('2024-01-02', '2024-01-03');
    fireEvent.click(applyButton());
    // Nothing was ticked in this opening, so user 7 comes from the kept tick and joins the newly
    // picked range.
    expect(SharedPrefsKey.notificationToDoSearchParams).toBe(
      '&start_date=2024-01-02&end_date=2024-01-03&user_id=7',
    );

    // Unmounting the first sheet leaves a single match for each query and drops its component
    // state, so the range shown next can come just from what Apply kept.
    cleanup();
    const again = await openSheet('to_do');
    // The same method was already spied at the first opening, and the call made by Apply would
    // otherwise be counted along with the one from Clear.
    again.reload.mockClear();
    expect(screen.getByTestId('filter-time-range').textContent).toBe('2024/01/02 - 2024/01/03');
    fireEvent.click(screen.getByRole('button', { name: 'Clear', hidden: true }));
    expect(SharedPrefsKey.notificationToDoSearchParams).toBe('');
    expect(SharedPrefsKey.selectedNotificationTODoUsersIDs).toEqual([]);
    expect(keptRangeOf('to_do')).toBeNull();
    expect(again.reload).toHaveBeenCalledTimes(1);
    expect(again.closed).toHaveBeenCalledTimes(1);
    // The close mock does not unmount anything, so the button is still there to be checked after
    // Clear.
    expect(applyButton().dataset.active).toBe('false');
  });

  it.each([
    ['all', ALL_STATUS_OPTIONS, ['Pending', 'Approved', 'In Progress'], 'Users'],
    ['to_do', TO_DO_STATUS_OPTIONS, ['Flagged', 'Rejected'], 'Users'],
  ] as const)('the %s sheet offers its list statuses', async (which, statuses, labels, users) => {
    await openSheet(which, statuses);
    toggleSection('Status');
    // Reads the label text around each checkbox and compares the list in order, so a missing,
    // extra or moved status fails.
    expect(
      section('Status')
        .getAllByRole('checkbox')
        .map((c) => c.closest('label')?.textContent),
    ).toEqual(labels);
    expect(screen.getByTestId(`filter-group-${users}`)).toBeTruthy();
  });

  it('refuses a typed day outside the allowed days: OK stays off until the range is allowed', async () => {
    await openSheet('all');
    fireEvent.click(screen.getByTestId('filter-time-range'));
    const ok = () => screen.getByRole('button', { name: 'OK' });
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2017-12-31' } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2018-01-05' } });
    // The start is one day before the first selectable day, which is enough to keep OK off
    // although the end is fine.
    expect(ok()).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2999-01-05' } });
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2018-01-01' } });
    // Now the start is exactly the first allowed day and the end lies far after today, so the
    // upper bound alone must refuse the range.
    expect(ok()).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2018-01-05' } });
    expect(ok()).toHaveProperty('disabled', false);
  });

  // Each row gives the start label, the end label, OK and cancel in that order.
  it.each([
    ['bn', ['থেকে', 'পর্যন্ত', 'ঠিক আছে', 'বাতিল']],
    ['ne', ['देखि', 'सम्म', 'ठीक छ', 'रद्द गर्नुहोस्']],
  ] as const)('the range picker speaks %s', async (locale, [from, to, ok, cancel]) => {
    // Renders directly instead of through openSheet, which has no way to pass a locale. No reload
    // is mocked, as nothing is applied or cleared here.
    const t = screenTest();
    bloc.addNotificationFilterOptionsToStream(options(ALL_STATUS_OPTIONS));
    await t.render(
      () => <AllNotificationFilterBottomSheet screenWidth={390} screenHeight={800} close={() => {}} />,
      {
        locale,
      },
    );
    fireEvent.click(screen.getByTestId('filter-time-range'));
    expect(screen.getByLabelText(from)).toBeTruthy();
    expect(screen.getByLabelText(to)).toBeTruthy();
    expect(screen.getByRole('button', { name: ok })).toBeTruthy();
    expect(screen.getByRole('button', { name: cancel })).toBeTruthy();
  });

  it.each([
    ['ALL', AllNotificationFilterBottomSheet, 'Users'],
    ['TO-DO', ToDoNotificationFilterBottomSheet, 'प्रयोगकर्ताहरू'],
  ])('the %s sheet in Nepali heads its users section %s', async (_label, Sheet, heading) => {
    // Both sheets get the same statuses, since just the users heading is under test: fixed English
    // for one list, translated for the other.
    const t = screenTest();
    bloc.addNotificationFilterOptionsToStream(options(ALL_STATUS_OPTIONS));
    await t.render(() => <Sheet screenWidth={390} screenHeight={800} close={() => {}} />, { locale: 'ne' });
    expect(screen.getByTestId(`filter-group-${heading}`)).toBeTruthy();
  });
});
