// The filter sheets of the two notification lists: users, forms, a time period, sites and
// statuses. The ticks are kept in the statics of each list as they change; Apply turns the kept
// choices into the list's query fragment and reloads page 1; Clear empties them and reloads.
import Refresh from '@mui/icons-material/Refresh';
import { Button, ButtonBase, Dialog, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { baseUrl } from '@/base/api_config';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, platform } from '@/platform';
import {
  FilterCheckboxGroup,
  FilterCheckboxOptionPair,
  FiltersBottomSheetItem,
  FilterSheetHeader,
} from '@/project-dashboard/sites/filter_bottom_sheet';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { BottomSheetDivider } from '@/project-dashboard/widgets/bottom_sheet_divider';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import type { SelectionKeyValuePair } from '@/notification/model/notification_filter_option_details';
import type { NotificationType } from '@/notification/model/notification_type';
import {
  NotificationDetailsBloc,
  notificationDetailsBloc,
  notificationFirstPagePath,
} from '@/notification/notification_details_bloc';
import { TextStyles } from '@/ui/theme/layout_styles';

/** A picked range of calendar days, "yyyy-MM-dd" each. */
export interface DayRange {
  /**
   * Zero-padded texts rather than Date objects, so days compare correctly as strings and go into
   * the query unchanged.
   */
  readonly start: string;
  readonly end: string;
}

/** The earliest day the range picker offers. */
export const FIRST_SELECTABLE_DAY = '2018-01-01';

/**
 * Checks the shape alone: 2024-04-31 passes here and is refused by isCalendarDay. Without the
 * global flag the expression holds no position between calls, so sharing it is fine.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The choices a fragment is built from. */
export interface FilterChoices {
  /**
   * Null means no period was chosen, and the fragment then has neither date.
   */
  range: DayRange | null;
  users: readonly number[];
  forms: readonly number[];
  sites: readonly number[];
  statuses: readonly number[];
}

/**
 * The query fragment of the choices: the range, then users, forms, sites and statuses, each only
 * when it holds something. Only whole ids and calendar days go in.
 */
export function buildFilterFragment(choices: FilterChoices): string {
  // Each part brings its own leading ampersand, so the result can follow an existing query. Users
  // 5 and 7 with no range give "&user_id=5,7", and no choices give an empty text.
  let fragment = '';
  const { range } = choices;
  // Both ends must fit the pattern or the range is dropped as a whole. A text such as "x&y=1"
  // therefore cannot add a parameter of its own.
  if (range && DAY.test(range.start) && DAY.test(range.end)) {
    fragment += `&start_date=${range.start}&end_date=${range.end}`;
  }
  // An array rather than an object, to make the order of the parameters explicit.
  const groups: [string, readonly number[]][] = [
    ['user_id', choices.users],
    ['form_id', choices.forms],
    ['site_id', choices.sites],
    ['status', choices.statuses],
  ];
  for (const [key, ids] of groups) {
    // Drops fractions and NaN but keeps 0, which is a usable id: statuses 0 and 4 give
    // "&status=0,4". A group left with no whole id adds nothing.
    const whole = ids.filter((id) => Number.isSafeInteger(id));
    if (whole.length > 0) fragment += `&${key}=${whole.join(',')}`;
  }
  return fragment;
}

/**
 * Whether a typed or picked range may be chosen: two real calendar days, in order, neither before
 * {@link FIRST_SELECTABLE_DAY} nor after `lastDay` (today). The picker's own bounds only limit its
 * calendar; a day typed into the field is checked here.
 */
export function isSelectableRange(range: { start: string; end: string }, lastDay: string): boolean {
  const { start, end } = range;
  // Must come before the comparison below, which is meaningful just for well-formed days. An empty
  // field fails here.
  if (!isCalendarDay(start) || !isCalendarDay(end)) return false;
  // Fixed-width year-month-day texts sort like the dates they name. Both bounds are inclusive, and
  // a range of a single day is allowed.
  return FIRST_SELECTABLE_DAY <= start && start <= end && end <= lastDay;
}

