// What a tap on a downloaded project and its menu's "Refresh" do.
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { errorName, logger } from '@/platform/logger';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { SavedFormsAndSitesUploadUtils } from '@/saved-forms/saved_forms_and_sites_upload_utils';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import type { ProjectListData } from '@/project/model/project_details_response';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';

import { inBackground } from '@/bloc/in_background';
const logFailure = (what: string) => (e: unknown) => logger.debug(what, ' : ', errorName(e));

/**
 * Makes the project the active one and opens the home screen on its dashboard: the project is
 * stored as "activeProjectResponse", the site filter is emptied when another project was active,
 * the site list shows the sites without a region, and the region and search statics start over.
 */
export function openSyncedProject(project: ProjectListData): void {
  SharedPreferencesHelper.save(PrefKeys.activeProjectResponse, JSON.stringify(project.toJson())).catch(
    logFailure('activeProjectResponse not saved'),
  );
  const id = project.id ?? 0;
  if (SharedPrefsKey.activeProjectId !== id) {
    SharedPreferencesHelper.save(PrefKeys.selectedFilterValue, new SiteFilterOptions().toJsonText()).catch(
      logFailure('selectedFilterValue not saved'),
    );
  }
  SharedPrefsKey.activeProjectId = id;
  projectWiseSiteListBloc
    .filterSiteList(id, new SiteFilterOptions({ selectedRegions: [0] }))
    .catch(logFailure('site list not filtered'));
  SharedPrefsKey.activeRegionId = 0;
  SharedPrefsKey.activeRegionLevel = 0;
  SharedPrefsKey.level1RegionId = 0;
  SharedPrefsKey.level2RegionId = 0;
  SharedPrefsKey.searchQuery = '';
  inBackground(
    Navigator.pushNamed(RouteNames.HomeDashboard, new HomeScreenArgs(project, 0)),
    'the project home',
  );
}

/**
 * The menu's "Refresh": the project's complete saved forms are uploaded, then it is downloaded
 * again. While a download runs it does nothing, as a tap on a row does (the run's selection and
 * its completion stay its own). Answers whether the refresh started.
 */
export function refreshSyncedProject(project: ProjectListData): boolean {
  if (projectInformationDetailsBloc.isProjectDownloadRunning) return false;
  const id = project.id ?? 0;
  SharedPrefsKey.projectIds = [id];
  SharedPrefsKey.isFromProjectRefresh = true;
  SharedPrefsKey.activeProjectId = id;
  SavedFormsAndSitesUploadUtils.uploadAllSavedSubmissions(id);
  return true;
}
