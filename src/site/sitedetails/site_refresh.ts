// The refresh of one site (steps 0 to 6); with `isSiteRefresh` also the project's forms.
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform/logger';
import { downloadStep, showDownloadFailure } from '@/project/projectdetails/download_step_error';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { projectFormsRepository } from '@/project/projectgeneralforms/project_forms_repository';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { siteDashboardDetailsBloc } from '@/site-dashboard/site_dashboard_details_bloc';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { siteDocumentDetailsBloc } from '@/site/sitedocument/site_document_details_bloc';
import {
  addStageForms,
  endSiteRecord,
  finishRun,
  formCountLabel,
  FormIdCollection,
  generalIds,
  scheduledIds,
  siteRecord,
} from './download_form_ids';
import { downloadPages } from './paged_download';

/** Steps of a site refresh. */
export const SITE_REFRESH_STEPS = 6;

/**
 * Refreshes one site (steps 0 to 6): dashboard, tags, documents, users and its scheduled forms'
 * submissions; with `isSiteRefresh` also the project's forms, ending in the host's form
 * download. Then the project's site list is shown again (one region's with `regionID`).
 */
export async function fetchAllSiteDetails(
  siteId: number | undefined,
  {
    forceCacheUpdate = false,
    forceLoadFromCache = true,
    isSiteRefresh = false,
    projectID,
    regionID,
    failureText,
  }: {
    forceCacheUpdate?: boolean;
    forceLoadFromCache?: boolean;
    /**
     * When false, the run reports steps 0 to 4 and then completes at 6; step 5, the form search
     * and `finishRun` are skipped.
     */
    isSiteRefresh?: boolean;
    projectID?: number;
    /**
     * Affects only the site list shown at the end; the steps themselves ignore it.
     */
    regionID?: number;
    /** Starts the red toast of a failed step in place of the download's own text. */
    failureText?: string;
  } = {},
): Promise<boolean> {
  // These constants sit outside the `try` because the `catch` needs `l10n` and `id`, and the list
  // reload after it needs `projectId`.
  const l10n = currentAppLocalizations();
  // `??` falls back to the active site only for null or undefined, so an id of 0 would be kept.
  const id = siteId ?? Number(SharedPrefsKey.activeSiteId);
  // A new collection for each call, so the form count starts from nothing on every refresh.
  const forms = new FormIdCollection();
  const report = (count: number, label: string) => siteRecord(id, SITE_REFRESH_STEPS, count, label);
  const flags = { forceCacheUpdate, forceLoadFromCache };
  const projectId = projectID ?? SharedPrefsKey.activeProjectId;
  try {
    report(0, l10n.preparing_to_download);
    const dashboard = l10n.downloading_site_dashboard_details;
    report(1, dashboard);
    await downloadStep(dashboard, () =>
      siteDashboardDetailsBloc.fetchSiteDashboardDetails(forceCacheUpdate, forceLoadFromCache, id),
    );
    // Still part of step 1: it reuses the dashboard's label and reports no count of its own.
    await downloadStep(dashboard, () => siteDashboardDetailsBloc.fetchSiteWiseSubmissionsTagsList(id, flags));
    const documents = l10n.downloading_site_document_details;
    report(2, documents);
    await downloadStep(documents, () =>
      siteDocumentDetailsBloc.fetchSiteDocumentDetailsListResponse(forceCacheUpdate, forceLoadFromCache, id),
    );
    const users = l10n.downloading_site_user_details;
    report(3, users);
    // `requireAnswer` follows `forceCacheUpdate`, so with the default flags the page read is not
    // told to require an answer.
    await downloadStep(users, () =>
      downloadPages((pageNo, read) =>
        userDetailsResponseBloc.readUserPage(
          forceCacheUpdate,
          forceLoadFromCache,
          pageNo,
          SharedPrefsKey.activeProjectId,
          { siteId: id, requireAnswer: forceCacheUpdate, read },
        ),
      ),
    );
    const history = l10n.downloading_forms_submission_history;
    report(4, history);
    await downloadStep(history, () =>
      projectFormsBloc.fetchSiteWiseFormSubmissionListResponse(id, forceCacheUpdate, forceLoadFromCache),
    );
    if (isSiteRefresh) {
      const searching = l10n.searching_forms;
      // The label is built at each call, so it reflects the forms collected up to that moment
      // while the count stays at 5.
      const counted = () => report(5, formCountLabel(l10n, forms));
      // This text stays until the first form is added, since `counted` runs per form and not per
      // list.
      report(5, searching);
      const general = await downloadStep(searching, () =>
        projectFormsRepository.fetchProjectGeneralFormsListDetailsResponse(
          forceCacheUpdate,
          forceLoadFromCache,
          projectId,
        ),
      );
      for (const form of generalIds(general)) {
        forms.add(form);
        counted();
      }
      const scheduled = await downloadStep(searching, () =>
        projectFormsRepository.fetchProjectScheduledFormsListDetailsResponse(
          forceCacheUpdate,
          forceLoadFromCache,
          projectId,
        ),
      );
      for (const form of scheduledIds(scheduled)) {
        forms.add(form);
        counted();
      }
      const stages = await downloadStep(searching, () =>
        projectFormsRepository.fetchProjectStageFormsListDetailsResponse(
          forceCacheUpdate,
          forceLoadFromCache,
          projectId,
        ),
      );
      // Both callbacks are the same progress report, so the label is refreshed whichever of them
      // is called.
      addStageForms(forms, stages, counted, counted);
      // Replaces the searching text with the form count even when the three lists held no form and
      // nothing else called `counted`.
      counted();
      finishRun(l10n, forms);
    }
    // Reached in both modes once every awaited step has succeeded: the record goes to 6 of 6, from
    // 5 with the project's forms or straight from 4 without them.
    projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
      downloadProgressCount: SITE_REFRESH_STEPS,
      isCompleted: true,
      isFetching: false,
      projectFetchingLabel: l10n.downloaded_successfully,
      siteId: id,
      totalCount: SITE_REFRESH_STEPS,
    });
  } catch (e) {
    // Any step that throws lands here, and the steps after it do not run. The caller gets false
    // instead of a rejection, and the early return also skips the site list reload.
    endSiteRecord(id, SITE_REFRESH_STEPS);
    showDownloadFailure(e, l10n, failureText);
    return false;
  }
  const reload =
    regionID === undefined
      ? projectWiseSiteListBloc.loadProjectWiseSiteListFromDatabase(projectId)
      : projectWiseSiteListBloc.filterSiteList(
          projectId,
          new SiteFilterOptions({ selectedRegions: [regionID], selectedSiteTypes: undefined }),
        );
  // Not awaited, so true can be returned before the list has been reloaded. A failed reload is
  // only logged: it does not turn a finished refresh into a failure, and without this handler it
  // would be an unhandled rejection.
  reload.catch((e: unknown) => logger.debug('site list not reloaded : ', errorName(e)));
  return true;
}
