// The one way a site becomes the active site: its id and whether it was created offline always
// change together, so a site dashboard never shows a server site as an offline one (no record,
// counts or sync; forms opened with "type" "offline") or the other way round.
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';

/** Makes the service's site `siteId` the active site: a site the service holds, not one created offline. */
export function makeServerSiteActive(siteId: number | string): void {
  SharedPrefsKey.activeSiteId = String(siteId);
  SharedPrefsKey.isOfflineCreatedSiteActive = false;
}

/**
 * Opens the site dashboard ("HomeSiteDashboard") of a site the service holds, on its first page,
 * after making it the active site. The future ends when the dashboard's route goes.
 */
export function openServerSiteDashboard(site: ProjectWiseSiteDetails, tabIndex = 0): Promise<unknown> {
  makeServerSiteActive(site.id ?? 0);
  return Navigator.pushNamed(
    RouteNames.HomeSiteDashboard,
    new SendTypeIdArgToSiteDashboard(site.id, site, tabIndex),
  );
}
