// Loading of the host's saved instances for the saved-forms list, and a thin upload before a
// project refresh (the saved-forms part of the app completes it): the complete instances go to
// the host's uploader; with none, the project is downloaded again at once.
import { sendInstancesToUploader } from '../helpers/services/host_page_maps';
import { odkActivity } from '../helpers/services/odk_activity';
import { SharedPrefsKey } from '../helpers/shared_prefs_key';
import { logger } from '../platform/logger';
import { bulkSyncData } from '../site/sitedetails/bulk_sync_data';
import { SavedFormsResponse } from './model/saved_forms_response';
import { savedSubmissionFormsBloc } from './saved_submission_forms_bloc';

const errorName = (e: unknown) => (e instanceof Error ? e.name : typeof e);

export class SavedFormsAndSitesUploadUtils {
  private constructor() {}

  /** Saved instances were handed to the host's uploader since the last refresh run began. */
  static isSubmissionUploadedOnce = false;
  /** Refresh steps and resumes (synced list, project dashboard) since the last refresh run began. */
  static onResumeCount = 0;

  /**
   * Starts a refresh of project `projectId`: the host's complete instances are handed to its
   * uploader; with none the project is downloaded at once. Not awaited by its callers.
   */
  static uploadAllSavedSubmissions(projectId: number): void {
    const self = SavedFormsAndSitesUploadUtils;
    self.isSubmissionUploadedOnce = false;
    self.onResumeCount = 0;
    void (async () => {
      const answer = await odkActivity.getSavedForms({ logTag: 'getSavedForms error : ' });
      const list: unknown = answer === null ? [] : JSON.parse(answer);
      const complete = (Array.isArray(list) ? list : [])
        .map((item) => SavedFormsResponse.fromJson(item))
        .filter(
          (form) => form.isComplete && (form.project === undefined || form.project === String(projectId)),
        );
      if (complete.length > 0) {
        self.isSubmissionUploadedOnce = true;
        savedSubmissionFormsBloc.resetSavedSubmissionFormListStream();
        await sendInstancesToUploader(complete);
        return;
      }
      SharedPrefsKey.isFromProjectRefresh = false;
      self.onResumeCount += 1;
      if (self.onResumeCount === 1 && projectId > 0)
        await bulkSyncData.fetchAllProjectDetailsAndForm([projectId]);
    })().catch((e: unknown) => logger.debug('upload before refresh failed : ', errorName(e)));
  }

  /**
   * Asks the host "getSavedForms" and hands the answer to the saved-forms list. A failed call
   * or an unreadable answer is logged; the future still completes.
   */
  static async getSavedSubmissionsFromODK(
    projectId: number,
    { isProjectRefreshing = true }: { isProjectRefreshing?: boolean } = {},
  ): Promise<void> {
    try {
      const answer = await odkActivity.getSavedForms({ logTag: 'getSavedForms error : ' });
      if (answer === null) return;
      await savedSubmissionFormsBloc.loadJsonToSavedScreen(answer);
      if (isProjectRefreshing)
        logger.debug('project refresh after loading saved forms : ', String(projectId));
    } catch (e) {
      logger.debug('getSavedSubmissionsFromODK error : ', e);
    }
  }
}
