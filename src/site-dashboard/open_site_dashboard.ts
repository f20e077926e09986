// The one way into a site dashboard, and the one way a site becomes the active site: its id and
// whether it was created offline always change together, for the site whose dashboard opens, so a
// dashboard never loads, syncs or opens forms as another site than the one it shows (a server site
// as an offline one, with no record, counts or sync and forms opened with "type" "offline", or the
// other way round).
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { OfflineCreatedSiteDetails } from './model/offline_created_site_details';

export { OfflineCreatedSiteDetails };

/** Makes the service's site `siteId` the active site: a site the service holds, not one created offline. */
export function makeServerSiteActive(siteId: number | string): void {
  SharedPrefsKey.activeSiteId = String(siteId);
  SharedPrefsKey.isOfflineCreatedSiteActive = false;
}

/**
 * Makes the site a dashboard argument shows the active site: a site created offline by its
 * offline id, any other by its service id (the record's, else the argument's).
 */
export function makeSiteActive(args: SendTypeIdArgToSiteDashboard): void {
  const details = args.siteDetails;
  if (details instanceof OfflineCreatedSiteDetails) {
    SharedPrefsKey.activeSiteId = details.offlineId;
    SharedPrefsKey.isOfflineCreatedSiteActive = true;
    return;
  }
  makeServerSiteActive(details.id ?? args.siteId ?? 0);
}

/** The site dashboard routes: the site home with its bottom bar, or the dashboard alone. */
export type SiteDashboardRoute = typeof RouteNames.HomeSiteDashboard | typeof RouteNames.SiteDashBoard;

/** How the dashboard's route goes on the stack: pushed by default, or in place of the caller's. */
export type RoutePlacement = (name: string, args: SendTypeIdArgToSiteDashboard) => Promise<unknown>;

/**
 * Opens a site dashboard after making its site the active site. Every way into a site dashboard
 * goes through here. The future ends when the dashboard's route goes.
 */
export function openSiteDashboard(
  args: SendTypeIdArgToSiteDashboard,
  {
    route = RouteNames.HomeSiteDashboard,
    place = (name, a) => Navigator.pushNamed(name, a),
  }: { route?: SiteDashboardRoute; place?: RoutePlacement } = {},
): Promise<unknown> {
  makeSiteActive(args);
  return place(route, args);
}

/**
 * Opens the site dashboard ("HomeSiteDashboard") of a site the service holds, on its first page,
 * after making it the active site. The future ends when the dashboard's route goes.
 */
export function openServerSiteDashboard(site: ProjectWiseSiteDetails, tabIndex = 0): Promise<unknown> {
  return openSiteDashboard(new SendTypeIdArgToSiteDashboard(site.id, site, tabIndex));
}
