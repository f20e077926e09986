// Loading of the host's saved instances for the saved-forms list, and the upload before a project
// refresh: the complete instances go to the host's uploader first, then the project is downloaded
// again, once.
import { asapScheduler, observeOn, type Subscription } from 'rxjs';
import { registerUserSessionReset } from '../bloc/user_session_resets';
import { sendInstancesToUploader } from '../helpers/services/host_page_maps';
import { odkActivity } from '../helpers/services/odk_activity';
import { SharedPrefsKey } from '../helpers/shared_prefs_key';
import { logger } from '../platform/logger';
import { showToast } from '../platform/toast';
import { bulkSyncData } from '../site/sitedetails/bulk_sync_data';
import { internetConnectionUtils } from '../utils/internet_connection_utils';
import {
  savedInstanceKey,
  type SubmissionGeneralFormsWithProject,
} from './model/submission_general_forms_with_project';
import { savedSubmissionFormsBloc } from './saved_submission_forms_bloc';
import { recordAndLoadSavedInstances } from './saved_submission_recording';

export const NO_CONNECTION_MESSAGE =
  'Unable to connect with the server. Please check your internet connection and try again.';

const errorName = (e: unknown) => (e instanceof Error ? e.name : typeof e);

export class SavedFormsAndSitesUploadUtils {
  private constructor() {}

  /** Saved instances were handed to the host's uploader since the last refresh run began. */
  static isSubmissionUploadedOnce = false;
  /** Refresh steps and resumes (synced list, project dashboard) since the last refresh run began. */
  static onResumeCount = 0;
  /** The complete instances of the running refresh, in the order met (each once). */
  private static pendingSubmissions: SubmissionGeneralFormsWithProject[] = [];
  /** The running refresh's subscription to the saved-forms list (one run at a time). */
  private static run: Subscription | null = null;

  /**
   * Starts a refresh of project `projectId` (above 0; 0 only hands the instances over): the host's
   * instances are recorded and listed, the complete ones handed to the host's uploader, and the
   * project downloaded once nothing is left to hand over. Not awaited by its callers.
   */
  static uploadAllSavedSubmissions(projectId: number): void {
    if (projectId > 0) SharedPrefsKey.activeProjectId = projectId;
    SavedFormsAndSitesUploadUtils.endRun();
    void SavedFormsAndSitesUploadUtils.getSavedSubmissionsFromODK(projectId, { isProjectRefreshing: true });
  }

  /**
   * Asks the host "getSavedForms" and hands the answer to the saved-forms list; for a refresh the
   * instances are recorded first and the run then follows the list. A failed call or an
   * unreadable answer is logged; the future still completes.
   */
  static async getSavedSubmissionsFromODK(
    projectId: number,
    { isProjectRefreshing = true }: { isProjectRefreshing?: boolean } = {},
  ): Promise<void> {
    try {
      const answer = await odkActivity.getSavedForms({ logTag: 'getSavedForms error : ' });
      if (answer === null) return;
      if (!isProjectRefreshing) {
        await savedSubmissionFormsBloc.loadJsonToSavedScreen(answer);
        return;
      }
      await recordAndLoadSavedInstances(answer);
      SavedFormsAndSitesUploadUtils.prepareToUploadAndRefreshData(projectId);
    } catch (e) {
      logger.debug('getSavedSubmissionsFromODK error : ', errorName(e));
    }
  }

  /** Follows the saved-forms list for the running refresh (the current list first). */
  private static prepareToUploadAndRefreshData(projectId: number): void {
    SavedFormsAndSitesUploadUtils.run?.unsubscribe();
    // Each list is handled after the publishing call has returned, never from inside it.
    SavedFormsAndSitesUploadUtils.run = savedSubmissionFormsBloc.savedFormListDetailsResponseStream
      .pipe(observeOn(asapScheduler))
      .subscribe((list) => {
        SavedFormsAndSitesUploadUtils.onSavedList(projectId, list).catch((e: unknown) =>
          logger.debug('upload before refresh failed : ', errorName(e)),
        );
      });
  }

  private static async onSavedList(projectId: number, list: SubmissionGeneralFormsWithProject[]) {
    const self = SavedFormsAndSitesUploadUtils;
    if (!SharedPrefsKey.isFromProjectRefresh) return;
    if (list.length === 0 || self.isSubmissionUploadedOnce) {
      if (await internetConnectionUtils().checkInternetConnection()) self.refreshStep(projectId);
      else showToast(NO_CONNECTION_MESSAGE, { error: true });
      return;
    }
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

  private static async checkInternetConnectionAndUploadSubmissions(projectId: number): Promise<void> {
    const self = SavedFormsAndSitesUploadUtils;
    if (!(await internetConnectionUtils().checkInternetConnection())) {
      showToast(NO_CONNECTION_MESSAGE, { error: true });
      return;
    }
    if (self.pendingSubmissions.length === 0 || self.isSubmissionUploadedOnce) {
      savedSubmissionFormsBloc.resetSavedSubmissionFormListStream();
      self.refreshStep(projectId);
      return;
    }
    await self.navigateToODK(self.pendingSubmissions);
  }

  /** Hands the instances to the host's uploader (at most once per run) and empties the list. */
  private static async navigateToODK(rows: readonly SubmissionGeneralFormsWithProject[]): Promise<void> {
    SavedFormsAndSitesUploadUtils.isSubmissionUploadedOnce = true;
    const instances = rows.map((row) => row.savedFormsResponse);
    savedSubmissionFormsBloc.resetSavedSubmissionFormListStream();
    await sendInstancesToUploader(instances).catch((e: unknown) =>
      logger.debug('InstanceUploaderListActivity error : ', errorName(e)),
    );
  }

  /** The end of the upload: the project is downloaded when this is the run's first such step. */
  private static refreshStep(projectId: number): void {
    SharedPrefsKey.isFromProjectRefresh = false;
    SavedFormsAndSitesUploadUtils.onResumeCount += 1;
    if (SavedFormsAndSitesUploadUtils.onResumeCount === 1 && projectId > 0) {
      bulkSyncData
        .fetchAllProjectDetailsAndForm([projectId])
        .catch((e: unknown) => logger.debug('project refresh failed : ', errorName(e)));
    }
  }

  /** Forgets the running refresh: its subscription, its instances and both flags. */
  private static endRun(): void {
    SavedFormsAndSitesUploadUtils.run?.unsubscribe();
    SavedFormsAndSitesUploadUtils.run = null;
    SavedFormsAndSitesUploadUtils.isSubmissionUploadedOnce = false;
    SavedFormsAndSitesUploadUtils.pendingSubmissions = [];
    SavedFormsAndSitesUploadUtils.onResumeCount = 0;
  }

  /** Logout: no refresh of the signed-out user goes on. */
  static reset(): void {
    SavedFormsAndSitesUploadUtils.endRun();
  }
}

registerUserSessionReset('savedFormsAndSitesUploadUtils', () => SavedFormsAndSitesUploadUtils.reset());
