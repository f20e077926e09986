// What the site dashboard starts: the loads of its opening, the sync of its site with the service
// (at opening with cached answers allowed, on a user refresh past the cache and with the host's
// form download), the back action's reloads and the upload after a refresh.
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform/logger';
import { showToast } from '@/platform/toast';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { regionListBloc } from '@/region/region_list_bloc';
import { SavedFormsAndSitesUploadUtils } from '@/saved-forms/saved_forms_and_sites_upload_utils';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { siteDocumentDetailsBloc } from '@/site/sitedocument/site_document_details_bloc';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { Submissions } from './model/site_dashboard_details';
import { siteDashboardDetailsBloc } from './site_dashboard_details_bloc';
import {
  appliedFilterRange,
  clearSiteSubmissionSearchAndFilter,
} from './submissions/site_submission_filter_query';

export const NO_INTERNET_TRY_LATER = 'Check your internet connection and try again later!!!';

const quiet = (what: string) => (e: unknown) => logger.debug(`${what} failed : `, errorName(e));

/** The site last opened by a dashboard: the submission search and filter belong to it. */
let lastOpenedSiteId: string | null = null;
// At logout the statics go back to their start; the next user's first site starts unfiltered.
registerUserSessionReset('siteDashboardLastOpenedSite', () => {
  lastOpenedSiteId = null;
  appliedFilterRange.value = null;
});

