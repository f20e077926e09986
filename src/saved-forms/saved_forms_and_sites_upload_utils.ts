// Loading of the host's saved instances for the saved-forms list. The upload and the project
// refresh that follow a load are added by the saved-forms part of the app.
import { odkActivity } from '../helpers/services/odk_activity';
import { logger } from '../platform/logger';
import { savedSubmissionFormsBloc } from './saved_submission_forms_bloc';

export class SavedFormsAndSitesUploadUtils {
  private constructor() {}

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
