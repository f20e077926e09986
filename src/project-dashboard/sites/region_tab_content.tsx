/*
 * Shows one level of a project's region tree in a windowed list, with the offline and stored sites
 * below the region cards. The current place lives in the `SharedPrefsKey` statics and is copied
 * into state, since changing a static does not draw the view again. On mounting, the view stores
 * the region as the filter, starts the loads and subscribes; the data comes back through bloc
 * streams. Going down and going back both run through `step`, which must move the statics before
 * anything reads them.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import MapsHomeWorkOutlined from '@mui/icons-material/MapsHomeWorkOutlined';
import { ButtonBase, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { combineLatest } from 'rxjs';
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
import type { RegionListData } from '@/region/region_list_data';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { buildNoData, buildProgressBar } from '@/ui/widgets/progress_and_no_data';
import { WindowedList } from '@/ui/widgets/windowed_list';
import { createNewSiteBloc } from '@/project-dashboard/createnewsite/create_new_site_bloc';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { OfflineSiteCard, SITE_CARD_HEIGHT, StoredSiteCard } from './site_cards';

import { inBackground } from '@/bloc/in_background';
/**
 * The full row height, margins included: the card itself is 68 high with a margin of 4 above and
 * below, which makes 76. A change to the margin in `RegionCard` has to be matched here.
 */
const REGION_CARD_HEIGHT = 76;
const SPACER_HEIGHT = 24;

/**
 * The list takes one flat array, so cards, message and gaps are all rows, told apart by `kind`. A
 * new kind needs a case in `heightOf`, `keyOf` and the render function, as their defaults would
 * otherwise take it.
 */
type Row =
  | { kind: 'region'; region: RegionListData }
  | { kind: 'message'; text: string }
  | { kind: 'spacer'; key: string; height: number }
  | { kind: 'offline'; site: OfflineSiteDetailsDatabaseModel }
  | { kind: 'site'; site: SiteDetailsDatabaseModel };

/**
 * Tells the list how high each row is without measuring it. Offline and stored sites share the
 * default height.
 */
const heightOf = (row: Row) => {
  switch (row.kind) {
    case 'region':
      return REGION_CARD_HEIGHT;
    case 'message':
      return 180;
    case 'spacer':
      return row.height;
    default:
      return SITE_CARD_HEIGHT;
  }
};

/**
 * The letter keeps ids of different kinds apart: region 5 is "r5" and a stored site 5 is "s5".
 */
const keyOf = (row: Row, i: number) => {
  switch (row.kind) {
    case 'region':
      return `r${row.region.id}`;
    case 'spacer':
      return row.key;
    case 'offline':
      return `o${row.site.id ?? i}`;
    case 'site':
      // The index is the last resort for a site with neither id; such a key changes when rows are
      // added above it.
      return `s${row.site.siteId ?? row.site.id ?? i}`;
    default:
      return `m${i}`;
  }
};

/**
 * Makes a catch handler that logs the failure under the given name and lets the view go on with
 * what it has.
 */
const quiet = (what: string) => (e: unknown) => logger.debug(`${what} failed : `, errorName(e));

/** Stores the browsed region as the site filter ({"selectedRegions":[id],"selectedSiteTypes":null}). */
function saveFilteringRegionIdInPrefs(): void {
  // The filter sheet reads the same stored value, so after browsing region 7 it opens with region
  // 7 as its choice.
  const filter = new SiteFilterOptions({ selectedRegions: [SharedPrefsKey.activeRegionId] });
  SharedPreferencesHelper.save(PrefKeys.selectedFilterValue, filter.toJsonText()).catch(
    quiet('filter store'),
  );
}

/**
 * The region view is being shown: when the flat list left its "no region" mark (-1) behind, the
 * view starts at the top, as switching it on does (region 0, level 0). The tab shows the region
 * view again after another tab, a page or the app's resume, not only after a tap of the switch; a
 * site opened or downloaded there then reloads the region shown, not region -1.
 */
export function enterRegionView(): void {
  // Any other id is a place already reached in the tree and is kept, so calling this again changes
  // nothing.
  if (SharedPrefsKey.activeRegionId !== -1) return;
  SharedPrefsKey.activeRegionId = 0;
  SharedPrefsKey.activeRegionLevel = 0;
}

/** Only the regions of this project (a late answer for another project is ignored). */
function ofProject(list: readonly RegionListData[] | undefined, projectId: number | undefined) {
  // A region that carries no project is kept as well. For project 5, regions of project 5 and
  // those without one stay, and a region of project 8 is dropped.
  return list?.filter((r) => r.project === undefined || r.project === projectId);
}