/** A "yyyy-MM-dd" text naming a day that exists (no 31 April). */
function isCalendarDay(day: string): boolean {
  if (!DAY.test(day)) return false;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Date rolls an impossible day over instead of failing: 2024-04-31 becomes 1 May, so the month
  // read back differs and the day is refused. Building and reading in UTC keeps the local time
  // zone from shifting the day.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** "yyyy/MM/dd" of a "yyyy-MM-dd" day. */
const shownDay = (day: string) => day.replaceAll('-', '/');

/** Today's calendar day, local time. */
function today(): string {
  // Taken from the platform's clock, not from Date directly, so whoever supplies that clock
  // decides what today is.
  const d = new Date(platform.clock.nowMs());
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0 in Date, hence the added 1. The padding is required by the string
  // comparisons: 5 March 2024 must read 2024-03-05, not 2024-3-5.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

type Group = 'users' | 'forms' | 'sites' | 'statuses';

/** Where each list keeps its ticks and fragment. */
interface SheetBinding {
  /**
   * Hides which list a sheet works on, so one component serves both. The list differs in its
   * statics, its button status call, its stream and its loader.
   */
  readonly type: NotificationType;
  get(group: Group): number[];
  set(group: Group, ids: number[]): void;
  fragment(value: string): void;
  /**
   * Reports which groups hold a choice; the sheet reads the resulting on or off state back from
   * activeStream.
   */
  buttonStatus(flags: Flags): void;
  activeStream: typeof notificationDetailsBloc.notificationFilterButtonActivationStream;
  reload(): void;
}

/**
 * One flag per kind of choice. The names of the last four match Group, which lets a change set its
 * flag by the group's name.
 */
interface Flags {
  timeRange: boolean;
  users: boolean;
  forms: boolean;
  sites: boolean;
  statuses: boolean;
}

/**
 * Shared by both sheets and used as a starting value, so it must not be mutated; updates spread a
 * copy.
 */
const NO_FLAGS: Flags = { timeRange: false, users: false, forms: false, sites: false, statuses: false };

const STATICS = {
  all: {
    users: 'selectedNotificationAllUsersIDs',
    forms: 'selectedNotificationAllFormsIDs',
    sites: 'selectedNotificationAllSitesIDs',
    statuses: 'selectedNotificationAllStatusIDs',
  },
  to_do: {
    users: 'selectedNotificationTODoUsersIDs',
    forms: 'selectedNotificationToDoFormsIDs',
    sites: 'selectedNotificationToDoSitesIDs',
    statuses: 'selectedNotificationToDoStatusIDs',
  },
} as const;

function reloadList(type: NotificationType): void {
  const url = baseUrl + notificationFirstPagePath(type);
  const load =
    type === 'all'
      ? notificationDetailsBloc.fetchNotificationDetailsAll(true, url)
      : notificationDetailsBloc.fetchNotificationDetailsToDo(true, url);
  // Nobody awaits the load, so a rejection is caught here and would otherwise go unhandled. It is
  // logged by name and not shown in the sheet.
  load.catch((e: unknown) => logger.debug('notification filter reload error : ', errorName(e)));
}

function bindingOf(type: NotificationType): SheetBinding {
  const names = STATICS[type];
  return {
    type,
    // Copies on the way out, and the setter copies on the way in, so an array held in React state
    // is never the same object as the one in the statics.
    get: (group) => [...SharedPrefsKey[names[group]]],
    set: (group, ids) => {
      SharedPrefsKey[names[group]] = [...ids];
    },
    fragment: (value) => {
      if (type === 'all') SharedPrefsKey.notificationAllSearchParams = value;
      else SharedPrefsKey.notificationToDoSearchParams = value;
    },
    // The two bloc methods take their booleans in different orders: sites stand third for one list
    // and go into a trailing options object for the other. Swapped arguments would still compile,
    // so check the order when changing either call.
    buttonStatus: (f) =>
      type === 'all'
        ? notificationDetailsBloc.updateNotificationAllFilterButtonStatus(
            f.timeRange,
            f.forms,
            f.sites,
            f.statuses,
            f.users,
          )
        : notificationDetailsBloc.updateNotificationFilterButtonStatus(
            f.timeRange,
            f.forms,
            f.statuses,
            f.users,
            {
              isSitesSelected: f.sites,
            },
          ),
    activeStream:
      type === 'all'
        ? notificationDetailsBloc.notificationAllFilterButtonActivationStream
        : notificationDetailsBloc.notificationFilterButtonActivationStream,
    reload: () => reloadList(type),
  };
}

/** The applied range of each list, shown again at the next opening. */
const keptRanges: Record<NotificationType, DayRange | null> = { all: null, to_do: null };

/**
 * Gives the range last applied, not one that is picked in an open sheet and not yet applied. Null
 * means none.
 */
export function keptRangeOf(type: NotificationType): DayRange | null {
  return keptRanges[type];
}

// These ranges live in the module and outlast the sheets, so without this reset they would still
// be there after a change of user.
registerUserSessionReset('notificationFilterRanges', () => {
  keptRanges.all = null;
  keptRanges.to_do = null;
});

/** Empties a list's ticks, fragment and range (the tab's refresh button). */
export function clearNotificationFilter(type: NotificationType): void {
  const binding = bindingOf(type);
  for (const group of ['users', 'forms', 'sites', 'statuses'] as const) binding.set(group, []);
  binding.fragment('');
  keptRanges[type] = null;
}

const CHECKBOX_SX = { color: KavoColors.grey, '&.Mui-checked': { color: KavoColors.green } };

/**
 * The two pair types take their parts in opposite order. An option with key "Asha" and value 5
 * becomes a checkbox pair of 5 and "Asha", so the group reports ids.
 */
const pairs = (list: readonly SelectionKeyValuePair[]) =>
  list.map((p) => new FilterCheckboxOptionPair(p.value, p.key));

/**
 * Shows the chosen range or the hint, and edits a separate draft in a dialog. The parent hears of
 * a range just when OK is pressed on a draft that passes isSelectableRange; cancelling leaves the
 * chosen value as it was.
 */
function RangeField({
  value,
  hint,
  onChange,
}: {
  value: DayRange | null;
  hint: string;
  onChange: (range: DayRange) => void;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<{ start: string; end: string }>({ start: '', end: '' });
  // Worked out at every render, so a sheet left open past midnight takes the new day as its limit
  // at the next render.
  const max = today();
  const valid = isSelectableRange(draft, max);
  return (
    <>
      <ButtonBase
        data-testid="filter-time-range"
        onClick={() => {
          // The draft is refilled at each opening, which discards what a cancelled dialog left
          // behind. With no range yet both fields start empty, and OK is therefore disabled.
          setDraft({ start: value?.start ?? '', end: value?.end ?? '' });
          setOpen(true);
        }}
        style={{
          width: 'calc(100% - 32px)',
          margin: '4px 16px 12px',
          justifyContent: 'flex-start',
          padding: '10px 12px',
          border: `1px solid ${KavoColors.greyLight}`,
          borderRadius: 8,
          color: value ? KavoColors.blackLight : KavoColors.grey,
        }}
      >
        {value ? `${shownDay(value.start)} - ${shownDay(value.end)}` : hint}
      </ButtonBase>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          {(['start', 'end'] as const).map((key) => (
            <label key={key} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              {key === 'start' ? l10n.notification_filter_range_from : l10n.notification_filter_range_to}
              <input
                type="date"
                aria-label={
                  key === 'start' ? l10n.notification_filter_range_from : l10n.notification_filter_range_to
                }
                min={FIRST_SELECTABLE_DAY}
                max={max}
                value={draft[key]}
                onChange={(e) => setDraft((d) => ({ ...d, [key]: e.target.value }))}
              />
            </label>
          ))}
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <Button onClick={() => setOpen(false)}>{l10n.notification_filter_range_cancel}</Button>
            <Button
              disabled={!valid}
              onClick={() => {
                setOpen(false);
                onChange({ start: draft.start, end: draft.end });
              }}
            >
              {l10n.notification_filter_range_ok}
            </Button>
          </div>
        </div>
      </Dialog>
    </>
  );
}

/** One sheet bound to its list. */
function NotificationFilterBottomSheet({
  binding,
  usersTitle,
  screenWidth,
  close,
}: {
  binding: SheetBinding;
  usersTitle: string;
  screenWidth: number;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  // Has no data until the list's options arrive, and the sheet shows a placeholder until then.
  const options = useStreamSnapshot(notificationDetailsBloc.notificationFilterOptionsOf(binding.type));
  // Affects just the look of Apply and its data attribute. The button is not disabled while this
  // is false, so pressing it still applies.
  const active = useStream(binding.activeStream, false);
  // Follows the changes made in this opening and starts with every flag off, also when ticks were
  // kept from before.
  const [flags, setFlags] = useState<Flags>(NO_FLAGS);
  // Read once at mount. Later writes to the statics from elsewhere do not show in an open sheet.
  const [ticks, setTicks] = useState<Record<Group, number[]>>(() => ({
    users: binding.get('users'),
    forms: binding.get('forms'),
    sites: binding.get('sites'),
    statuses: binding.get('statuses'),
  }));
  // Starts from the applied range, so pressing Apply without touching the period keeps it.
  const [range, setRange] = useState<DayRange | null>(() => keptRanges[binding.type]);

  // Brings the button status in line with the fresh flags at mount. It runs again if the binding's
  // identity changes, which would wipe the status set by later ticks, so callers must pass a
  // stable binding.
  useEffect(() => {
    binding.buttonStatus(NO_FLAGS);
  }, [binding]);

  const change = (group: Group, ids: number[]) => {
    logger.debug('ON CHANGED VALUE  ', group, ' : ', ids.join(','), '}');
    // The tick is stored at once, not at Apply, so closing the sheet without applying still keeps
    // it for the next opening. The list's fragment stays as it was until Apply.
    binding.set(group, ids);
    setTicks((t) => ({ ...t, [group]: ids }));
    // Computed once because the same flags go to both React state and the bloc. With users already
    // on, ticking a form turns on forms as well; unticking the last form turns it off again.
    const next = { ...flags, [group]: ids.length > 0 };
    setFlags(next);
    binding.buttonStatus(next);
  };

  // Unlike ticks, a picked range stays in this component until Apply, so closing the sheet first
  // loses it. The flag can be set to true outright because the picker hands over a valid range.
  const changeRange = (picked: DayRange) => {
    logger.debug('Notification date time range ', picked.start, ' - ', picked.end);
    setRange(picked);
    const next = { ...flags, timeRange: true };
    setFlags(next);
    binding.buttonStatus(next);
  };

  const apply = () => {
    // The reload starts again at page 1, so a count left from scrolling the earlier results must
    // not carry over.
    NotificationDetailsBloc.pageCount = 0;
    // Ticks are read from the statics, which change keeps equal to the ticks on screen; the range
    // exists just in state. Users 5 and 7 with 1 to 15 March 2024 give
    // "&start_date=2024-03-01&end_date=2024-03-15&user_id=5,7".
    const fragment = buildFilterFragment({
      range,
      users: binding.get('users'),
      forms: binding.get('forms'),
      sites: binding.get('sites'),
      statuses: binding.get('statuses'),
    });
    logger.debug('Notification Filter options : startDate ', fragment);
    // Stored before the reload starts, so a load that reads the fragment finds the new one.
    binding.fragment(fragment);
    // Also written when it is null, which removes a range applied earlier.
    keptRanges[binding.type] = range;
    binding.reload();
    close();
  };

  const clear = () => {
    binding.fragment('');
    setFlags(NO_FLAGS);
    // The statics and the fragment are emptied before the reload below, for the same reason as in
    // apply. The ticks and range in component state are left alone, since the sheet closes and the
    // next mount reads the emptied stores.
    for (const group of ['users', 'forms', 'sites', 'statuses'] as const) binding.set(group, []);
    keptRanges[binding.type] = null;
    binding.buttonStatus(NO_FLAGS);
    NotificationDetailsBloc.pageCount = 0;
    binding.reload();
    close();
  };

  // Stands after all the hooks, because React needs the same hooks in the same order at each
  // render, with or without options.
  if (!options.hasData) {
    return (
      <div data-testid="notification-filter-sheet">{buildProgressAndNoData(options, { height: 160 })}</div>
    );
  }
  const o = options.data!;
  const titleStyle = { fontWeight: 600, color: KavoColors.blackLightExtra };
  // Called as a plain function, not used as a component. A component type created anew at each
  // render would make React remount the section, losing state such as whether it is open.
  const section = (title: string, group: Group, name: string, list: readonly SelectionKeyValuePair[]) => (
    <>
      <FiltersBottomSheetItem
        title={title}
        titleStyle={titleStyle}
        checkboxGroup={
          <FilterCheckboxGroup
            wrap
            checkboxSx={CHECKBOX_SX}
            name={name}
            options={pairs(list)}
            value={ticks[group]}
            onChange={(ids) => change(group, ids)}
          />
        }
      />
      <BottomSheetDivider width={screenWidth} />
    </>
  );
  return (
    <div
      data-testid="notification-filter-sheet"
      data-list={binding.type}
      style={{ overflowY: 'auto', maxHeight: '90vh' }}
    >
      <FilterSheetHeader title={l10n.notification_filter} close={close} closeColor={KavoColors.black} />
      <BottomSheetDivider width={screenWidth} />
      {section(usersTitle, 'users', 'selectedUsers', o.userList)}
      {section(l10n.notification_filter_forms, 'forms', 'selectedForms', o.formList)}
      <Typography style={{ ...titleStyle, padding: '10px 16px 0' }}>
        {l10n.notification_filter_time_period}
      </Typography>
      <RangeField value={range} hint={l10n.notification_filter_daterange_text} onChange={changeRange} />
      <BottomSheetDivider width={screenWidth} />
      {section(l10n.notification_filter_sites, 'sites', 'selectedSites', o.sitesList)}
      {section(l10n.notofication_filter_status, 'statuses', 'selectedStatus', o.statusList)}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <IconButton aria-label="Clear" onClick={clear}>
          <Refresh style={TextStyles.grey} />
        </IconButton>
        <ButtonBase
          onClick={apply}
          data-active={active === true}
          style={{
            flex: 1,
            borderRadius: 24,
            padding: '10px 28px',
            background: active === true ? KavoColors.green : KavoColors.white,
            color: active === true ? KavoColors.white : KavoColors.grey,
            border: `1.5px solid ${active === true ? KavoColors.green : KavoColors.greyLight}`,
            boxShadow: `0 2px 4px ${active === true ? KavoColors.green : KavoColors.white}`,
          }}
        >
          {l10n.notification_filter_apply}
        </ButtonBase>
      </div>
    </div>
  );
}

export interface NotificationFilterSheetProps {
  screenWidth: number;
  screenHeight: number;
  close: () => void;
}

export function AllNotificationFilterBottomSheet({ screenWidth, close }: NotificationFilterSheetProps) {
  // Held in state so the sheet gets the same binding at every render. A new one each time would
  // rerun the effect that turns the button status off, undoing what a tick had just set.
  const [binding] = useState(() => bindingOf('all'));
  // The ALL sheet's users heading is the same word in every language.
  return (
    <NotificationFilterBottomSheet
      binding={binding}
      usersTitle="Users"
      screenWidth={screenWidth}
      close={close}
    />
  );
}

export function ToDoNotificationFilterBottomSheet({ screenWidth, close }: NotificationFilterSheetProps) {
  const l10n = useAppLocalizations();
  // Built once per mount, as in the other sheet, to keep that effect from running again.
  const [binding] = useState(() => bindingOf('to_do'));
  return (
    <NotificationFilterBottomSheet
      binding={binding}
      usersTitle={l10n.notification_filter_users}
      screenWidth={screenWidth}
      close={close}
    />
  );
}