/** The active site as a number for the reads keyed by a server id; null for a site created offline. */
export function activeServerSiteId(): number | null {
  if (SharedPrefsKey.isOfflineCreatedSiteActive) return null;
  const id = Number(SharedPrefsKey.activeSiteId);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Opens the active site: its site-scoped values are cleared before anything loads, and opening
 * another site than the last one clears the submission search and filter.
 */
export function openActiveSite(): void {
  const siteId = SharedPrefsKey.activeSiteId;
  if (lastOpenedSiteId !== siteId) {
    clearSiteSubmissionSearchAndFilter();
    siteDashboardDetailsBloc.updateSiteSubmissionFilterButtonStatus(false, false, false, false, false);
  }
  lastOpenedSiteId = siteId;
  siteDashboardDetailsBloc.openSite(siteId);
}

/**
 * Reads the active site's users from the database into the shared users list; a failed read is
 * published for the users tab, which then ends its wait and offers another try.
 */
export async function readActiveSiteUsers(searchText = ''): Promise<void> {
  const siteId = SharedPrefsKey.activeSiteId;
  const id = activeServerSiteId();
  if (id === null) {
    // A site created offline has no users: the list shows none for it.
    userDetailsResponseBloc.addUserDataDbModelListToStream([]);
    siteDashboardDetailsBloc.siteUsersRead(siteId, true);
    return;
  }
  try {
    await userDetailsResponseBloc.fetchSiteWiseUser(id, { searchText });
  } catch (e) {
    siteDashboardDetailsBloc.siteUsersRead(siteId, false);
    throw e;
  }
  siteDashboardDetailsBloc.siteUsersRead(siteId, true);
}

/** The start-up loads besides the sync (none awaited). */
export function startSiteDashboardLoads(): void {
  logger.debug('\n\n\n site dashboard details of site id : ', SharedPrefsKey.activeSiteId, ' ');
  projectFormsBloc.checkFormsHasOnlyOneType().catch(quiet('form kinds'));
  readActiveSiteUsers().catch(quiet('site users'));
  const siteId = SharedPrefsKey.activeSiteId;
  if (SharedPrefsKey.isOfflineCreatedSiteActive) {
    // The service knows nothing of it yet: its views show their empty states.
    siteDashboardDetailsBloc.addSiteDashboardDetailsResponseToStream({ siteId, value: undefined });
    siteDashboardDetailsBloc.addSiteSubmissionsStatusCountToStream({ siteId, value: undefined });
    siteDocumentDetailsBloc.addSiteDocumentDetailsListToStream({ siteId, value: undefined });
    siteDashboardDetailsBloc.addSiteSubmissionDetailsSToStream({
      siteId,
      value: new Submissions({ data: [] }),
    });
  } else {
    siteDashboardDetailsBloc.fetchSiteWiseSubmissionsTagsList(siteId).catch(quiet('submission tags'));
  }
}

interface RunningSync {
  siteId: string;
  isRefresh: boolean;
  done: Promise<void>;
}

let running: RunningSync | null = null;

/**
 * Syncs the site with the service when the phone is online. A user refresh (`isRefresh`) goes
 * past the response cache, asks the host to download the project's forms and marks the upload
 * for the next resume (`onRefreshStarted`); offline it says so. A refresh asked while another runs
 * for the site joins it (after an opening sync, it runs once that has ended). A site created
 * offline never syncs. A failed step ends the progress row and says so.
 */
export function checkInternetConnectionAndSyncSiteDetails(
  site: ProjectWiseSiteDetails,
  { isRefresh = true, onRefreshStarted }: { isRefresh?: boolean; onRefreshStarted?: () => void } = {},
): Promise<void> {
  if (SharedPrefsKey.isOfflineCreatedSiteActive) return Promise.resolve();
  const siteId = SharedPrefsKey.activeSiteId;
  const current = running;
  if (current && current.siteId === siteId) {
    if (current.isRefresh || !isRefresh) return current.done;
    return current.done.then(() =>
      checkInternetConnectionAndSyncSiteDetails(site, { isRefresh, onRefreshStarted }),
    );
  }
  const done = syncSite(site, isRefresh, onRefreshStarted).finally(() => {
    if (running?.done === done) running = null;
  });
  running = { siteId, isRefresh, done };
  return done;
}

async function syncSite(
  site: ProjectWiseSiteDetails,
  isRefresh: boolean,
  onRefreshStarted: (() => void) | undefined,
): Promise<void> {
  let connected = false;
  try {
    connected = await internetConnectionUtils().checkInternetConnection();
  } catch (e) {
    quiet('connectivity')(e);
  }
  const siteId = site.id ?? activeServerSiteId();
  if (!connected) {
    if (isRefresh) showToast(NO_INTERNET_TRY_LATER, { error: true });
    else if (siteId !== null) showCachedSiteData(siteId);
    return;
  }
  if (siteId === null) return;
  projectFormsBloc
    .fetchSiteWiseFormSubmissionListResponse(siteId, true, false)
    .catch(quiet('scheduled form submissions'));
  if (isRefresh) onRefreshStarted?.();
  siteDashboardDetailsBloc
    .fetchSiteSubmissionsStatusCountDetails(siteId, { forceCacheUpdate: isRefresh })
    .catch(quiet('status counts'));
  const failureText = currentAppLocalizations().site_refresh_failed;
  const synced = await bulkSyncData.fetchAllSiteDetails(
    siteId,
    isRefresh
      ? {
          projectID: SharedPrefsKey.activeProjectId,
          isSiteRefresh: true,
          forceCacheUpdate: true,
          forceLoadFromCache: false,
          failureText,
        }
      : { failureText },
  );
  // A failed sync has said so (its toast); the views it did not reach end their wait.
  if (!synced) await endWaitsAfterFailedSync(siteId, isRefresh);
}

/**
 * After a sync that stopped early: a site without a record shows its cached one or none (the
 * pictures tab its empty state, VIEW MORE hidden), and documents not asked for yet are asked for,
 * so that a failure marks them "not loaded" instead of hiding the button. A refresh retries both.
 */
async function endWaitsAfterFailedSync(siteId: number, isRefresh: boolean): Promise<void> {
  const waits: Promise<void>[] = [];
  if (!siteDashboardDetailsBloc.holdsRecordOf(siteId))
    waits.push(siteDashboardDetailsBloc.fetchSiteDashboardDetails(false, true, siteId, { cacheOnly: true }));
  if (!siteDocumentDetailsBloc.holdsDocumentsOf(siteId))
    waits.push(siteDocumentDetailsBloc.fetchSiteDocumentDetailsListResponse(isRefresh, !isRefresh, siteId));
  for (const settled of await Promise.allSettled(waits))
    if (settled.status === 'rejected') quiet('site values after a failed sync')(settled.reason);
}

/**
 * Offline opening: the record and the documents come from the response cache, without a request,
 * and the submission counts from what the phone holds for the site.
 */
function showCachedSiteData(siteId: number): void {
  siteDashboardDetailsBloc
    .fetchSiteDashboardDetails(false, true, siteId, { cacheOnly: true })
    .catch(quiet('cached site record'));
  siteDashboardDetailsBloc.showStoredSubmissionsStatusCounts(siteId).catch(quiet('stored submission counts'));
  siteDocumentDetailsBloc
    .fetchSiteDocumentDetailsListResponse(false, true, siteId, { cacheOnly: true })
    .catch(quiet('cached documents'));
}

/** Back from the site: the project dashboard's regions, site list and users are read again. */
export function reloadProjectListsOnBack(): void {
  const projectId = SharedPrefsKey.activeProjectId;
  const regionId = SharedPrefsKey.activeRegionId;
  regionListBloc.fetchRegionListDetailsResponse(projectId).catch(quiet('regions'));
  projectWiseSiteListBloc
    .filterSiteList(
      projectId,
      new SiteFilterOptions({
        selectedRegions: regionId === -1 ? undefined : [regionId],
        selectedSiteTypes: undefined,
      }),
    )
    .catch(quiet('site list'));
  userDetailsResponseBloc.fetchProjectWiseUser(projectId).catch(quiet('project users'));
}

/** The resume after a user refresh: the complete saved instances go to the host's uploader. */
export function uploadSavedSubmissionsAfterRefresh(): void {
  SharedPrefsKey.isFromProjectRefresh = true;
  SavedFormsAndSitesUploadUtils.uploadAllSavedSubmissions(0);
}