/** The counts of the cards, asked again only when the regions or the site rows change. */
function useRegionCounts(
  projectId: number | undefined,
  shown: readonly RegionListData[],
  all: readonly RegionListData[],
): ReadonlyMap<number, number> {
  // Empty until the first round of counting ends; the cards show 0 meanwhile.
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map());
  // Holds no data of its own: raising it makes the counting effect run again.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Fires first when both streams have given a value, and after that whenever either gives a new
    // one.
    const sub = combineLatest([
      projectWiseSiteListBloc.projectWiseSiteListOfflineStream,
      createNewSiteBloc.savedOfflineSiteListStream,
    ]).subscribe(() => setVersion((v) => v + 1));
    return () => sub.unsubscribe();
  }, []);
  // Regions 3 and 7 give "3,7", so a new array holding the same regions does not start another
  // count.
  const ids = shown.map((r) => r.id).join(',');
  useEffect(() => {
    if (projectId === undefined) return;
    // Belongs to one run of the effect. When the regions change during a count, the older run's
    // late answer is dropped and cannot overwrite the newer one.
    let live = true;
    inBackground(
      Promise.all(
        shown.map(async (r) => {
          // Caught for each region, so one failed count shows as 0. Without this, `Promise.all`
          // would reject and the counts of the other regions would be lost too.
          try {
            return [
              r.id!,
              await projectWiseSiteListBloc.countTotalSiteInsideRegion(projectId, r.id!, all),
            ] as const;
          } catch {
            return [r.id!, 0] as const;
          }
        }),
      ).then((pairs) => live && setCounts(new Map(pairs))),
      'region site counts',
    );
    return () => {
      live = false;
    };
    // The shown regions are named by their ids; the lists themselves change identity on every read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projectId, ids, all, version]);
  return counts;
}

/** The region view of the sites tab: walk down the region tree, with the sites of each region. */
export function RegionTabContent({ project }: { project: ProjectListData }) {
  const l10n = useAppLocalizations();
  // Read first, so that every static the view reads afterwards is that of the view shown.
  const [level, setLevel] = useState(() => {
    enterRegionView();
    return SharedPrefsKey.activeRegionLevel;
  });
  // Depends on the level state above being initialised first: that call has already turned a
  // region of -1 into 0.
  const [regionId, setRegionId] = useState(SharedPrefsKey.activeRegionId);
  // Used only to choose between the two messages shown when no regions can be listed.
  const [topRegionList, setTopRegionList] = useState<RegionListData[]>([]);
  // The project's full region list, passed to the site counts; the cards themselves come from the
  // level streams.
  const [regionList, setRegionList] = useState<RegionListData[]>([]);
  // Cleared by the first answer of the site stream, or directly when reading the region levels
  // fails.
  const [isLoading, setLoading] = useState(true);
  const [totalSites, setTotalSites] = useState(0);
  const projectId = project.id;
  // Kept for as long as the project stays the same. A new stream object on each render would make
  // the effect below unsubscribe and load everything again.
  const allRegions = useMemo(() => regionListBloc.regionListOfProjectStream(projectId), [projectId]);

  useEffect(() => {
    // The stored filter is the region shown (the project's opening and the flat list leave others).
    saveFilteringRegionIdInPrefs();
    const r = SharedPrefsKey.activeRegionId === -1 ? 0 : SharedPrefsKey.activeRegionId;
    if (projectId !== undefined) {
      projectWiseSiteListBloc
        .filterSiteList(projectId, new SiteFilterOptions({ selectedRegions: [r] }))
        .catch(quiet('site filter'));
    }
    // This load and the next are not awaited; their failures are logged and the view draws
    // whatever the streams deliver.
    createNewSiteBloc.getAllSearchedOfflineSiteListFromDB().catch(quiet('offline sites'));
    regionListBloc.fetchRegionListDetailsResponse(projectId).catch(quiet('regions'));
    let live = true;
    let sites: { unsubscribe(): void } | null = null;
    // Subscribes to the sites only after the region levels have been read, so the progress bar
    // does not give way to a view without its regions. The region stream may emit many times, and
    // `??=` keeps the first subscription instead of adding another.
    const watchSites = () => {
      sites ??= projectWiseSiteListBloc.projectWiseSiteListOfflineStream.subscribe((rows) => {
        // An empty answer leaves the earlier count in place, so it does not bring up the message
        // about missing regions.
        if (rows.length > 0) setTotalSites(rows.length);
        logger.debug('getRegionData Total sites present :::::::::: ', rows.length);
        setLoading(false);
      });
    };
    const regions = allRegions.subscribe((list) => {
      inBackground(
        (async () => {
          // Kept before the deeper levels are read, so the top regions are known even if level 2
          // or 3 then fails.
          setTopRegionList(await regionListBloc.fetchLvl1RegionData(list));
          await regionListBloc.fetchLvl2RegionData(list);
          await regionListBloc.fetchLvl3RegionData(list);
          // The view may have gone during the awaits. Going on would open a site subscription
          // after the cleanup has run, and nothing would close it.
          if (!live) return;
          setRegionList(list);
          watchSites();
        })(),
        'reading the region levels',
        // The view shows what the levels read so far give (or "Regions not found"), with its sites.
        () => {
          if (!live) return;
          setRegionList(list);
          watchSites();
          // Set here directly, so the progress bar goes away even if the site stream stays silent.
          setLoading(false);
        },
      );
    });
    return () => {
      // Cleared before unsubscribing, to stop a level read that is still under way; `sites` is
      // null if no read got that far.
      live = false;
      regions.unsubscribe();
      sites?.unsubscribe();
    };
  }, [projectId, allRegions]);

  // The common course of a move in the tree. `apply` changes the statics, and only then is the
  // filter stored, because that reads the active region. The reloads and the site filter follow
  // without being awaited. `idForFilter` is a function because, on the way back, the region is
  // known only after `apply` has run.
  const step = useCallback(
    (apply: () => void, idForFilter: () => number, fetchRegionsFirst: boolean) => {
      SharedPrefsKey.searchQuery = '';
      apply();
      saveFilteringRegionIdInPrefs();
      const regions = () => regionListBloc.fetchRegionListDetailsResponse(projectId).catch(quiet('regions'));
      const offline = () =>
        createNewSiteBloc.getAllSearchedOfflineSiteListFromDB().catch(quiet('offline sites'));
      // Settles only which reload starts first; either may finish first.
      if (fetchRegionsFirst) {
        inBackground(regions(), 'regions reload');
        inBackground(offline(), 'offline sites reload');
      } else {
        inBackground(offline(), 'offline sites reload');
        inBackground(regions(), 'regions reload');
      }
      if (projectId !== undefined) {
        projectWiseSiteListBloc
          .filterSiteList(projectId, new SiteFilterOptions({ selectedRegions: [idForFilter()] }))
          .catch(quiet('site filter'));
      }
      // Copies the moved statics into state, which is what makes the view draw the new level.
      setLevel(SharedPrefsKey.activeRegionLevel);
      setRegionId(SharedPrefsKey.activeRegionId);
    },
    [projectId],
  );

  // Opens a region and remembers it for the way back. Tapping region 12 of level 0 sets
  // `level1RegionId` and the active region to 12 and the active level to 1, and the cards become
  // the regions whose parent is 12.
  const drillDown = (region: RegionListData) =>
    step(
      () => {
        if (region.level === 0) SharedPrefsKey.level1RegionId = region.id ?? 0;
        if (region.level === 1) SharedPrefsKey.level2RegionId = region.id ?? 0;
        SharedPrefsKey.activeRegionId = region.id ?? 0;
        SharedPrefsKey.activeRegionLevel = (region.level ?? 0) + 1;
      },
      () => region.id ?? 0,
      true,
    );

  // Goes up one level, to the region remembered on the way down. From level 3 the active region
  // becomes `level2RegionId`, from level 2 `level1RegionId`, and from level 1 it is 0, the top.
  const back = () =>
    step(
      () => {
        // Lowered first, because the region below is chosen by the level arrived at, not the one
        // left.
        SharedPrefsKey.activeRegionLevel -= 1;
        const lvl = SharedPrefsKey.activeRegionLevel;
        SharedPrefsKey.activeRegionId =
          lvl <= 0 ? 0 : lvl === 1 ? SharedPrefsKey.level1RegionId : SharedPrefsKey.level2RegionId;
      },
      () => SharedPrefsKey.activeRegionId,
      false,
    );

  // All three levels are read at every depth, since hooks cannot be called conditionally; the
  // branch below picks the one to show.
  const lvl1 = useStream(regionListBloc.regionListLvl1DetailsResponseStream, undefined);
  const lvl2 = useStream(regionListBloc.regionListLvl2DetailsResponseStream, undefined);
  const lvl3 = useStream(regionListBloc.regionListLvl3DetailsResponseStream, undefined);
  const offline = useStream(createNewSiteBloc.savedOfflineSiteListStream, undefined);
  const sites = useStream(projectWiseSiteListBloc.projectWiseSiteListOfflineStream, undefined);

  let regionsShown: RegionListData[] = [];
  let message: string | null = null;
  // At the top, all of the project's level 1 regions are shown. A message takes their place only
  // when there are none and no sites have been seen either.
  if (level <= 0) {
    const list = ofProject(lvl1, projectId);
    if (list && list.length > 0) regionsShown = list;
    else if (totalSites <= 0)
      message = topRegionList.length === 0 ? 'Regions not found' : 'Loading regions, please wait...';
  } else if (level <= 2) {
    // Level 1 shows the level 2 list and level 2 the level 3 list, narrowed to the children of the
    // open region. At level 3 no region cards are left, only sites.
    const list = ofProject(level === 1 ? lvl2 : lvl3, projectId);
    regionsShown = (list ?? []).filter((r) => r.parent === regionId);
  }
  // Called before the loading return so that the hooks run in the same order in every render.
  const counts = useRegionCounts(projectId, regionsShown, regionList);

  if (isLoading) {
    return (
      <div
        data-testid="region-view-loading"
        style={{ display: 'flex', justifyContent: 'center', padding: 32 }}
      >
        {buildProgressBar()}
      </div>
    );
  }

  // The order here is the order on screen: regions or the message, a gap, offline sites, a gap,
  // stored sites. The space at the end is added only when there are stored sites.
  const rows: Row[] = [
    ...regionsShown.map((region): Row => ({ kind: 'region', region })),
    ...(message ? [{ kind: 'message', text: message } as Row] : []),
    { kind: 'spacer', key: 'gap1', height: SPACER_HEIGHT },
    ...(offline ?? []).map((site): Row => ({ kind: 'offline', site })),
    { kind: 'spacer', key: 'gap2', height: SPACER_HEIGHT },
    ...(sites ?? []).map((site): Row => ({ kind: 'site', site })),
    ...(sites && sites.length > 0 ? [{ kind: 'spacer', key: 'end', height: 65 } as Row] : []),
  ];

  return (
    <div
      data-testid="region-view"
      data-level={level}
      data-region={regionId}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <div style={{ flex: 'none', minHeight: level > 0 ? 40 : 0 }}>
        {level > 0 && (
          <IconButton aria-label="Back to the parent region" onClick={back}>
            <ArrowBack />
          </IconButton>
        )}
      </div>
      <WindowedList
        testId="region-level-list"
        items={rows}
        heightOf={heightOf}
        keyOf={keyOf}
        style={{ background: KavoColors.blueLightExtra, height: '60vh' }}
        render={(row) => {
          switch (row.kind) {
            case 'region':
              return (
                <RegionCard
                  region={row.region}
                  count={counts.get(row.region.id!) ?? 0}
                  sitesLabel={l10n.notification_filter_sites}
                  fallback={l10n.project_details_page_not_available}
                  onTap={() => drillDown(row.region)}
                />
              );
            case 'message':
              return <div style={{ margin: '32px 0 16px' }}>{buildNoData({ errorMessage: row.text })}</div>;
            case 'offline':
              return <OfflineSiteCard row={row.site} />;
            case 'site':
              return (
                <StoredSiteCard row={row.site} project={project} regionID={SharedPrefsKey.activeRegionId} />
              );
            // A spacer draws nothing; its gap comes from the height that `heightOf` reports.
            default:
              return null;
          }
        }}
      />
    </div>
  );
}

function RegionCard({
  region,
  count,
  sitesLabel,
  fallback,
  onTap,
}: {
  region: RegionListData;
  /**
   * Also 0 while the count is pending or when it failed.
   */
  count: number;
  sitesLabel: string;
  /**
   * Stands in for a missing name only; an empty name is shown as it is.
   */
  fallback: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid="region-card"
      onClick={onTap}
      style={{
        margin: '4px 16px',
        height: REGION_CARD_HEIGHT - 8,
        width: 'calc(100% - 32px)',
        justifyContent: 'flex-start',
        gap: 12,
        padding: '0 12px',
        background: KavoColors.greenLightExtra,
        border: `1px solid ${KavoColors.white}`,
        borderRadius: 8,
      }}
    >
      <MapsHomeWorkOutlined style={{ color: KavoColors.green }} />
      <div style={{ textAlign: 'left', minWidth: 0 }}>
        <Typography noWrap style={{ fontWeight: 500 }}>
          {region.name ?? fallback}
        </Typography>
        <Typography style={{ fontSize: 13, color: KavoColors.grey }}>{`${count} ${sitesLabel}`}</Typography>
      </div>
    </ButtonBase>
  );
}
