// The offline download of sites. This thin version opens the screen the download ends on; the
// projects part of the app adds the downloads of dashboard data, forms, documents and users.
import { HomeScreenArgs } from '../../home/home_screen_args';
import { logger } from '../../platform/logger';
import type { ProjectListData } from '../../project/model/project_details_response';
import { SendTypeIdArgToSiteDashboard } from '../../site-dashboard/send_type_id_arg_to_site_dashboard';
import { RouteNames } from '../../utils/route_names';
import { Navigator } from '../../utils/route_stack';
import { ProjectWiseSiteDetails } from '../projectwisesitesdetails/model/project_wise_sites_details_response';

export class BulkSyncData {
  /** The project downloads asked for, in order (the download itself arrives with the offline part). */
  readonly projectRuns: number[][] = [];

  /** Downloads the projects one after the other (this thin version only records the request). */
  async fetchAllProjectDetailsAndForm(projectIds: readonly number[] | null | undefined): Promise<void> {
    if (!projectIds || projectIds.length === 0) return Promise.resolve();
    this.projectRuns.push([...projectIds]);
    logger.debug('project download : ', projectIds.join(','));
    return Promise.resolve();
  }

  /** The site ids of every download started, in order (for the download's progress and tests). */
  readonly started: number[][] = [];

  /**
   * Downloads the sites in order, then opens "HomeDashboard" on page 0 for two or more sites, or
   * "SiteDashBoard" for one. Resolves with the ids of the forms collected.
   */
  async fetchAllSiteDetailsAndForm(project: ProjectListData, siteIds: readonly number[]): Promise<number[]> {
    this.started.push([...siteIds]);
    logger.debug('site download : ', siteIds.join(','));
    if (siteIds.length >= 2) {
      void Navigator.pushNamed(RouteNames.HomeDashboard, new HomeScreenArgs(project, 0));
    } else if (siteIds.length === 1) {
      const siteId = siteIds[0]!;
      void Navigator.pushNamed(
        RouteNames.SiteDashBoard,
        new SendTypeIdArgToSiteDashboard(siteId, new ProjectWiseSiteDetails({ id: siteId }), 0),
      );
    }
    return [];
  }
}

export const bulkSyncData = new BulkSyncData();
