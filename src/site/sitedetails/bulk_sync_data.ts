// The offline downloads: whole projects, single sites (after an assignment push), the refresh of
// one site and the refresh of projects' forms. Each run collects the form ids it meets and ends in
// at most one host request to download those forms' definitions. A run stops at the first step
// that fails: a terminal progress record, a red toast naming the step, nothing left fetching.
import { databaseProvider } from '../../db/database_provider';
import {
  FormIdCollection,
  generateFormDownloadMap,
  type FormToDownload,
} from '../../helpers/services/bulk_sync_form_launch';
import { FORM_DOWNLOAD_LIST_ACTIVITY, type FormLaunchMap } from '../../helpers/services/form_launch_map';
import { odkActivity } from '../../helpers/services/odk_activity';
import { SharedPrefsKey } from '../../helpers/shared_prefs_key';
import { HomeScreenArgs } from '../../home/home_screen_args';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { currentAppLocalizations } from '../../l10n/localizations_scope';
import { errorName, logger } from '../../platform/logger';
import { showToast } from '../../platform/toast';
import type { ProjectListData } from '../../project/model/project_details_response';
import { downloadStep, showDownloadFailure } from '../../project/projectdetails/download_step_error';
import {
  fetchAllSitePages,
  PROJECT_DOWNLOAD_STEPS,
  projectInformationDetailsBloc,
} from '../../project/projectdetails/project_information_details_bloc';
import { SitesFormIDs } from '../../project/projectdetails/sites_form_ids';
import { projectFormsBloc } from '../../project/projectgeneralforms/project_forms_bloc';
import { projectFormsRepository } from '../../project/projectgeneralforms/project_forms_repository';
import { SiteFilterOptions } from '../../project-dashboard/sitesfiletr/model/site_filter_options';
import { SendTypeIdArgToSiteDashboard } from '../../site-dashboard/send_type_id_arg_to_site_dashboard';
import { siteDashboardDetailsBloc } from '../../site-dashboard/site_dashboard_details_bloc';
import { userDetailsResponseBloc } from '../../userdetails/user_details_response_bloc';
import { RouteNames } from '../../utils/route_names';
import { Navigator } from '../../utils/route_stack';
import { ProjectWiseSiteDetails } from '../projectwisesitesdetails/model/project_wise_sites_details_response';
import { projectWiseSiteListBloc } from '../projectwisesitesdetails/project_wise_site_list_bloc';
import { siteDocumentDetailsBloc } from '../sitedocument/site_document_details_bloc';
import { siteGeneralFormsBloc } from '../sitegeneralforms/site_general_forms_bloc';
import { siteGeneralFormsRepository } from '../sitegeneralforms/site_general_forms_repository';
import { siteScheduleFormsBloc } from '../sitescheduleforms/site_schedule_forms_bloc';
import { siteScheduleFormsRepository } from '../sitescheduleforms/site_schedule_forms_repository';
import { siteStageFormsBloc } from '../sitestageform/site_stage_forms_bloc';
import { siteStageFormsRepository } from '../sitestageform/site_stage_forms_repository';
import { SITE_DOWNLOAD_STEPS } from '../site_download_step';
import type { StageFormsRespone } from '../sitestageform/model/site_stage_and_stageforms_response';

/** Steps of a site refresh. */
export const SITE_REFRESH_STEPS = 6;

/** A form list's records as the ids they add; scheduled forms give their "kf" as the form id. */
const generalIds = (forms: readonly { id?: number; xformId?: number }[]): FormToDownload[] =>
  forms.map((f) => ({ xFormId: f.xformId, kFormId: f.id }));
const scheduledIds = (forms: readonly { kf?: number; xformId?: number }[]): FormToDownload[] =>
  forms.map((f) => ({ xFormId: f.xformId, kFormId: f.kf }));

/**
 * Adds a stage list's forms: each stage's undeleted forms, then `afterStage` once for the stage
 * (also for a stage without forms); then each form outside the stages, with `afterForm` after it.
 */
function addStageForms(
  forms: FormIdCollection,
  stages: StageFormsRespone | undefined,
  afterStage: () => void,
  afterForm: () => void,
): void {
  for (const stage of stages?.stages ?? []) {
    for (const form of generalIds(stage.undeletedStageForms ?? [])) forms.add(form);
    afterStage();
  }
  for (const form of generalIds(stages?.stageForms ?? [])) {
    forms.add(form);
    afterForm();
  }
}

