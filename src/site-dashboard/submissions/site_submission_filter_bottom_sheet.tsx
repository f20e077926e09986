/*
 * Draws the sheet in which a user narrows a site's submissions by user, form, date range, status
 * and tag. Ticks start from the shared selection statics and the range from appliedFilterRange, so
 * a reopened sheet shows what was kept. A changed group goes back to its static at once, and fresh
 * flags go to the bloc, whose stream colours the Apply button. The picked range stays in the sheet
 * until Apply stores it with the query text and asks for page 1. Reset empties the shared state
 * before making the same request, because the request callback takes no filter as an argument.
 */
import Close from '@mui/icons-material/Close';
import Refresh from '@mui/icons-material/Refresh';
import { ButtonBase, Checkbox, FormControlLabel, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { logger, platform } from '@/platform';
import { FiltersBottomSheetItem } from '@/project-dashboard/sites/filter_bottom_sheet';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { BottomSheetDivider } from '@/project-dashboard/widgets/bottom_sheet_divider';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import type { SelectionKeyValuePair } from '@/site-dashboard/model/site_submission_filter_option_details';
import { siteDashboardDetailsBloc } from '@/site-dashboard/site_dashboard_details_bloc';
import { valueOfSite } from '@/site-dashboard/site_values';
import { DateRangePickerDialog } from './date_range_picker';
import {
  appliedFilterRange,
  clearSiteSubmissionSearchAndFilter,
  shownDayText,
  siteSubmissionFilterQuery,
  type DayRange,
} from './site_submission_filter_query';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';

/**
 * These names are the keys of Ticks and also the aria-label of each checkbox group.
 * getSelectedOptionListPair takes a plain string, so a name misspelt there still compiles and
 * gives an empty list.
 */
type GroupName = 'selectedUsers' | 'selectedForms' | 'selectedStatus' | 'selectedTags';
type Ticks = Record<GroupName, (number | string)[]>;

/** The selection static of a group. */
export function getSelectedOptionListPair(name: string): (number | string)[] {
  // The static's array is handed over as it is, so a caller that changed it in place would change
  // the stored selection. The sheet spreads each result into a new array for that reason.
  switch (name) {
    case 'selectedUsers':
      return SharedPrefsKey.selectedSiteSubmissionsUsersIDs;
    case 'selectedForms':
      return SharedPrefsKey.selectedSiteSubmissionsFormsIDs;
    case 'selectedStatus':
      return SharedPrefsKey.selectedSiteSubmissionsStatusIDs;
    case 'selectedTags':
      return SharedPrefsKey.selectedSiteSubmissionsTags;
    default:
      return [];
  }
}

/**
 * The casts are not checked at run time. They rest on CheckList, which passes on an option's key
 * for tags and its value for the other three groups.
 */
function storeGroup(name: GroupName, values: (number | string)[]): void {
  if (name === 'selectedUsers') SharedPrefsKey.selectedSiteSubmissionsUsersIDs = values as number[];
  else if (name === 'selectedForms') SharedPrefsKey.selectedSiteSubmissionsFormsIDs = values as number[];
  else if (name === 'selectedStatus') SharedPrefsKey.selectedSiteSubmissionsStatusIDs = values as number[];
  else SharedPrefsKey.selectedSiteSubmissionsTags = values as string[];
}

/**
 * The five flags are positional booleans: range, forms, statuses, tags, users. The compiler cannot
 * notice two of them swapped, and the order differs from the one the sheet shows.
 */
function report(ticks: Ticks, range: DayRange | null): void {
  siteDashboardDetailsBloc.updateSiteSubmissionFilterButtonStatus(
    range !== null,
    ticks.selectedForms.length > 0,
    ticks.selectedStatus.length > 0,
    ticks.selectedTags.length > 0,
    ticks.selectedUsers.length > 0,
  );
}

/**
 * Holds no ticks of its own: the boxes follow the ticked prop, and a change hands the parent the
 * group's whole new list rather than the one value that changed.
 */
function CheckList({
  name,
  options,
  ticked,
  onChange,
}: {
  name: GroupName;
  options: readonly SelectionKeyValuePair[];
  ticked: readonly (number | string)[];
  onChange: (values: (number | string)[]) => void;
}) {
  // Tags are chosen by their text; the other groups by their id.
  const valueOf = (o: SelectionKeyValuePair) => (name === 'selectedTags' ? o.key : o.value);
  return (
    <div role="group" aria-label={name} style={LayoutStyles.column}>
      {options.map((o, i) => {
        // Ticking rebuilds the list in option order, not click order: with options 2, 1, 3 and 1
        // already ticked, ticking 2 gives 2, 1. A ticked value that is no longer among the options
        // drops out at that moment, whereas unticking only removes the clicked value.
        const value = valueOf(o);
        // The index in the key keeps it unique even if two options carry the same value. Such a
        // pair would be ticked and unticked together, since the checked state looks at the value
        // alone.
        return (
          <FormControlLabel
            key={`${i}:${String(value)}`}
            label={o.key}
            control={
              <Checkbox
                checked={ticked.includes(value)}
                sx={{ '&.Mui-checked': { color: KavoColors.green } }}
                onChange={(e) =>
                  onChange(
                    e.target.checked
                      ? options.map(valueOf).filter((v) => v === value || ticked.includes(v))
                      : ticked.filter((v) => v !== value),
                  )
                }
              />
            }
          />
        );
      })}
    </div>
  );
}

/**
 * The submission filter: users, forms, a date range, statuses and tags. Ticks are kept at once;
 * Apply turns the choice into the request's query text and loads page 1; reset clears it all.
 */
export function SiteSubmissionFilterBottomSheet({
  close,
  requestFirstPage,
}: {
  close: () => void;
  /** Loads page 1 with the applied filter (the tab's own request, so its paging starts again). */
  requestFirstPage: () => void;
}) {
  const l10n = useAppLocalizations();
  const siteId = SharedPrefsKey.activeSiteId;
  // Memoised by site so that a redraw hands the snapshot hook the same stream instead of calling
  // valueOfSite again.
  const snap = useStreamSnapshot(
    useMemo(() => valueOfSite(siteDashboardDetailsBloc.siteSubmissionFilterOptionsStream, siteId), [siteId]),
  );
  const active = useStream(siteDashboardDetailsBloc.siteSubmissionFilterButtonActivationStream, false);
  // Copies taken once, when the sheet opens. Later changes to the statics from elsewhere do not
  // reach an open sheet.
  const [ticks, setTicks] = useState<Ticks>(() => ({
    selectedUsers: [...getSelectedOptionListPair('selectedUsers')],
    selectedForms: [...getSelectedOptionListPair('selectedForms')],
    selectedStatus: [...getSelectedOptionListPair('selectedStatus')],
    selectedTags: [...getSelectedOptionListPair('selectedTags')],
  }));
  // Starts from the applied range, so a range picked earlier but never applied is gone when the
  // sheet is opened again, unlike a tick.
  const [range, setRange] = useState<DayRange | null>(() => appliedFilterRange.value);
  const [picking, setPicking] = useState(false);
  // The range picker ends today, as the sheet is opened.
  const [builtAt] = useState(() => new Date(platform.clock.nowMs()));

  useEffect(() => {
    report(ticks, range);
    // The flags follow what the sheet opens with; later changes report themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateButtonActivationStatus = (name: GroupName, values: (number | string)[]) => {
    logger.debug('filter group changed : ', name, ' ', values.length);
    storeGroup(name, values);
    // setTicks does not alter the ticks of the current render, so the new choice is built here and
    // passed to report; reporting ticks would send the flags from before the click.
    const next = { ...ticks, [name]: values };
    setTicks(next);
    report(next, range);
  };

  const updateFilterParams = () => {
    // Copies are stored so that the statics and the sheet's state stop sharing arrays once the
    // filter is applied.
    for (const name of Object.keys(ticks) as GroupName[]) storeGroup(name, [...ticks[name]]);
    // Users 12 and 15 with status 1 and no range give
    // "&submitted_by=12,15&form_id=&form_status=1&tags=". With nothing ticked the four keys are
    // still there, so applying an empty choice does not store an empty text.
    const query = siteSubmissionFilterQuery({
      range,
      users: ticks.selectedUsers as number[],
      forms: ticks.selectedForms as number[],
      statuses: ticks.selectedStatus as number[],
      tags: ticks.selectedTags as string[],
    });
    logger.debug('Submissions Filter options applied');
    // The query and the range are stored before the request, since requestFirstPage is given
    // neither of them.
    SharedPrefsKey.siteSubmissionsSearchParams = query;
    appliedFilterRange.value = range;
    requestFirstPage();
  };

  const reset = () => {
    // Read before the clearing call, which empties the case id together with the filter.
    const caseId = SharedPrefsKey.siteSubmissionsSearchCaseID;
    clearSiteSubmissionSearchAndFilter();
    // The sheet's reset leaves the typed case id alone.
    SharedPrefsKey.siteSubmissionsSearchCaseID = caseId;
    // The empty choice is passed to report directly because the state set below only shows in the
    // next render.
    const none: Ticks = { selectedUsers: [], selectedForms: [], selectedStatus: [], selectedTags: [] };
    setTicks(none);
    setRange(null);
    report(none, null);
    requestFirstPage();
    close();
  };

  // Whatever this returns takes the place of the form; the form is drawn only when it is null or
  // undefined and the options have arrived.
  const wait = buildProgressAndNoData(snap, { height: '40vh' });
  const options = snap.data;
  // Builds one titled section. Its handler closes over the ticks of this render, so each change
  // starts from the choice currently drawn.
  const group = (title: string, name: GroupName, list: readonly SelectionKeyValuePair[]) => (
    <FiltersBottomSheetItem
      title={title}
      titleStyle={{ fontWeight: 600 }}
      checkboxGroup={
        <CheckList
          name={name}
          options={list}
          ticked={ticks[name]}
          onChange={(v) => updateButtonActivationStatus(name, v)}
        />
      }
    />
  );
  // Read anew on each render; a resized window alone does not redraw the dividers.
  const width = window.innerWidth;

  return (
    <div data-testid="site-submission-filter" style={{ maxHeight: '90vh', overflowY: 'auto' }}>
      {wait ??
        (options ? (
          <form onSubmit={(e) => e.preventDefault()}>
            <div
              style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 8 }}
            >
              <Typography style={{ fontWeight: 600, paddingLeft: 8 }}>{l10n.notification_filter}</Typography>
              <IconButton aria-label="Close" onClick={close}>
                <Close />
              </IconButton>
            </div>
            <BottomSheetDivider width={width} />
            {group(l10n.notification_filter_users, 'selectedUsers', options.userList)}
            <BottomSheetDivider width={width} />
            {group(l10n.notification_filter_forms, 'selectedForms', options.formList)}
            <BottomSheetDivider width={width} />
            <div style={{ padding: '10px 16px' }}>
              <Typography style={TextStyles.semiBold}>{l10n.notification_filter_time_period}</Typography>
              <TextField
                name="selectedTimeRange"
                fullWidth
                size="small"
                placeholder={l10n.notification_filter_daterange_text}
                value={range ? `${shownDayText(range.start)} - ${shownDayText(range.end)}` : ''}
                onClick={() => setPicking(true)}
                slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'selectedTimeRange' } }}
              />
            </div>
            <BottomSheetDivider width={width} />
            {group(l10n.notofication_filter_status, 'selectedStatus', options.statusList ?? [])}
            <BottomSheetDivider width={width} />
            {group('Tags', 'selectedTags', options.tagsList ?? [])}
            <BottomSheetDivider width={width} />
            <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 16px' }}>
              <div style={{ width: '20%' }}>
                <IconButton aria-label="Reset filter" onClick={reset}>
                  <Refresh />
                </IconButton>
              </div>
              <ButtonBase
                data-testid="filter-apply"
                data-active={active}
                onClick={() => {
                  // The choice is stored and page 1 requested before the sheet closes; the Close
                  // button skips this step and so leaves the query and the applied range as they
                  // were.
                  updateFilterParams();
                  close();
                }}
                style={{
                  flex: 1,
                  borderRadius: 24,
                  padding: '10px 0',
                  fontWeight: 600,
                  background: active ? KavoColors.green : KavoColors.white,
                  border: `1px solid ${active ? KavoColors.green : KavoColors.greyLight}`,
                  color: active ? KavoColors.white : KavoColors.grey,
                }}
              >
                {l10n.notification_filter_apply}
              </ButtonBase>
            </div>
          </form>
        ) : null)}
      {picking && (
        <DateRangePickerDialog
          first={new Date(2018, 0, 1)}
          last={builtAt}
          initial={range}
          onCancel={() => setPicking(false)}
          onDone={(picked) => {
            setPicking(false);
            // Kept in the sheet's state only. The request and appliedFilterRange see the new range
            // when Apply is pressed.
            setRange(picked);
            // The picked range is passed on because range still holds the old value in this
            // handler.
            report(ticks, picked);
          }}
        />
      )}
    </div>
  );
}
