/*
 * Draws a project's sites either by region or as one flat list, with a switch between the two when
 * the project has regions. The lists and the loading state come from shared bloc streams; the
 * component itself holds only which view is chosen and whether the start filter has been asked
 * for. Changing the view also writes the active region to SharedPrefsKey and the matching filter
 * to the preferences, which other code reads later. On mount the start filter has to be requested
 * before either list is drawn.
 */
import { CircularProgress, Switch, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useStream } from '@/bloc/use_stream';
import type { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import type { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import type { ProjectListData } from '@/project/model/project_details_response';
import { regionListBloc } from '@/region/region_list_bloc';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { buildNoData } from '@/ui/widgets/progress_and_no_data';
import { WindowedList } from '@/ui/widgets/windowed_list';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import { createNewSiteBloc } from '@/project-dashboard/createnewsite/create_new_site_bloc';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { CreateNewBar } from './create_new_bar';
import { RegionTabContent } from './region_tab_content';
import { OfflineSiteCard, SITE_CARD_HEIGHT, StoredSiteCard } from './site_cards';

/**
 * Makes a catch handler for calls that are not awaited: a failure is logged by its error name and
 * goes no further, so it neither blocks the view change nor becomes an unhandled rejection.
 */
const quiet = (what: string) => (e: unknown) => logger.debug(`${what} failed : `, errorName(e));

/** Stores the switch's region choice: [0] for the region view, no filter for the flat list. */
export function saveFilteringRegionIdInPrefs(regionId: number): Promise<boolean> {
  // Only 0 gives a region choice; another number, such as the -1 sent for the flat list, leaves
  // selectedRegions undefined. reloadShownSites reads this same preference after an edit, so the
  // stored text has to match the view on screen.
  const filter = new SiteFilterOptions({ selectedRegions: regionId === 0 ? [0] : undefined });
  return SharedPreferencesHelper.save(PrefKeys.selectedFilterValue, filter.toJsonText());
}

/**
 * One entry of the windowed list. The kind decides both the height and what is drawn, so a new
 * kind needs a branch in flatHeight and in render.
 */
type FlatRow =
  | { kind: 'offline'; site: OfflineSiteDetailsDatabaseModel }
  | { kind: 'site'; site: SiteDetailsDatabaseModel }
  | { kind: 'message'; text: string }
  | { kind: 'more' }
  | { kind: 'end' };

/**
 * Heights are given, not measured, so they must agree with what render draws. A kind not named
 * here gets the card height of 84: a 76 px frame plus its 4 px margins above and below.
 */
const flatHeight = (row: FlatRow) =>
  row.kind === 'message' ? 120 : row.kind === 'more' ? 56 : row.kind === 'end' ? 40 : SITE_CARD_HEIGHT;

/** The flat list: sites created offline first, then the stored sites the filter and search leave. */
function RemoteAndLocalSitesList({ project }: { project: ProjectListData }) {
  const offline = useStream(createNewSiteBloc.savedOfflineSiteListStream, undefined);
  const sites = useStream(projectWiseSiteListBloc.projectWiseSiteListOfflineStream, undefined);
  const total = useStream(projectWiseSiteListBloc.totalSitesCountStream, 0);
  const loadingMore = useStream(projectWiseSiteListBloc.loadMoreStatusStream, false);
  // Offline sites come first and do not wait for the stored ones. With 2 offline and 3 stored
  // sites there are 6 rows, the end row included, and 7 while more are loading.
  const rows = useMemo(() => {
    const out: FlatRow[] = (offline ?? []).map((site) => ({ kind: 'offline', site }));
    // Undefined means the stream has given no list yet, which differs from an empty list: no "not
    // found" message is shown until a list has arrived.
    if (sites !== undefined) {
      if (sites.length > 0) {
        for (const site of sites) out.push({ kind: 'site', site });
        out.push({ kind: 'end' });
      } else if (total <= 0) {
        // An empty list alone is not enough: while the total count is above zero, no message row
        // is added.
        out.push({ kind: 'message', text: 'Sites not found' });
      }
    }
    if (loadingMore) out.push({ kind: 'more' });
    return out;
  }, [offline, sites, total, loadingMore]);
  return (
    <WindowedList
      testId="flat-site-list"
      items={rows}
      heightOf={flatHeight}
      // Cards keep no state of their own site: scrolling and a new search or filter refill the
      // cards already drawn instead of taking them down and building new ones.
      recycle
      style={{ height: '60vh' }}
      render={(row) => {
        switch (row.kind) {
          case 'offline':
            return <OfflineSiteCard row={row.site} />;
          case 'site':
            // No regionID is passed, so a download started from this card's sheet runs without a
            // region.
            return <StoredSiteCard row={row.site} project={project} />;
          case 'message':
            return buildNoData({ errorMessage: row.text });
          case 'more':
            return (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
                <CircularProgress size={30} />
              </div>
            );
          // The end row lands here: it draws nothing and just leaves 40 px of space below the last
          // card.
          default:
            return null;
        }
      }}
    />
  );
}

/** The sites tab: a switch between the region view and the flat list, the bar and the list. */
export function SiteTabContent({ project }: { project: ProjectListData }) {
  const l10n = useAppLocalizations();
  const [isRegionView, setRegionView] = useState(true);
  const [started, setStarted] = useState(false);
  const projectId = project.id;
  // Memoized so that re-rendering hands useStream the same source; the stream is asked for again
  // only when the project id changes.
  const regionSource = useMemo(() => regionListBloc.regionListOfProjectStream(projectId), [projectId]);
  const regions = useStream(regionSource, undefined);
  const loading = useStream(projectWiseSiteListBloc.isSiteLoadingStatusStatusStream, false);
  const hasRegion = regions !== undefined && regions.length > 0;

  // Runs once, on mount. The filter call is started but not awaited, so the lists may appear while
  // it is still working.
  useEffect(() => {
    projectWiseSiteListBloc.updateIsSiteLoadingStatus(true);
    projectWiseSiteListBloc
      .filterSiteList(SharedPrefsKey.activeProjectId, new SiteFilterOptions({ selectedRegions: [0] }))
      .catch(quiet('site filter'));
    // The region view starts after this, so its own start filter is the newest one.
    setStarted(true);
  }, []);

  // Receives the switch's new value: true for regions, false for the flat list. The shared region
  // values are set at once, while storing and filtering go on in the background, so the view
  // changes without waiting for them.
  const switchTo = (v: boolean) => {
    if (!v) {
      SharedPrefsKey.activeRegionId = -1;
      saveFilteringRegionIdInPrefs(-1).catch(quiet('filter store'));
      // Without a project id there is nothing to filter by; the offline sites are still read and
      // the view still changes.
      if (projectId !== undefined) {
        projectWiseSiteListBloc
          .filterSiteList(projectId, new SiteFilterOptions())
          .catch(quiet('site filter'));
      }
      createNewSiteBloc.getOfflineListFromDB().catch(quiet('offline sites'));
    } else {
      // No filter is run in this branch: RegionTabContent is mounted anew when the view changes
      // back and runs its own start filter.
      SharedPrefsKey.activeRegionId = 0;
      SharedPrefsKey.activeRegionLevel = 0;
      saveFilteringRegionIdInPrefs(0).catch(quiet('filter store'));
    }
    setRegionView(v);
  };

  // Back from the host's screens the region view returns, from its top as the switch starts it.
  useAppResume(() => {
    // The updater form gives the current view even if this callback was made in an earlier render.
    // React may call an updater more than once, so the writes inside must stay repeatable: they
    // set fixed values. If the region view is already chosen, nothing is written.
    setRegionView((was) => {
      if (!was) {
        SharedPrefsKey.activeRegionId = 0;
        SharedPrefsKey.activeRegionLevel = 0;
        saveFilteringRegionIdInPrefs(0).catch(quiet('filter store'));
      }
      return true;
    });
  });

  // While the regions are unknown or empty the flat list is shown, even though isRegionView starts
  // as true; once regions arrive, the region view takes its place.
  const regionShown = isRegionView && hasRegion;
  // The loading circle is laid over the list instead of replacing it, so the list stays mounted,
  // with its state, while sites load.
  return (
    <div
      data-testid="site-tab"
      data-region-view={regionShown}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: KavoColors.blueLightExtra,
      }}
    >
      {hasRegion && (
        <div
          style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', padding: '4px 12px' }}
        >
          <Typography style={{ color: KavoColors.blackLightExtra, fontSize: 14 }}>
            {l10n.notification_filter_sites}
          </Typography>
          <Switch
            size="small"
            checked={isRegionView}
            onChange={(_e, v) => switchTo(v)}
            slotProps={{ input: { 'aria-label': 'Region view' } }}
          />
          <Typography
            style={{ color: KavoColors.blackLightExtra, fontSize: 14 }}
          >{` ${l10n.project_dashboard_regions} `}</Typography>
        </div>
      )}
      <CreateNewBar project={project} showFilterButton={!isRegionView} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {started &&
          (regionShown ? (
            <RegionTabContent project={project} />
          ) : (
            <RemoteAndLocalSitesList project={project} />
          ))}
        {loading === true && (
          <div
            data-testid="sites-loading"
            style={{
              position: 'absolute',
              inset: 0,
              height: '60vh',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress size={30} style={{ color: KavoColors.green }} />
          </div>
        )}
      </div>
    </div>
  );
}