/** Follows the users' "next_page" from page 1; a page that does not move forward ends the loop. */
async function fetchAllUserPages(fetchPage: (pageNo: number) => Promise<number | undefined>): Promise<void> {
  let pageNo: number | undefined = 1;
  while (pageNo !== undefined) {
    const next: number | undefined = await fetchPage(pageNo);
    pageNo = next !== undefined && next > pageNo ? next : undefined;
  }
}

export class BulkSyncData {
  /**
   * Downloads the projects one after the other (steps 0 to 9 each), then asks the host for the
   * definitions of every form found. Resolves when the run has ended, also after a failure (which
   * has its toast and terminal record; earlier projects stay recorded).
   */
  async fetchAllProjectDetailsAndForm(projectIds: readonly number[] | null | undefined): Promise<void> {
    if (!projectIds || projectIds.length === 0) return;
    const l10n = currentAppLocalizations();
    const forms = new FormIdCollection();
    let current = projectIds[0]!;
    try {
      await projectInformationDetailsBloc.trackProjectDownloadRun(
        () => current,
        async () => {
          for (const projectId of [...projectIds]) {
            current = projectId;
            await this.downloadProject(l10n, projectId, forms);
          }
        },
      );
    } catch (e) {
      showDownloadFailure(e, l10n);
      return;
    }
    this.finish(l10n, forms);
  }

  private async downloadProject(l10n: AppLocalizations, projectId: number, forms: FormIdCollection) {
    const bloc = projectInformationDetailsBloc;
    const report = (count: number, label: string) =>
      bloc.updateProjectDownloadProgressStatus({
        downloadProgressCount: count,
        isCompleted: false,
        isFetching: true,
        projectFetchingLabel: label,
        projectId,
        totalCount: PROJECT_DOWNLOAD_STEPS,
      });

    const found = await bloc.fetchProjectInformationDetails(true, false, projectId);
    if (found.xFormIds.length > 0 && found.kFormIds.length > 0) forms.addLists(found);

    const users = l10n.downloading_project_users;
    report(7, users);
    await fetchAllUserPages((pageNo) =>
      downloadStep(users, () =>
        userDetailsResponseBloc.fetchUserDetailsResponse(true, false, pageNo, projectId, {
          requireAnswer: true,
        }),
      ),
    );
    userDetailsResponseBloc
      .fetchProjectWiseUser(projectId)
      .catch((e: unknown) => logger.debug('project users not read : ', errorName(e)));

    const searching = l10n.searching_forms_in_project;
    const counted = () => report(8, this.formCountLabel(l10n, forms));
    report(8, searching);
    // Every list must come from the service itself (an empty list is fine): no answer fails the step.
    const strict = { requireAnswer: true };
    const survey = await downloadStep(searching, () =>
      projectFormsBloc.fetchProjectFormsListDetailsResponse(projectId, true, false, strict),
    );
    report(8, searching);
    for (const form of generalIds(survey)) {
      forms.add(form);
      counted();
    }
    const general = await downloadStep(searching, () =>
      projectFormsRepository.fetchProjectGeneralFormsListDetailsResponse(true, false, projectId, strict),
    );
    for (const form of generalIds(general)) {
      forms.add(form);
      counted();
    }
    const scheduled = await downloadStep(searching, () =>
      projectFormsRepository.fetchProjectScheduledFormsListDetailsResponse(true, false, projectId, strict),
    );
    for (const form of scheduledIds(scheduled)) {
      forms.add(form);
      counted();
    }
    const stages = await downloadStep(searching, () =>
      projectFormsRepository.fetchProjectStageFormsListDetailsResponse(true, false, projectId, strict),
    );
    addStageForms(forms, stages, counted, counted);

    bloc.updateProjectDownloadProgressStatus({
      downloadProgressCount: PROJECT_DOWNLOAD_STEPS,
      isCompleted: true,
      isFetching: false,
      projectFetchingLabel: l10n.downloaded_successfully,
      projectId,
      totalCount: PROJECT_DOWNLOAD_STEPS,
    });
  }

  /** "Searching Forms: 3 Forms found", 3 being the distinct xform ids collected so far. */
  private formCountLabel(l10n: AppLocalizations, forms: FormIdCollection): string {
    return `${l10n.searching_forms}: ${forms.count} ${l10n.forms_found}`;
  }

