/*
 * Lets the user narrow the flat site list by regions and site types, and supplies the group,
 * checkbox and header pieces the sheet is built from. On opening, the sheet reads the stored
 * choice, applies it if it holds anything, and fills the form from it. Ticks then change only the
 * form, the per-group flags and the button status in the bloc; the list is filtered again on Apply
 * or reset. Filtering and storing run in the background, so the sheet closes without waiting for
 * them.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import Refresh from '@mui/icons-material/Refresh';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import {
  ButtonBase,
  Checkbox,
  Divider,
  FormControlLabel,
  IconButton,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useStream } from '@/bloc/use_stream';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { regionListBloc } from '@/region/region_list_bloc';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { siteTypeDetailsBloc } from '@/site/sitetype/site_type_details_bloc';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { KavoColors } from '@/ui/theme/kavo_colors';

import { inBackground } from '@/bloc/in_background';
import { TextStyles } from '@/ui/theme/layout_styles';
/** One choice of a filter group: the option's id and its text. */
export class FilterCheckboxOptionPair {
  constructor(
    readonly value: number,
    readonly label: string,
  ) {}
}

/** A titled group of choices that folds open under its title. */
export function FiltersBottomSheetItem({
  title,
  titleStyle,
  checkboxGroup,
}: {
  title: string;
  titleStyle?: CSSProperties;
  checkboxGroup: ReactNode;
}) {
  // Each group folds on its own and starts closed. Folding removes the checkboxes from the tree,
  // but the ticks survive because the parent holds them.
  const [open, setOpen] = useState(false);
  return (
    <div data-testid={`filter-group-${title}`}>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        style={{ width: '100%', justifyContent: 'space-between', padding: '10px 16px' }}
      >
        <Typography style={titleStyle}>{title}</Typography>
        {open ? <RemoveCircleOutline /> : <AddCircleOutline />}
      </ButtonBase>
      {open && <div style={{ maxHeight: '25vh', overflowY: 'auto', padding: '0 16px' }}>{checkboxGroup}</div>}
    </div>
  );
}

/** A group's ticks: one box a choice, in a column or (`wrap`) side by side. */
export function FilterCheckboxGroup({
  name,
  options,
  value,
  onChange,
  wrap = false,
  checkboxSx,
}: {
  name: string;
  options: readonly FilterCheckboxOptionPair[];
  /**
   * The ids ticked now. The group keeps no state of its own, so a tick shows only once the parent
   * passes the new array back.
   */
  value: readonly number[];
  /**
   * Gets the whole new selection, not the id that changed: with [3, 5], ticking 8 gives [3, 5, 8]
   * and unticking 3 gives [5].
   */
  onChange: (ids: number[]) => void;
  wrap?: boolean;
  checkboxSx?: SxProps<Theme>;
}) {
  return (
    <div
      role="group"
      aria-label={name}
      style={wrap ? { display: 'flex', flexWrap: 'wrap' } : { display: 'flex', flexDirection: 'column' }}
    >
      {options.map((o) => (
        <FormControlLabel
          key={o.value}
          label={o.label}
          control={
            <Checkbox
              checked={value.includes(o.value)}
              sx={checkboxSx}
              onChange={(e) =>
                onChange(e.target.checked ? [...value, o.value] : value.filter((id) => id !== o.value))
              }
            />
          }
        />
      ))}
    </div>
  );
}

/**
 * Turns regions or site types into choices, keeping the first item of each id and the order of the
 * list. Ids 4, 4, undefined, 7 give the choices 4 and 7. Ids must be unique because they serve
 * both as React keys and as the values that are ticked.
 */
function uniqueOptions<T extends { id?: number; name?: string }>(list: readonly T[] | undefined) {
  const seen = new Set<number>();
  const out: FilterCheckboxOptionPair[] = [];
  for (const item of list ?? []) {
    // Compared with undefined rather than tested for truth, so an item with id 0 stays a choice.
    if (item.id === undefined || seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(new FilterCheckboxOptionPair(item.id, item.name ?? ''));
  }
  return out;
}

/** A filter sheet's top row: its title and the close button. */
export function FilterSheetHeader({
  title,
  close,
  closeColor,
}: {
  title: string;
  close: () => void;
  /**
   * When left out, no style is set and the icon keeps its inherited colour.
   */
  closeColor?: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '8px 16px',
      }}
    >
      <Typography style={TextStyles.semiBold}>{title}</Typography>
      <IconButton aria-label="Close" onClick={close}>
        <Close style={closeColor === undefined ? undefined : { color: closeColor }} />
      </IconButton>
    </div>
  );
}

/**
 * The ids ticked in each group. The field names are also the keys handed to
 * `SiteFilterOptions.fromJson`, so renaming one here alone would break that hand-over.
 */
type FormValue = { selectedRegions: number[]; selectedSiteTypes: number[] };

/** Applies a filter to the flat list; its list work is not awaited. */
function apply(filter: SiteFilterOptions): void {
  // The project id is read at the moment of the call. A failure is only logged, so callers can
  // close the sheet straight after.
  projectWiseSiteListBloc
    .filterSiteList(SharedPrefsKey.activeProjectId, filter)
    .catch((e: unknown) => logger.debug('site filter failed : ', errorName(e)));
}

/**
 * The site filter sheet: REGIONS and TYPES groups, Apply, reset and close. It restores the stored
 * choice when it opens (and applies it at once); Apply stores what it applied.
 */
