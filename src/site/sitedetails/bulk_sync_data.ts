// The offline downloads: whole projects, single sites (after an assignment push), the refresh of
// one site and the refresh of projects' forms. Each run collects the form ids it meets and ends in
// at most one host request to download those forms' definitions. A run stops at the first step
// that fails: a terminal progress record, a red toast naming the step, nothing left fetching.
// Each kind of run lives in a module of its own; this object is the one all callers go through.
import type { FormLaunchMap } from '@/helpers/services/form_launch_map';
import type { ProjectListData } from '@/project/model/project_details_response';
import type { SitesFormIDs } from '@/project/projectdetails/sites_form_ids';
import { generateMap, getNewActivity } from './download_form_ids';
import { fetchProjectWiseAllFormsOnly } from './forms_refresh';
import { fetchAllProjectDetailsAndForm } from './project_download';
import { fetchAllSiteDetailsAndForm } from './site_download';
import { fetchAllSiteDetails } from './site_refresh';

export { SITE_REFRESH_STEPS } from './site_refresh';

export class BulkSyncData {
  /**
   * Downloads the projects one after the other (steps 0 to 9 each), then asks the host for the
   * definitions of every form found. Resolves when the run has ended, also after a failure (which
   * has its toast and terminal record; earlier projects stay recorded).
   */
  fetchAllProjectDetailsAndForm(projectIds: readonly number[] | null | undefined): Promise<void> {
    return fetchAllProjectDetailsAndForm(projectIds);
  }

  /** The bulk form-download map (without "page"); never printed. */
  generateMap(xFormIds: string, kFormIds: string): Promise<FormLaunchMap> {
    return generateMap(xFormIds, kFormIds);
  }

  /** Opens the host's form download with the map ("page" added last). */
  getNewActivity(map: FormLaunchMap): Promise<void> {
    return getNewActivity(map);
  }

  /**
   * Downloads the sites one after the other (steps 0 to 8 of each), asks the host for their forms,
   * then opens the site's dashboard (one site) or the project's home screen (several).
   */
  fetchAllSiteDetailsAndForm(project: ProjectListData, siteIds: readonly number[]): Promise<SitesFormIDs> {
    return fetchAllSiteDetailsAndForm(project, siteIds);
  }

  /** Refreshes one site (steps 0 to 6); answers whether it ran to its end. */
  fetchAllSiteDetails(...args: Parameters<typeof fetchAllSiteDetails>): Promise<boolean> {
    return fetchAllSiteDetails(...args);
  }

  /** Fetches the form lists of downloaded projects again and asks the host for their forms. */
  fetchProjectWiseAllFormsOnly(projectIds: readonly number[]): Promise<void> {
    return fetchProjectWiseAllFormsOnly(projectIds);
  }
}

export const bulkSyncData = new BulkSyncData();
