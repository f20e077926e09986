// The download of single sites after an assignment push: steps 0 to 8 of each site, the host's
// form download, then the site's dashboard (one site) or the project's home screen (several).
import { databaseProvider } from '@/db/database_provider';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform/logger';
import type { ProjectListData } from '@/project/model/project_details_response';
import { downloadStep, showDownloadFailure } from '@/project/projectdetails/download_step_error';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { SitesFormIDs } from '@/project/projectdetails/sites_form_ids';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { openSiteDashboard } from '@/site-dashboard/open_site_dashboard';
import { siteDashboardDetailsBloc } from '@/site-dashboard/site_dashboard_details_bloc';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { fetchAllSitePages } from '@/site/projectwisesitesdetails/site_pages_download';
import { shownSiteRecord } from '@/project-dashboard/sites/shown_site_record';
import { siteDocumentDetailsBloc } from '@/site/sitedocument/site_document_details_bloc';
import { siteGeneralFormsBloc } from '@/site/sitegeneralforms/site_general_forms_bloc';
import { siteGeneralFormsRepository } from '@/site/sitegeneralforms/site_general_forms_repository';
import { siteScheduleFormsBloc } from '@/site/sitescheduleforms/site_schedule_forms_bloc';
import { siteScheduleFormsRepository } from '@/site/sitescheduleforms/site_schedule_forms_repository';
import { siteStageFormsBloc } from '@/site/sitestageform/site_stage_forms_bloc';
import { siteStageFormsRepository } from '@/site/sitestageform/site_stage_forms_repository';
import { SITE_DOWNLOAD_STEPS } from '@/site/site_download_step';
import {
  addStageForms,
  endSiteRecord,
  finishRun,
  FormIdCollection,
  generalIds,
  scheduledIds,
  siteRecord,
} from './download_form_ids';
import { downloadPages } from './paged_download';

import { inBackground } from '@/bloc/in_background';
/**
 * Downloads the sites one after the other (steps 0 to 8 of each), asks the host for their forms,
 * then opens the site's dashboard (one site) or the project's home screen (several). A failure
 * ends the downloads with its toast and terminal record, and the screen still opens.
 */
export async function fetchAllSiteDetailsAndForm(
  project: ProjectListData,
  siteIds: readonly number[],
): Promise<SitesFormIDs> {
  const l10n = currentAppLocalizations();
  const forms = new FormIdCollection();
  let failed = false;
  for (const siteId of siteIds) {
    try {
      await downloadSite(l10n, project, siteId, forms);
    } catch (e) {
      endSiteRecord(siteId, SITE_DOWNLOAD_STEPS);
      showDownloadFailure(e, l10n);
      failed = true;
      break;
    }
  }
  if (!failed) finishRun(l10n, forms);
  await openDownloadedSites(project, siteIds);
  return new SitesFormIDs([...forms.xFormIds], [...forms.kFormIds]);
}

async function downloadSite(
  l10n: AppLocalizations,
  project: ProjectListData,
  siteId: number,
  forms: FormIdCollection,
): Promise<void> {
  const report = (count: number, label: string) => siteRecord(siteId, SITE_DOWNLOAD_STEPS, count, label);
  report(0, l10n.preparing_sites_download);

  // The dashboard is stored into the site's row: a site not stored yet gets its row first.
  const row = await databaseProvider.getSiteById(siteId);
  if (row.siteId === undefined && project.id !== undefined) {
    await fetchAllSitePages(
      project.id,
      { forceCacheUpdate: true, forceLoadFromCache: false, requireAnswer: true },
      (count) => report(0, `${l10n.downloading_site_list} (${count})`),
    );
  }

  await downloadStep(l10n.downloading_site_dashboard_details, () =>
    siteDashboardDetailsBloc.fetchSiteDashboardDetails(true, false, siteId),
  );
  // The site form blocs report steps 2 to 4 themselves, with these fixed texts.
  await downloadStep('Downloading: General Forms', () =>
    siteGeneralFormsBloc.fetchSiteWiseGeneralFormListDetailsResponse(siteId),
  );
  await downloadStep('Downloading stage forms..', () =>
    siteStageFormsBloc.fetchSiteWiseStageFormListDetailsResponse(siteId),
  );
  await downloadStep('Downloading schedule forms..', () =>
    siteScheduleFormsBloc.fetchSiteWiseScheduledFormListDetailsResponse(siteId),
  );
  const siteForms = l10n.searching_forms;
  await downloadStep(l10n.downloading_site_document_details, () =>
    siteDocumentDetailsBloc.fetchSiteDocumentDetailsListResponse(true, false, siteId),
  );

  const users = l10n.downloading_user_details;
  await downloadStep(users, () =>
    downloadPages(async (pageNo, read) => {
      const page = await userDetailsResponseBloc.readUserPage(true, false, pageNo, undefined, {
        siteId,
        requireAnswer: true,
        read,
      });
      report(6, users);
      return page;
    }),
  );
  report(7, l10n.user_details_downloaded);
  projectWiseSiteListBloc
    .loadProjectWiseSiteListFromDatabase(SharedPrefsKey.activeProjectId)
    .catch((e: unknown) => logger.debug('site list not reloaded : ', errorName(e)));

  const short = () => `${forms.count} ${l10n.forms_found}`;
  const general = await downloadStep(siteForms, () =>
    siteGeneralFormsRepository.fetchSiteGeneralFormListDetailsResponse(false, siteId),
  );
  for (const form of generalIds(general)) {
    forms.add(form);
    report(7, l10n.searching_forms);
  }
  const scheduled = await downloadStep(siteForms, () =>
    siteScheduleFormsRepository.fetchSiteScheduleFormListDetailsResponse(false, siteId),
  );
  for (const form of scheduledIds(scheduled)) {
    forms.add(form);
    report(7, short());
  }
  const stages = await downloadStep(siteForms, () =>
    siteStageFormsRepository.fetchSiteStageFormListDetailsResponse(false, siteId),
  );
  const stageRecord = () => report(8, short());
  addStageForms(forms, stages, stageRecord, stageRecord);
  projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
    downloadProgressCount: SITE_DOWNLOAD_STEPS,
    isCompleted: true,
    isFetching: false,
    projectFetchingLabel: short(),
    siteId,
    totalCount: SITE_DOWNLOAD_STEPS,
  });
}

/** One site: its dashboard built from the stored row (or a record of the id alone), tab 0. */
async function openDownloadedSites(project: ProjectListData, siteIds: readonly number[]): Promise<void> {
  if (siteIds.length > 1) {
    inBackground(
      Navigator.pushNamed(RouteNames.HomeDashboard, new HomeScreenArgs(project, 0)),
      'the project home after a download',
    );
  } else if (siteIds.length === 1) {
    const siteId = siteIds[0]!;
    const row = await databaseProvider
      .getSiteById(siteId)
      .catch((e: unknown) => logger.debug('site row not read : ', errorName(e)));
    // A stored record that cannot be read opens the dashboard from the row's own columns.
    const details =
      row?.siteId === undefined ? new ProjectWiseSiteDetails({ id: siteId }) : shownSiteRecord(row);
    // The site it opens becomes the active site, whatever site was active before.
    inBackground(
      openSiteDashboard(new SendTypeIdArgToSiteDashboard(siteId, details, 0), {
        route: RouteNames.SiteDashBoard,
      }),
      'the site dashboard after a download',
    );
  }
}