export function FilterBottomSheet({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  // Only a list read for the active project: another project's regions are never offered.
  const regionSource = useMemo(
    () => regionListBloc.regionListOfProjectStream(SharedPrefsKey.activeProjectId),
    [],
  );
  // Snapshots are used for both lists, not bare values, because the sheet must also know when a
  // stream has failed.
  const regions = useStreamSnapshot(regionSource);
  const types = useStreamSnapshot(siteTypeDetailsBloc.siteTypeDetailsResponseStream);
  // Drives the colours of the Apply button; what a press does is decided by `flags`.
  const active = useStream(projectWiseSiteListBloc.activateButtonStatusStream, false);
  // Until the restore is read, no box is ticked; the groups then start from what it held.
  const [form, setForm] = useState<FormValue | null>(null);
  // Whether each group has at least one tick. The restore and `change` update it together with the
  // form, and `onApply` chooses its path by it.
  const [flags, setFlags] = useState({ regions: false, types: false });

  useEffect(() => {
    // Cleared on unmount, so a stored choice that is read late neither filters the list nor sets
    // state after the sheet has gone.
    let live = true;
    inBackground(
      (async () => {
        const stored = SiteFilterOptions.fromStoredText(
          await SharedPreferencesHelper.getString(PrefKeys.selectedFilterValue),
        );
        if (!live) return;
        // Either list can be missing: the region view stores a region with null site types.
        const restoredRegions = stored.selectedRegions ?? [];
        const restoredTypes = stored.selectedSiteTypes ?? [];
        // With both lists empty, the flat list is not filtered again and only the form is filled.
        if (restoredRegions.length > 0 || restoredTypes.length > 0) {
          const next = { regions: restoredRegions.length > 0, types: restoredTypes.length > 0 };
          setFlags(next);
          projectWiseSiteListBloc.canActivateButton(next.regions || next.types);
          apply(stored);
        }
        // The arrays are copied so that the form does not share them with the filter object
        // already handed to the bloc.
        setForm({ selectedRegions: [...restoredRegions], selectedSiteTypes: [...restoredTypes] });
      })(),
      'restoring the stored site filter',
    );
    return () => {
      live = false;
    };
  }, []);

  // Replaces one group's ids and works out again whether anything is ticked. Clearing the regions
  // while a type is still ticked gives regions false and types true, so the button stays active.
  const change = (field: keyof FormValue, ids: number[]) => {
    // Before the restore has filled the form, the other group counts as empty.
    setForm((f) => ({ ...(f ?? { selectedRegions: [], selectedSiteTypes: [] }), [field]: ids }));
    // Computed outside the setter because the same result must also reach the bloc in this call.
    const next = { ...flags, [field === 'selectedRegions' ? 'regions' : 'types']: ids.length > 0 };
    setFlags(next);
    projectWiseSiteListBloc.canActivateButton(next.regions || next.types);
  };

  const onApply = () => {
    // The form is null until the restore is done, and Apply can be pressed before then.
    const value = form ?? { selectedRegions: [], selectedSiteTypes: [] };
    if (flags.regions || flags.types) {
      const filter = SiteFilterOptions.fromJson({ ...value });
      apply(filter);
      // The text stored is made from the same filter object that was applied, so the next opening
      // restores the same choice.
      inBackground(
        SharedPreferencesHelper.save(PrefKeys.selectedFilterValue, filter.toJsonText()),
        'storing the site filter',
      );
    } else {
      apply(new SiteFilterOptions());
    }
    close();
  };

  // Stores an empty filter as well as applying it; otherwise the next opening would restore the
  // old choice. The ticks need no clearing because the sheet closes.
  const onReset = () => {
    const empty = new SiteFilterOptions();
    inBackground(
      SharedPreferencesHelper.save(PrefKeys.selectedFilterValue, empty.toJsonText()),
      'storing the emptied site filter',
    );
    apply(empty);
    close();
  };

  // If either stream fails, an empty box takes the place of the whole sheet. The return stands
  // after all the hooks, so their order stays the same in every render.
  if (regions.hasError || types.hasError) return <div data-testid="filter-sheet" style={{ minHeight: 80 }} />;
  // Until data arrives this is an empty list, and the group shows its title with no boxes.
  const regionOptions = uniqueOptions(regions.data);
  const typeOptions = uniqueOptions(types.data ?? undefined);
  const titleStyle = { fontWeight: 600, color: KavoColors.blackLightExtra };
  return (
    <div data-testid="filter-sheet" style={{ overflowY: 'auto', maxHeight: '90vh' }}>
      <FilterSheetHeader title={`${l10n.notification_filter}(2)`} close={close} />
      <Divider />
      <FiltersBottomSheetItem
        title="REGIONS"
        titleStyle={titleStyle}
        checkboxGroup={
          <FilterCheckboxGroup
            name="selectedRegions"
            options={regionOptions}
            value={form?.selectedRegions ?? []}
            onChange={(ids) => change('selectedRegions', ids)}
          />
        }
      />
      <Divider />
      <FiltersBottomSheetItem
        title="TYPES"
        titleStyle={titleStyle}
        checkboxGroup={
          <FilterCheckboxGroup
            name="selectedSiteTypes"
            options={typeOptions}
            value={form?.selectedSiteTypes ?? []}
            onChange={(ids) => change('selectedSiteTypes', ids)}
          />
        }
      />
      <Divider />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 16px',
        }}
      >
        <IconButton aria-label="Reset" onClick={onReset}>
          <Refresh />
        </IconButton>
        <ButtonBase
          onClick={onApply}
          data-active={active === true}
          style={{
            borderRadius: 20,
            padding: '8px 28px',
            background: active === true ? KavoColors.green : KavoColors.white,
            color: active === true ? KavoColors.white : KavoColors.grey,
            border: `1px solid ${active === true ? KavoColors.green : KavoColors.grey}`,
          }}
        >
          {l10n.notification_filter_apply}
        </ButtonBase>
      </div>
    </div>
  );
}
