/*
 * Draws the strip over the site lists and carries out the search typed into it. Typed text goes to
 * `searchSites`, which puts it in the shared statics and then starts two independent searches, one
 * for the region level being browsed and one for the sites. Neither search hands a result back to
 * the strip. The strip's own state is just whether the search field is open, and the dashboard
 * stream decides whether sites can be created from here.
 */
import { useState } from 'react';
import { firstValueFrom, timeout, of, catchError } from 'rxjs';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import type { ProjectListData } from '@/project/model/project_details_response';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import type { RegionListData } from '@/region/region_list_data';
import { regionListBloc } from '@/region/region_list_bloc';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { KavoIcons } from '@/ui/widgets/kavo_icons';
import { showModalBottomSheet } from '@/ui/widgets/modal_routes';
import { Navigator } from '@/utils/route_stack';
import { CreateNewSite } from '@/project-dashboard/createnewsite/create_new_site';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { CustomButton } from '@/ui/widgets/custom_button';
import { CustomIconButton } from '@/ui/widgets/custom_icon_button';
import { CustomSearchBar } from '@/ui/widgets/custom_search_bar';
import { FilterBottomSheet } from './filter_bottom_sheet';

import { inBackground } from '@/bloc/in_background';
/** The latest list of all regions, if one was published (never waits for one). */
async function latestRegions(): Promise<RegionListData[] | undefined> {
  // A zero timeout gives the stream no time beyond the current turn: a value replayed on
  // subscribing wins, otherwise the timeout error becomes undefined. A stream that ends without a
  // value still rejects, and `searchSites` logs that.
  return firstValueFrom(
    regionListBloc.regionListDetailsResponseStream.pipe(
      timeout({ first: 0 }),
      catchError(() => of(undefined)),
    ),
  );
}

/** The region cards of the current depth follow the search text. */
async function getRegionListData(): Promise<void> {
  const list = await latestRegions();
  // An empty array passes this check, so only a list that was not published stops the region
  // search.
  if (!list) return;
  // The cards shown at depth 0 are the level 1 regions, so the depth is one less than the level
  // fetched. Depth 3 matches no case and fetches nothing.
  switch (SharedPrefsKey.activeRegionLevel) {
    case 0:
      await regionListBloc.fetchLvl1RegionData(list);
      break;
    case 1:
      await regionListBloc.fetchLvl2RegionData(list);
      break;
    case 2:
      await regionListBloc.fetchLvl3RegionData(list);
      break;
    default:
  }
}

/** The search of the sites tab: the text as typed is kept, the sites are searched in lower case. */
export function searchSites(text: string): void {
  // Set before the region search starts, because that call is not handed the text. For "North" the
  // static holds "North" while the site search gets "north".
  SharedPrefsKey.searchQuery = text;
  // Each search has its own catch and neither is awaited, so a failure in one is logged and the
  // other carries on.
  getRegionListData().catch((e: unknown) => logger.debug('region search failed : ', errorName(e)));
  projectWiseSiteListBloc
    .searchSiteList(SharedPrefsKey.activeProjectId, text.toLowerCase())
    .catch((e: unknown) => logger.debug('site search failed : ', errorName(e)));
}

/** The strip above the site lists: search, "create New" and, in the flat list, the filter. */
export function CreateNewBar({
  project,
  showFilterButton,
}: {
  project: ProjectListData;
  showFilterButton: boolean;
}) {
  const l10n = useAppLocalizations();
  const [isSearchBarVisible, setSearchBarVisible] = useState(false);
  const dashboard = useStream(projectInformationDetailsBloc.projectDashboardDetailsStream, undefined);
  // The strict comparison keeps the button hidden while the dashboard or its permissions are still
  // undefined.
  const canCreate = dashboard?.accessPermissions?.createSitesAndRegions === true;
  return (
    <div data-testid="create-new-bar" style={{ flex: 'none' }}>
      {isSearchBarVisible && <CustomSearchBar onSearch={searchSites} />}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '4px 12px',
        }}
      >
        <div>
          {canCreate && (
            <CustomButton
              label={l10n.project_dashboard_create_new}
              backgroundColor={KavoColors.white}
              onPressed={() =>
                inBackground(
                  Navigator.push(() => <CreateNewSite project={project} />),
                  'the new site screen',
                )
              }
            />
          )}
        </div>
        <div style={{ display: 'flex' }}>
          <CustomIconButton
            icon={KavoIcons.search}
            label="Search sites"
            onPressed={() => setSearchBarVisible((v) => !v)}
          />
          {showFilterButton && (
            <CustomIconButton
              icon={KavoIcons.filter}
              label="Filter sites"
              onPressed={() => {
                // The search field is folded away first, so it is not open behind the sheet or
                // after it closes.
                setSearchBarVisible(false);
                inBackground(
                  showModalBottomSheet((close) => <FilterBottomSheet close={() => close()} />, {
                    isScrollControlled: true,
                  }),
                  'the site filter sheet',
                );
              }}
            />
          )}
        </div>
      </div>
    </div>
  );
}
