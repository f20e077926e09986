// Development and demo builds only: a handle with which browser tests open screens by their
// route while no screen of the app links to them yet, after starting the active project's lists
// as the project dashboard does when it opens (site types, regions, custom fields).
import { databaseProvider } from '@/db/database_provider';
import { sitesColumns } from '@/db/sites/sites_columns';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { ProjectListData } from '@/project/model/project_details_response';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { projectInformationDetailsRepository } from '@/project/projectdetails/project_information_details_repository';
import { regionListBloc } from '@/region/region_list_bloc';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { projectWiseSiteListRepository } from '@/site/projectwisesitesdetails/project_wise_site_list_repository';
import { siteTypeDetailsBloc } from '@/site/sitetype/site_type_details_bloc';
import { Navigator } from '@/utils/route_stack';

import { inBackground } from '@/bloc/in_background';
export interface TestRoutes {
  /** Makes the project active and fills its lists (failures are left to the lists). */
  openProject(projectId: number, regionId?: number): Promise<void>;
  pushNamed(name: string): void;
  /** The active project's rows of "tbl_offline_sites_details" not uploaded, as stored. */
  offlineSiteRows(): Promise<Record<string, unknown>[]>;
  /** The stored name of a site of the active project, or null. */
  storedSite(siteId: number): Promise<string | null>;
  /** Opens the edit-site form for a site of the active project: listed on page 1, else stored. */
  openEditSite(siteId: number): Promise<void>;
  /** Overwrites a stored site's record with a text its reader refuses (a damaged row); the rows changed. */
  damageStoredSiteRecord(siteId: number): Promise<number>;
}

export function exposeTestRoutes(win: Window): void {
  const routes: TestRoutes = {
    async openProject(projectId, regionId = -1) {
      SharedPrefsKey.activeProjectId = projectId;
      SharedPrefsKey.activeRegionId = regionId;
      await Promise.allSettled([
        siteTypeDetailsBloc.fetchSiteTypeDetailsResponse(true, false, projectId),
        regionListBloc.fetchRegionListDetailsResponse(projectId),
        projectInformationDetailsRepository
          .fetchSiteInformationCustomFieldsDetailsResponse(true, false, projectId)
          .then((fields) =>
            projectInformationDetailsBloc.addProjectWiseSiteInformationCustomFieldsDetailsToStream(fields),
          ),
        projectWiseSiteListBloc.fetchProjectWiseSiteListDetailsResponse(1, projectId, {
          forceCacheUpdate: true,
          forceLoadFromCache: false,
        }),
      ]);
      await projectWiseSiteListRepository.whenStored();
      // The edit form's code, so that it opens also after the connection is gone.
      await import('@/project-dashboard/editsite/show_edit_site_form');
    },
    async offlineSiteRows() {
      const rows = await databaseProvider.getAllSitesToBeUploaded(SharedPrefsKey.activeProjectId);
      return rows.map((r) => r.toMap());
    },
    async storedSite(siteId) {
      const rows = await databaseProvider.getAllSitesWithoutSiteDashboardDetails(
        undefined,
        SharedPrefsKey.activeProjectId,
      );
      return rows.find((r) => r.siteId === siteId)?.name ?? null;
    },
    pushNamed(name) {
      inBackground(Navigator.pushNamed(name), 'opening a route for a test');
    },
    async openEditSite(siteId) {
      const projectId = SharedPrefsKey.activeProjectId;
      const rows = await databaseProvider.getAllSitesWithoutSiteDashboardDetails(undefined, projectId);
      const site = rows.find((r) => r.siteId === siteId)?.sitesDetails;
      if (!site) throw new Error(`site ${siteId} is not stored`);
      const { ShowEditSiteForm } = await import('@/project-dashboard/editsite/show_edit_site_form');
      inBackground(
        Navigator.push(() => (
          <ShowEditSiteForm
            siteId={String(siteId)}
            siteDetails={site}
            project={new ProjectListData({ id: projectId })}
          />
        )),
        'opening the site edit form for a test',
      );
    },
    async damageStoredSiteRecord(siteId) {
      const db = await databaseProvider.database;
      const t = sitesColumns;
      const result = await db.run(`UPDATE ${t.tableName} SET ${t.sitesDetails} = ? WHERE ${t.siteId} = ?`, [
        '{"id": 1, "name": "cut short',
        siteId,
      ]);
      return result.changes;
    },
  };
  (win as unknown as { __testRoutes?: TestRoutes }).__testRoutes = routes;
}
