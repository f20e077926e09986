import { map, type Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { errorName, logger } from '@/platform/logger';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { projectSubmissionGeneralFormBloc } from '@/project-dashboard/submission/project_submission_general_form_bloc';
import { projectSubmissionScheduledFormBloc } from '@/project-dashboard/submission/project_submission_scheduled_form_bloc';
import { projectSubmissionStageFormBloc } from '@/project-dashboard/submission/project_submission_stage_form_bloc';
import { regionListBloc } from '@/region/region_list_bloc';
import { fetchAllSitePages } from '@/site/projectwisesitesdetails/site_pages_download';
import { siteTypeDetailsBloc } from '@/site/sitetype/site_type_details_bloc';
import { downloadStep, showDownloadFailure } from './download_step_error';
import type { ProjectDashBoardResponse } from './model/project_dashboard_details_response';
import type { SiteInformationCustomFieldsDetails } from './model/projectwise_site_information_custom_fields_details_response';
import { ProjectFetchingStatus, SiteFetchingStatus } from './model/project_fetching_status';
import { projectInformationDetailsRepository } from './project_information_details_repository';
import { SitesFormIDs } from './sites_form_ids';

import { inBackground } from '@/bloc/in_background';
/** The arguments of a project progress report. */
export interface ProjectProgress {
  downloadProgressCount: number;
  isCompleted: boolean;
  isFetching: boolean;
  projectFetchingLabel: string;
  /** 0 or absent on a completed report is the reset form: nothing is recorded. */
  projectId: number | null | undefined;
  totalCount: number;
}

/** The arguments of a site progress report. */
export interface SiteProgress {
  downloadProgressCount: number;
  isCompleted: boolean;
  isFetching: boolean;
  projectFetchingLabel: string;
  siteId: number | null | undefined;
  totalCount: number;
}

/** The reset form: hides every project progress view and sets the download-complete stream to false. */
export const RESET_PROJECT_PROGRESS: ProjectProgress = {
  downloadProgressCount: 0,
  isCompleted: true,
  isFetching: false,
  projectFetchingLabel: '',
  projectId: 0,
  totalCount: 0,
};

/** Steps of a project download. */
export const PROJECT_DOWNLOAD_STEPS = 9;

/**
 * The information of the open project (its site-information settings and dashboard data) and the
 * progress of every offline download, with the record of which projects count as downloaded.
 */
export class ProjectInformationDetailsBloc extends BaseBloc {
  private readonly customFields = new ResettableReplaySubject<SiteInformationCustomFieldsDetails>();
  private readonly dashboard = new ResettableReplaySubject<ProjectDashBoardResponse | undefined>();
  private readonly projectDownload = new ResettableReplaySubject<ProjectFetchingStatus>();
  private readonly siteDownload = new ResettableReplaySubject<SiteFetchingStatus>();
  private readonly downloadCompleted = new ResettableReplaySubject<boolean>();
  /** The project download runs under way (one token each), published as whether any runs. */
  private readonly runs = new Set<object>();
  private readonly runActive = new ResettableReplaySubject<number>();
  /** Work waiting for the runs under way to end, in the order it came. */
  private waitingForRuns: (() => void)[] = [];

  readonly projectWiseSiteInformationCustomFieldsDetailsStream: Observable<SiteInformationCustomFieldsDetails> =
    this.customFields.stream;
  readonly projectDashboardDetailsStream: Observable<ProjectDashBoardResponse | undefined> =
    this.dashboard.stream;
  readonly downloadingProjectStatusStream: Observable<ProjectFetchingStatus> = this.projectDownload.stream;
  readonly downloadingSiteStatusStream: Observable<SiteFetchingStatus> = this.siteDownload.stream;
  readonly downloadCompletedStream: Observable<boolean> = this.downloadCompleted.stream;
  /** Whether a project download run is under way (replays; false once the last run has ended). */
  readonly projectDownloadRunActiveStream: Observable<boolean> = this.runActive.stream.pipe(
    map((n) => n > 0),
  );

  constructor() {
    super();
    this.runActive.next(0);
  }

  addProjectWiseSiteInformationCustomFieldsDetailsToStream = (
    value: SiteInformationCustomFieldsDetails,
  ): void => this.customFields.next(value);
  addProjectDashboardDetailsToStream = (value: ProjectDashBoardResponse | undefined): void =>
    this.dashboard.next(value);
  addDownloadingProjectStatusToStream = (value: ProjectFetchingStatus): void =>
    this.projectDownload.next(value);
  addDownloadingSiteStatusToStream = (value: SiteFetchingStatus): void => this.siteDownload.next(value);
  addDownloadCompletedStatusToStream = (value: boolean): void => this.downloadCompleted.next(value);

  /** Whether a project download run is under way now. */
  get isProjectDownloadRunning(): boolean {
    return this.runs.size > 0;
  }

  /**
   * Runs `work` (a download that must not run beside another, such as a refresh) at once when no
   * project download run is under way, else once the last one has ended. A logout forgets it.
   */
  whenNoProjectDownloadRuns(work: () => void): void {
    if (this.runs.size === 0) work();
    else this.waitingForRuns.push(work);
  }

  private startWaitingWork(): void {
    // One piece at a time: the first may start a run, and the rest wait for that one in turn.
    while (this.runs.size === 0 && this.waitingForRuns.length > 0) {
      const work = this.waitingForRuns.shift()!;
      try {
        work();
      } catch (e) {
        logger.debug('download after the runs not started : ', errorName(e));
      }
    }
  }

  /**
   * Publishes a project download's progress. A completed report of a project records it as
   * downloaded (not awaited); a completed report of project 0 or none is the reset form and only
   * sets the download-complete stream to false.
   */
  /** Publishes that the download of `projectId` is at step `count` of its run, under `label`. */
  reportProjectStep(projectId: number, count: number, label: string): void {
    this.updateProjectDownloadProgressStatus({
      downloadProgressCount: count,
      isCompleted: false,
      isFetching: true,
      projectFetchingLabel: label,
      projectId,
      totalCount: PROJECT_DOWNLOAD_STEPS,
    });
  }

  updateProjectDownloadProgressStatus(progress: ProjectProgress): void {
    const { isCompleted, projectId } = progress;
    this.addDownloadingProjectStatusToStream(new ProjectFetchingStatus(progress));
    if (isCompleted) logger.debug('DOWNLOADING COMPLETED.....');
    else logger.debug('Downloading count at : ', String(progress.downloadProgressCount));
    if (!isCompleted) return;
    if (projectId) {
      inBackground(this.addDownloadedProjectIdToList(projectId), 'recording the downloaded project');
    } else {
      this.addDownloadCompletedStatusToStream(false);
    }
  }

  /** The idle record a new project list row starts from; left out while a project download runs. */
  resetSiteDownloadProgressStatus(): void {
    if (this.isProjectDownloadRunning) return;
    this.addDownloadingProjectStatusToStream(
      new ProjectFetchingStatus({ isFetching: false, isCompleted: true }),
    );
  }

  updateSiteDownloadProgressStatus(progress: SiteProgress): void {
    this.addDownloadingSiteStatusToStream(new SiteFetchingStatus(progress));
  }

  /**
   * Records a downloaded project: in this run's list and in every project ever downloaded (written
   * to "downloadedProjectIdLists" when it is new there), then publishes whether every selected
   * project is downloaded. A failed write is logged; the stream is published all the same.
   */
  async addDownloadedProjectIdToList(projectId: number): Promise<void> {
    if (!SharedPrefsKey.currentDownloadedProjectIds.includes(projectId))
      SharedPrefsKey.currentDownloadedProjectIds.push(projectId);
    if (!SharedPrefsKey.totalDownloadedProjectIds.includes(projectId)) {
      SharedPrefsKey.totalDownloadedProjectIds.push(projectId);
      try {
        const saved = await SharedPreferencesHelper.saveStringList(
          SharedPrefsKey.totalDownloadedProjectIds.map(String),
        );
        if (!saved) logger.debug('downloadedProjectIdLists not saved');
      } catch (e) {
        logger.debug('downloadedProjectIdLists not saved: ', errorName(e));
      }
    }
    this.addDownloadCompletedStatusToStream(isSelectionDownloaded());
  }

  /**
   * Runs one project's download as a run: the run-active stream is true while it goes on. A run
   * that fails ends with a record of neither fetching nor completed for its project (nothing is
   * recorded as downloaded) and fails with the same error.
   */
  async trackProjectDownloadRun<T>(projectId: number | (() => number), work: () => Promise<T>): Promise<T> {
    const token = {};
    this.runs.add(token);
    this.runActive.next(this.runs.size);
    try {
      return await work();
    } catch (e) {
      this.addDownloadingProjectStatusToStream(
        new ProjectFetchingStatus({
          isFetching: false,
          isCompleted: false,
          projectId: typeof projectId === 'function' ? projectId() : projectId,
          totalCount: PROJECT_DOWNLOAD_STEPS,
        }),
      );
      throw e;
    } finally {
      // A logout in between has already forgotten the run.
      if (this.runs.delete(token)) {
        this.runActive.next(this.runs.size);
        this.startWaitingWork();
      }
    }
  }

  /**
   * Loads what the project needs offline but its users and forms (steps 0 to 6 of 9): the
   * dashboard data, site types, regions, every site page, the three submission lists and the
   * site-information settings, each request after the previous answer. The offline download
   * (forceCacheUpdate true) fails with a download step error at the first step that fails or gives
   * nothing to keep. The dashboard's call (`isFromProjectDashBoard`) runs as a download run of its
   * own: it ends with step 9 (recording the project), or on a failure with a terminal record and
   * a red toast. Gives two empty id lists.
   */
  async fetchProjectInformationDetails(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
    { isFromProjectDashBoard = false }: { isFromProjectDashBoard?: boolean } = {},
  ): Promise<SitesFormIDs> {
    const l10n = currentAppLocalizations();
    if (!isFromProjectDashBoard) {
      await this.fetchProjectInformation(l10n, forceCacheUpdate, forceLoadFromCache, projectId, true);
      return new SitesFormIDs();
    }
    try {
      await this.trackProjectDownloadRun(projectId, async () => {
        await this.fetchProjectInformation(l10n, forceCacheUpdate, forceLoadFromCache, projectId, false);
        this.updateProjectDownloadProgressStatus({
          downloadProgressCount: PROJECT_DOWNLOAD_STEPS,
          isCompleted: true,
          isFetching: false,
          projectFetchingLabel: l10n.downloaded_successfully,
          projectId,
          totalCount: PROJECT_DOWNLOAD_STEPS,
        });
      });
    } catch (e) {
      showDownloadFailure(e, l10n);
    }
    return new SitesFormIDs();
  }

  private async fetchProjectInformation(
    l10n: AppLocalizations,
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
    requireAnswer: boolean,
  ): Promise<void> {
    const report = (count: number, label: string) => this.reportProjectStep(projectId, count, label);

    report(0, `${l10n.preparing_to_download}..`);
    // An offline download (requireAnswer) keeps a step only when the service answered it and the
    // answer was stored: a read without an answer fails the step, whatever copy is kept.
    const details = l10n.downloading_project_details;
    report(1, details);
    const dashboard = await downloadStep(details, () =>
      projectInformationDetailsRepository.fetchProjectDashboardDetailsResponse(
        forceCacheUpdate,
        forceLoadFromCache,
        projectId,
        { requireAnswer },
      ),
    );
    this.addProjectDashboardDetailsToStream(dashboard);

    const siteTypes = l10n.downloading_site_type_details;
    report(2, siteTypes);
    await downloadStep(siteTypes, () =>
      siteTypeDetailsBloc.fetchSiteTypeDetailsResponse(true, false, projectId, { requireAnswer }),
    );

    const regions = l10n.downloading_region_details;
    report(3, regions);
    await downloadStep(regions, () =>
      regionListBloc.fetchRegionListDetailsResponse(projectId, forceCacheUpdate, forceLoadFromCache, {
        requireAnswer,
      }),
    );

    const siteList = l10n.downloading_site_list;
    const total = dashboard?.projectInfo?.totalSites ?? 0;
    report(4, siteList);
    await fetchAllSitePages(projectId, { forceCacheUpdate, forceLoadFromCache, requireAnswer }, (count) =>
      report(4, `${siteList} (${count}/${total})`),
    );

    const submissionLists: [string, () => Promise<unknown>][] = [
      [
        l10n.project_form_general,
        () =>
          projectSubmissionGeneralFormBloc.fetchProjectSubmissionGeneralFormsResponseDetails(
            forceCacheUpdate,
            forceLoadFromCache,
            projectId,
          ),
      ],
      [
        l10n.project_form_schedule,
        () =>
          projectSubmissionScheduledFormBloc.fetchProjectSubmissionScheduleFormsResponseDetails(
            forceCacheUpdate,
            forceLoadFromCache,
            projectId,
          ),
      ],
      [
        l10n.project_form_staged,
        () =>
          projectSubmissionStageFormBloc.fetchProjectSubmissionStageFormsResponseDetails(
            forceCacheUpdate,
            forceLoadFromCache,
            projectId,
          ),
      ],
    ];
    for (const [kind, fetch] of submissionLists) {
      const label = `${l10n.downloading_ubmission_form} (${kind})`;
      report(5, label);
      // The counts are shown when they came; a list that did not come or could not be read
      // never stops the download (the fetches give nothing instead of failing).
      await downloadStep(label, fetch);
    }

    const customFields = l10n.downloading_Sites_custom_fields;
    report(6, customFields);
    const fields = await downloadStep(customFields, () =>
      projectInformationDetailsRepository.fetchSiteInformationCustomFieldsDetailsResponse(
        forceCacheUpdate,
        forceLoadFromCache,
        projectId,
        { requireAnswer },
      ),
    );
    this.addProjectWiseSiteInformationCustomFieldsDetailsToStream(fields);
  }

  reset(): void {
    this.customFields.reset();
    this.dashboard.reset();
    this.projectDownload.reset();
    this.siteDownload.reset();
    this.downloadCompleted.reset();
    this.runs.clear();
    this.waitingForRuns = [];
    this.runActive.reset();
    this.runActive.next(0);
  }
}

/** Download complete: a selection exists and each selected project was downloaded in this run. */
function isSelectionDownloaded(): boolean {
  const current = SharedPrefsKey.currentDownloadedProjectIds;
  return (
    SharedPrefsKey.projectIds.length > 0 && SharedPrefsKey.projectIds.every((id) => current.includes(id))
  );
}

/** The app-wide instance. */
export const projectInformationDetailsBloc = new ProjectInformationDetailsBloc();
registerUserSessionReset('projectInformationDetailsBloc', () => projectInformationDetailsBloc.reset());
