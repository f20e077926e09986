import { inBackground } from '@/bloc/in_background';
import { odkActivity } from '@/helpers/services/odk_activity';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { errorName, logger } from '@/platform/logger';
import {
  projectInformationDetailsBloc,
  RESET_PROJECT_PROGRESS,
} from '@/project/projectdetails/project_information_details_bloc';
import { SavedFormsAndSitesUploadUtils } from '@/saved-forms/saved_forms_and_sites_upload_utils';
import { savedSubmissionFormsBloc } from '@/saved-forms/saved_submission_forms_bloc';
import { recordAndLoadSavedInstances } from '@/saved-forms/saved_submission_recording';

/** The host's answer recorded in the saved submissions table, then listed. */
export const loadJsonToSavedScreen = recordAndLoadSavedInstances;

/** Asks the host for its saved forms and records them; every failure is logged. */
export async function fetchAndRecordSavedForms(): Promise<void> {
  try {
    const answer = await odkActivity.getSavedForms({ logTag: 'getSavedForms error : ' });
    if (answer === null) return;
    await loadJsonToSavedScreen(answer);
  } catch (e) {
    logger.debug('loadJsonToSavedScreen error : ', errorName(e));
  }
}

/** On a resume: the host's saved forms go straight to the list, without recording them. */
export async function reloadSavedFormsOnResume(): Promise<void> {
  try {
    const answer = await odkActivity.getSavedForms({ logTag: 'getSavedForms error : ' });
    if (answer === null) return;
    await savedSubmissionFormsBloc.loadJsonToSavedScreen(answer);
  } catch (e) {
    logger.debug('saved forms on resume error : ', errorName(e));
  }
}

/**
 * Leaving the project (the home screen's back action), before the project list replaces it:
 * resets the project statics, reports a finished and empty download naming no project, and
 * starts reloading the saved forms without a project refresh. The reload is not waited for: a
 * host that answers late (or not at all) never holds the way back to the project list.
 */
export function leaveProject(): void {
  SharedPrefsKey.resetOnLeavingProject();
  projectInformationDetailsBloc.updateProjectDownloadProgressStatus(RESET_PROJECT_PROGRESS);
  inBackground(
    SavedFormsAndSitesUploadUtils.getSavedSubmissionsFromODK(SharedPrefsKey.activeProjectId, {
      isProjectRefreshing: false,
    }),
    'saved forms on leaving the project',
  );
}