  /**
   * The end of a run: the toast "Forms not found!!" when either id list is empty, else the host's
   * form download, started and not awaited. Returns whether the download was started.
   */
  private finish(l10n: AppLocalizations, forms: FormIdCollection, onMapReady?: () => void): boolean {
    const ids = forms.idTexts();
    if (!ids) {
      showToast(l10n.forms_not_found, { error: true });
      return false;
    }
    void this.generateMap(ids.xFormIds, ids.kFormIds)
      .then((map) => {
        onMapReady?.();
        return this.getNewActivity(map);
      })
      .catch((e: unknown) => logger.debug('form download not started : ', errorName(e)));
    return true;
  }

  /** The bulk form-download map (without "page"); never printed. */
  generateMap(xFormIds: string, kFormIds: string): Promise<FormLaunchMap> {
    return generateFormDownloadMap(xFormIds, kFormIds);
  }

  /**
   * Opens the host's form download with the map ("page" added last). An error the host answers
   * is logged by its message (password and token blanked out); any other error fails.
   */
  async getNewActivity(map: FormLaunchMap): Promise<void> {
    map['page'] = FORM_DOWNLOAD_LIST_ACTIVITY;
    const token = map['token']?.replace(/^Token /, '');
    await odkActivity.startNewActivity(map, {
      logTag: 'form download error : ',
      secrets: [map['password'], token],
    });
  }

  /**
   * Downloads the sites one after the other (steps 0 to 8 of each), asks the host for their forms,
   * then opens the site's dashboard (one site) or the project's home screen (several). A failure
   * ends the downloads with its toast and terminal record, and the screen still opens.
   */
  async fetchAllSiteDetailsAndForm(
    project: ProjectListData,
    siteIds: readonly number[],
  ): Promise<SitesFormIDs> {
    const l10n = currentAppLocalizations();
    const forms = new FormIdCollection();
    let failed = false;
    for (const siteId of siteIds) {
      try {
        await this.downloadSite(l10n, project, siteId, forms);
      } catch (e) {
        this.endSiteRecord(siteId, SITE_DOWNLOAD_STEPS);
        showDownloadFailure(e, l10n);
        failed = true;
        break;
      }
    }
    if (!failed) this.finish(l10n, forms);
    await this.openDownloadedSites(project, siteIds);
    return new SitesFormIDs([...forms.xFormIds], [...forms.kFormIds]);
  }

