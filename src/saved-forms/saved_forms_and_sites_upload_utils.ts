// Loading of the host's saved instances for the saved-forms list, and the upload before a project
// refresh: the complete instances go to the host's uploader first, and the project is downloaded
// again on the return from it (at once when there is nothing to hand over), once.
import { asapScheduler, observeOn, type Subscription } from 'rxjs';
import { inBackground } from '@/bloc/in_background';
import { LatestRequestGate, type GateTicket } from '@/bloc/latest_request_gate';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { odkActivity } from '@/helpers/services/odk_activity';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { errorName, logger } from '@/platform/logger';
import { showToast } from '@/platform/toast';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { connectedElseToast } from '@/base/internet_connection_utils';
import { HAND_OVER_FAILED_MESSAGE, handOverToUploader, NO_CONNECTION_MESSAGE } from './instance_hand_over';
import {
  savedInstanceKey,
  type SubmissionGeneralFormsWithProject,
} from './model/submission_general_forms_with_project';
import { savedSubmissionFormsBloc } from './saved_submission_forms_bloc';
import { recordAndLoadSavedInstances } from './saved_submission_recording';

export { NO_CONNECTION_MESSAGE };

export class SavedFormsAndSitesUploadUtils {
  private constructor() {}

  /** Saved instances were handed to the host's uploader by the running refresh. */
  static isSubmissionUploadedOnce = false;
  /** Refresh steps and resumes (synced list, project dashboard) since the last refresh run began. */
  static onResumeCount = 0;
  /** The complete instances of the running refresh, in the order met (each once). */
  private static pendingSubmissions: SubmissionGeneralFormsWithProject[] = [];
  /** The running refresh's subscription to the saved-forms list (one run at a time). */
  private static run: Subscription | null = null;
  /** The runs' subscriptions: a list met by one that a later run or an end superseded is not handled. */
  private static readonly runs = new LatestRequestGate();

  /**
   * Starts a refresh of project `projectId` (0: only hands the instances over). The host's
   * instances are recorded and listed; with none complete the project is downloaded at once,
   * otherwise the complete ones (of every project) go to the host's uploader and the download
   * follows the return from it. Not awaited by its callers.
   */
  static uploadAllSavedSubmissions(projectId: number): void {
    if (projectId > 0) SharedPrefsKey.activeProjectId = projectId;
    SavedFormsAndSitesUploadUtils.endRun();
    inBackground(
      SavedFormsAndSitesUploadUtils.getSavedSubmissionsFromODK(projectId, { isProjectRefreshing: true }),
      'upload before refresh',
    );
  }

  /**
   * Asks the host "getSavedForms" and hands the answer to the saved-forms list; for a refresh the
   * instances are recorded first and the run then follows the list. An answer without instances
   * (none, blank or "null") is an empty list, so a refresh goes on. A failed call or an unreadable
   * answer is logged, and a refresh then ends with a red toast; the future still completes.
   */
  static async getSavedSubmissionsFromODK(
    projectId: number,
    { isProjectRefreshing = true }: { isProjectRefreshing?: boolean } = {},
  ): Promise<void> {
    const self = SavedFormsAndSitesUploadUtils;
    try {
      const answer = await odkActivity.getSavedForms({ logTag: 'getSavedForms error : ' });
      if (answer === null) {
        if (isProjectRefreshing) self.endFailedRefreshRun();
        return;
      }
      if (!isProjectRefreshing) {
        await savedSubmissionFormsBloc.loadJsonToSavedScreen(answer);
        return;
      }
      await recordAndLoadSavedInstances(answer);
      self.prepareToUploadAndRefreshData(projectId);
    } catch (e) {
      logger.debug('getSavedSubmissionsFromODK error : ', errorName(e));
      if (isProjectRefreshing) self.endFailedRefreshRun();
    }
  }

  /** Follows the saved-forms list for the running refresh (the current list first). */
  private static prepareToUploadAndRefreshData(projectId: number): void {
    const self = SavedFormsAndSitesUploadUtils;
    self.run?.unsubscribe();
    const run: GateTicket = self.runs.begin();
    let handling: Promise<void> = Promise.resolve();
    // Each list is handled after the publishing call has returned, never from inside it, and one
    // after the other, so that a run hands its instances over at most once.
    self.run = savedSubmissionFormsBloc.savedFormListDetailsResponseStream
      .pipe(observeOn(asapScheduler))
      .subscribe((list) => {
        handling = handling
          .then(() => (run.isLatest() ? self.onSavedList(projectId, list) : undefined))
          .catch((e: unknown) => logger.debug('upload before refresh failed : ', errorName(e)));
      });
  }

