// Logout: refused while the host holds an unsent saved submission or a site created offline is
// not uploaded; otherwise it tells the host, forgets everything of the signed-in user (in-memory
// state, preferences but the push token, the stored password, every database row) and opens the
// login dashboard as the only route.
import { beginUserSessionEnd, endUserSession } from '@/base/user_session';
import { databaseProvider } from '@/db/database_provider';
import { PrefKeys } from '@/helpers/pref_keys';
import { OdkActivityMethod, odkActivity } from '@/helpers/services/odk_activity';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { errorName, logger, platform, showToast } from '@/platform';
import {
  projectInformationDetailsBloc,
  RESET_PROJECT_PROGRESS,
} from '@/project/projectdetails/project_information_details_bloc';
import type { SavedFormsResponse } from '@/saved-forms/model/saved_forms_response';
import { recordAndFindUnsentInstances } from '@/saved-forms/saved_submission_recording';
import { isJsonMap } from '@/utils/json_readers';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import { resetUserSessionState } from '@/bloc/user_session_resets';

import { inBackground } from '@/bloc/in_background';
export const LOGGING_OUT_MESSAGE = 'Logging out!!';
export const UNSENT_INSTANCES_MESSAGE = 'Cannot logout! there are unsent instances.';
export const logoutErrorMessage = (error: string): string => `Logout error! ${error}`;
export const unsentOfflineSitesMessage = (count: number): string =>
  count === 1
    ? 'Cannot logout! there is 1 site created offline that is not uploaded.'
    : `Cannot logout! there are ${count} sites created offline that are not uploaded.`;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The "Logout" entry of the profile settings: asks the host for its saved instances first. */
export async function requestLogout(): Promise<void> {
  let reply: unknown;
  try {
    reply = await platform.host.invokeMethod(OdkActivityMethod.getSavedForms);
  } catch (e) {
    logger.debug('home_screen, errorFromInstance = ', errorName(e));
    showToast(logoutErrorMessage(errorText(e)), { error: true });
    return;
  }
  let instances: unknown;
  try {
    // A host that holds no saved forms may answer with no text, a blank one or "null".
    if (reply === null || reply === undefined) instances = null;
    else if (typeof reply !== 'string') throw new TypeError('The saved forms are not JSON text');
    else instances = reply.trim() === '' ? null : (JSON.parse(reply) as unknown);
    if (instances !== null && !(Array.isArray(instances) && instances.every(isJsonMap))) {
      throw new TypeError('The saved forms are not a list of instances');
    }
  } catch (e) {
    // A reply of another shape: nothing is cleared, the user stays signed in, and is told so.
    logger.debug('logout : ', errorName(e));
    showToast(logoutErrorMessage(errorText(e)), { error: true });
    return;
  }
  const list = (instances ?? []) as Record<string, unknown>[];
  logger.debug('SavedFromSubmissionTab, instanceValue = ', `${list.length} instances`);
  if (list.length === 0) {
    await logoutWhenNoOfflineSitesAreUnsent();
    return;
  }
  logger.debug('getSavedForms : ', `${list.length} instances`);
  await validateUnsentSubmissionsAndDoLogout(list);
}

/**
 * Records the host's instances itself (the table may not hold those saved since the home screen
 * last recorded them), then refuses while one of them is unsent: an instance is unsent unless its
 * row is marked deleted. Recording and check run in one transaction, after any recording in flight.
 */
export async function validateUnsentSubmissionsAndDoLogout(instances: readonly unknown[]): Promise<void> {
  let unsent: SavedFormsResponse[];
  try {
    unsent = await recordAndFindUnsentInstances(instances);
  } catch (e) {
    logger.debug('logout : ', errorName(e));
    return;
  }
  if (unsent.length > 0) {
    showToast(UNSENT_INSTANCES_MESSAGE, { error: true });
    return;
  }
  await logoutWhenNoOfflineSitesAreUnsent();
}

/** Sites created offline and not uploaded would be lost with the database: refuse then. */
async function logoutWhenNoOfflineSitesAreUnsent(): Promise<void> {
  let unsent: number;
  try {
    unsent = await databaseProvider.countAllSitesToBeUploaded();
  } catch (e) {
    // The check could not run: keep everything rather than risk losing unsent sites.
    logger.debug('logout : ', errorName(e));
    showToast(logoutErrorMessage(errorText(e)), { error: true });
    return;
  }
  if (unsent > 0) {
    showToast(unsentOfflineSitesMessage(unsent), { error: true });
    return;
  }
  inBackground(doLogoutProcedure(), 'the logout clean-up');
}

/** Runs one clean-up step; a failure is logged and the next steps still run. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    logger.debug('logout step failed : ', name, ' : ', errorName(e));
  }
}

/**
 * The clean-up, in order. A failing step does not stop the others: the push token is always
 * written back and the login dashboard always opened.
 */
export async function doLogoutProcedure(): Promise<void> {
  // From here on nothing is requested with the signed-in user's token, and what requests of the
  // signed-in user would still store is dropped.
  beginUserSessionEnd();
  showToast(LOGGING_OUT_MESSAGE, { error: true });
  odkActivity.logout();
  await step('statics', () => SharedPrefsKey.resetForLogout());
  await step('download progress', () =>
    projectInformationDetailsBloc.updateProjectDownloadProgressStatus(RESET_PROJECT_PROGRESS),
  );
  let pushToken = '';
  await step('push token', async () => {
    pushToken = await SharedPreferencesHelper.getString(PrefKeys.activeFCMToken);
  });
  // The sign-in state (`userLoginBloc.clearCache`) is one of the registered resets.
  await step('user state', resetUserSessionState);
  await step('preferences', () => SharedPreferencesHelper.clearAllData());
  await step('credentials', () => platform.credentials.eraseAll());
  await step('images', () => platform.images.clear());
  await step('documents', () => platform.documents.clear());
  await step('downloaded projects', () => SharedPreferencesHelper.clear());
  await step('signed-in flag', () => SharedPreferencesHelper.saveBool(PrefKeys.isUserLoggedIn, false));
  await step('preference store', () => {
    // Not awaited: the store applies it in memory at once, ahead of the token written back below.
    platform.prefs.clear().catch((e: unknown) => logger.debug('logout step failed : clear : ', errorName(e)));
  });
  await step('database', () => databaseProvider.clearAllDataFromDatabase());
  await step('push token back', () => SharedPreferencesHelper.save(PrefKeys.activeFCMToken, pushToken));
  // Work the old screens started while the logout ran belongs to the old session too.
  endUserSession();
  await step('navigation', () => {
    inBackground(Navigator.clearAndPushNamed(RouteNames.LoginDashBoardScreen), 'opening the login dashboard');
  });
}