  private async downloadSite(
    l10n: AppLocalizations,
    project: ProjectListData,
    siteId: number,
    forms: FormIdCollection,
  ): Promise<void> {
    const report = (count: number, label: string) =>
      this.siteRecord(siteId, SITE_DOWNLOAD_STEPS, count, label);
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
    await fetchAllUserPages(async (pageNo) => {
      const next = await downloadStep(users, () =>
        userDetailsResponseBloc.fetchUserDetailsResponse(true, false, pageNo, undefined, {
          siteId,
          requireAnswer: true,
        }),
      );
      report(6, users);
      return next;
    });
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
  private async openDownloadedSites(project: ProjectListData, siteIds: readonly number[]): Promise<void> {
    if (siteIds.length > 1) {
      void Navigator.pushNamed(RouteNames.HomeDashboard, new HomeScreenArgs(project, 0));
    } else if (siteIds.length === 1) {
      const siteId = siteIds[0]!;
      const row = await databaseProvider
        .getSiteById(siteId)
        .catch((e: unknown) => logger.debug('site row not read : ', errorName(e)));
      const details = row?.sitesDetails ?? new ProjectWiseSiteDetails({ id: siteId });
      void Navigator.pushNamed(
        RouteNames.SiteDashBoard,
        new SendTypeIdArgToSiteDashboard(siteId, details, 0),
      );
    }
  }

  private siteRecord(siteId: number, total: number, count: number, label: string): void {
    projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
      downloadProgressCount: count,
      isCompleted: false,
      isFetching: true,
      projectFetchingLabel: label,
      siteId,
      totalCount: total,
    });
  }

  /** The terminal record of a site whose download stopped: neither fetching nor completed. */
  private endSiteRecord(siteId: number, total: number): void {
    projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
      downloadProgressCount: 0,
      isCompleted: false,
      isFetching: false,
      projectFetchingLabel: '',
      siteId,
      totalCount: total,
    });
  }

  /**
   * Refreshes one site (steps 0 to 6): dashboard, tags, documents, users and its scheduled forms'
   * submissions; with `isSiteRefresh` also the project's forms, ending in the host's form
   * download. Then the project's site list is shown again (one region's with `regionID`).
   */
  async fetchAllSiteDetails(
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
      isSiteRefresh?: boolean;
      projectID?: number;
      regionID?: number;
      /** Starts the red toast of a failed step in place of the download's own text. */
      failureText?: string;
    } = {},
  ): Promise<boolean> {
    const l10n = currentAppLocalizations();
    const id = siteId ?? Number(SharedPrefsKey.activeSiteId);
    const forms = new FormIdCollection();
    const report = (count: number, label: string) => this.siteRecord(id, SITE_REFRESH_STEPS, count, label);
    const flags = { forceCacheUpdate, forceLoadFromCache };
    const projectId = projectID ?? SharedPrefsKey.activeProjectId;
    try {
      report(0, l10n.preparing_to_download);
      const dashboard = l10n.downloading_site_dashboard_details;
      report(1, dashboard);
      await downloadStep(dashboard, () =>
        siteDashboardDetailsBloc.fetchSiteDashboardDetails(forceCacheUpdate, forceLoadFromCache, id),
      );
      await downloadStep(dashboard, () =>
        siteDashboardDetailsBloc.fetchSiteWiseSubmissionsTagsList(id, flags),
      );
      const documents = l10n.downloading_site_document_details;
      report(2, documents);
      await downloadStep(documents, () =>
        siteDocumentDetailsBloc.fetchSiteDocumentDetailsListResponse(
          forceCacheUpdate,
          forceLoadFromCache,
          id,
        ),
      );
      const users = l10n.downloading_site_user_details;
      report(3, users);
      await fetchAllUserPages((pageNo) =>
        downloadStep(users, () =>
          userDetailsResponseBloc.fetchUserDetailsResponse(
            forceCacheUpdate,
            forceLoadFromCache,
            pageNo,
            SharedPrefsKey.activeProjectId,
            { siteId: id, requireAnswer: forceCacheUpdate },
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
        const counted = () => report(5, this.formCountLabel(l10n, forms));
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
        addStageForms(forms, stages, counted, counted);
        counted();
        this.finish(l10n, forms);
      }
      projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
        downloadProgressCount: SITE_REFRESH_STEPS,
        isCompleted: true,
        isFetching: false,
        projectFetchingLabel: l10n.downloaded_successfully,
        siteId: id,
        totalCount: SITE_REFRESH_STEPS,
      });
    } catch (e) {
      this.endSiteRecord(id, SITE_REFRESH_STEPS);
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
    reload.catch((e: unknown) => logger.debug('site list not reloaded : ', errorName(e)));
    return true;
  }

  /**
   * Fetches the form lists of downloaded projects again and asks the host for all their forms'
   * definitions; the status of `projectFormsBloc` shows the progress and ends not fetching.
   */
  async fetchProjectWiseAllFormsOnly(projectIds: readonly number[]): Promise<void> {
    const l10n = currentAppLocalizations();
    const status = (isFetching: boolean, message: string) =>
      projectFormsBloc.updateProjectFormsOnlyFetchingStatusText(isFetching, message);
    status(true, l10n.searching_forms);
    const forms = new FormIdCollection();
    const label = () => this.formCountLabel(l10n, forms);
    const counted = () => status(true, label());
    try {
      for (const projectId of projectIds) {
        const general = await downloadStep(l10n.searching_forms, () =>
          projectFormsRepository.fetchProjectGeneralFormsListDetailsResponse(true, false, projectId),
        );
        for (const form of generalIds(general)) {
          forms.add(form);
          counted();
        }
        const scheduled = await downloadStep(l10n.searching_forms, () =>
          projectFormsRepository.fetchProjectScheduledFormsListDetailsResponse(true, false, projectId),
        );
        for (const form of scheduledIds(scheduled)) {
          forms.add(form);
          counted();
        }
        const stages = await downloadStep(l10n.searching_forms, () =>
          projectFormsRepository.fetchProjectStageFormsListDetailsResponse(true, false, projectId),
        );
        addStageForms(forms, stages, counted, counted);
      }
    } catch (e) {
      status(false, label());
      showDownloadFailure(e, l10n);
      return;
    }
    if (!this.finish(l10n, forms, () => status(false, label()))) status(false, l10n.forms_not_found);
  }
}

export const bulkSyncData = new BulkSyncData();