  private static async onSavedList(projectId: number, list: SubmissionGeneralFormsWithProject[]) {
    const self = SavedFormsAndSitesUploadUtils;
    if (!SharedPrefsKey.isFromProjectRefresh) return;
    const known = new Set(self.pendingSubmissions.map((row) => savedInstanceKey(row.savedFormsResponse)));
    for (const row of list) {
      const key = savedInstanceKey(row.savedFormsResponse);
      if (row.savedFormsResponse.isComplete && !known.has(key)) {
        known.add(key);
        self.pendingSubmissions.push(row);
      }
    }
    await self.checkInternetConnectionAndUploadSubmissions(projectId);
  }

  /**
   * With nothing complete the project is refreshed at once (after a connection test); otherwise
   * the complete instances go to the uploader and the refresh waits for the return from it (the
   * resume of the project dashboard or of the synced list, `resumeTakesRefresh`). No connection,
   * a failed hand-over or one already being prepared end the run without a refresh.
   */
  private static async checkInternetConnectionAndUploadSubmissions(projectId: number): Promise<void> {
    const self = SavedFormsAndSitesUploadUtils;
    if (self.pendingSubmissions.length === 0) {
      if (!(await connectedElseToast(NO_CONNECTION_MESSAGE))) {
        self.endRefreshRun();
        return;
      }
      self.stopFollowing();
      self.refreshStep(projectId);
      return;
    }
    const outcome = await handOverToUploader(self.pendingSubmissions.map((row) => row.savedFormsResponse));
    switch (outcome) {
      case 'sent':
        self.stopFollowing();
        self.isSubmissionUploadedOnce = true;
        // A run without a project only hands the instances over.
        if (projectId <= 0) self.endRefreshRun();
        return;
      case 'none':
        self.stopFollowing();
        self.refreshStep(projectId);
        return;
      case 'failed':
        SharedPrefsKey.isUploadAllSubmissionActive = false;
        self.endRefreshRun();
        await self.getSavedSubmissionsFromODK(projectId, { isProjectRefreshing: false });
        return;
      case 'offline':
      case 'busy':
        self.endRefreshRun();
        return;
    }
  }

  /**
   * A resume of the project dashboard or of the synced project list: true when this is the first
   * return from the uploader of a refresh run, which the caller then finishes by downloading the
   * project (the run ends with it).
   */
  static resumeTakesRefresh(): boolean {
    const self = SavedFormsAndSitesUploadUtils;
    self.onResumeCount += 1;
    if (!(SharedPrefsKey.isFromProjectRefresh && self.isSubmissionUploadedOnce && self.onResumeCount === 1))
      return false;
    savedSubmissionFormsBloc.resetSavedSubmissionFormListStream();
    SharedPrefsKey.isFromProjectRefresh = false;
    self.isSubmissionUploadedOnce = false;
    return true;
  }

  /**
   * The end of the upload: the project is downloaded when this is the run's first such step (once
   * the download runs under way have ended).
   */
  private static refreshStep(projectId: number): void {
    SharedPrefsKey.isFromProjectRefresh = false;
    SavedFormsAndSitesUploadUtils.onResumeCount += 1;
    if (SavedFormsAndSitesUploadUtils.onResumeCount === 1 && projectId > 0) {
      projectInformationDetailsBloc.whenNoProjectDownloadRuns(() =>
        inBackground(bulkSyncData.fetchAllProjectDetailsAndForm([projectId]), 'project refresh'),
      );
    }
  }

  private static stopFollowing(): void {
    SavedFormsAndSitesUploadUtils.runs.supersede();
    SavedFormsAndSitesUploadUtils.run?.unsubscribe();
    SavedFormsAndSitesUploadUtils.run = null;
  }

  /** Ends the running refresh without a refresh: no list is followed, both flags are down. */
  private static endRefreshRun(): void {
    SavedFormsAndSitesUploadUtils.stopFollowing();
    SharedPrefsKey.isFromProjectRefresh = false;
    SavedFormsAndSitesUploadUtils.isSubmissionUploadedOnce = false;
  }

  /** The host's instances could not be had: the refresh ends without a refresh, and says so. */
  private static endFailedRefreshRun(): void {
    SavedFormsAndSitesUploadUtils.endRefreshRun();
    showToast(HAND_OVER_FAILED_MESSAGE, { error: true });
  }

  /** Forgets the running refresh: its subscription, its instances and both counters. */
  private static endRun(): void {
    SavedFormsAndSitesUploadUtils.stopFollowing();
    SavedFormsAndSitesUploadUtils.isSubmissionUploadedOnce = false;
    SavedFormsAndSitesUploadUtils.pendingSubmissions = [];
    SavedFormsAndSitesUploadUtils.onResumeCount = 0;
  }

  /** Logout: no refresh of the signed-out user goes on. */
  static reset(): void {
    SavedFormsAndSitesUploadUtils.endRun();
  }
}

/** The one upload-before-refresh object of the process. */
export const savedFormsAndSitesUploadUtils = SavedFormsAndSitesUploadUtils;

registerUserSessionReset('savedFormsAndSitesUploadUtils', () => SavedFormsAndSitesUploadUtils.reset());
