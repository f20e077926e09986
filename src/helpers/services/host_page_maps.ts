import type { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import type { SavedFormsResponse } from '@/saved-forms/model/saved_forms_response';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { odkActivity, type HostPageMap } from './odk_activity';

// The host pages other than the form launcher. Their "token" is the stored token as it is,
// without any prefix. The maps hold the token: they are never printed.

export const HostPage = {
  mainMenuActivity: 'mainMenuActivity',
  instanceUploaderListActivity: 'InstanceUploaderListActivity',
  loadSubmissionActivity: 'LoadSubmissionActivity',
  loadSubmissionForReview: 'LoadSubmissionForReview',
  loadRemoteSubmissions: 'LoadRemoteSubmissions',
} as const;

const storedToken = () => SharedPreferencesHelper.getString(PrefKeys.userLoggedInToken);
const storedUserId = () => SharedPreferencesHelper.getString(PrefKeys.userLoggedInID);

/** The host's main menu (project dashboard menu). */
export function buildMainMenuMap(): HostPageMap {
  return { page: HostPage.mainMenuActivity };
}

/** `InstanceUploadMap`: the host's uploader on the listed instances, in the order given. */
export async function buildInstanceUploadMap(instances: readonly SavedFormsResponse[]): Promise<HostPageMap> {
  const token = await storedToken();
  return {
    page: HostPage.instanceUploaderListActivity,
    token,
    details: instances.map((i) => i.toJson()),
  };
}

/** `InstanceEditMap`: reopens one saved instance for editing (saved-submission list). */
export async function buildInstanceEditMap(instance: SavedFormsResponse): Promise<HostPageMap> {
  const token = await storedToken();
  const userId = await storedUserId();
  return {
    page: HostPage.loadSubmissionActivity,
    token,
    user_id: userId,
    details: [instance.toJson()],
  };
}

/** The follow-up screen's reopening of an instance: "token" and "details" only. */
export async function buildFollowUpInstanceEditMap(instance: SavedFormsResponse): Promise<HostPageMap> {
  const token = await storedToken();
  return { page: HostPage.loadSubmissionActivity, token, details: [instance.toJson()] };
}

/** Opens the payload's submission held on the phone for review. */
export async function buildSubmissionReviewMap(payload: NotificationRemoteMessage): Promise<HostPageMap> {
  const token = await storedToken();
  const userId = await storedUserId();
  const map: HostPageMap = {
    page: HostPage.loadSubmissionForReview,
    token,
    details: payload.toJson(),
    user_id: userId,
  };
  if (payload.notificationUuid !== undefined) map['notification_id'] = payload.notificationUuid;
  if (payload.instanceUuid !== undefined) map['instance_uuid'] = payload.instanceUuid;
  return map;
}

/** Opens a downloaded submission (its XML) for review. */
export async function buildRemoteSubmissionMap(
  payload: NotificationRemoteMessage,
  xml: string | null | undefined,
): Promise<HostPageMap> {
  const token = await storedToken();
  const userId = await storedUserId();
  const map: HostPageMap = {
    page: HostPage.loadRemoteSubmissions,
    token,
    user_id: userId,
    details: payload.toJson(),
    xml: xml ?? null,
  };
  if (payload.notificationUuid !== undefined) map['notification_id'] = payload.notificationUuid;
  return map;
}

/** Sends a host page map; a platform error is printed and nothing else happens. */
export async function openHostPage(map: HostPageMap): Promise<void> {
  await odkActivity.startNewActivity(map);
}

export async function openHostMainMenu(): Promise<void> {
  await openHostPage(buildMainMenuMap());
}

export async function sendInstancesToUploader(instances: readonly SavedFormsResponse[]): Promise<void> {
  await openHostPage(await buildInstanceUploadMap(instances));
}

export async function openInstanceForEditing(instance: SavedFormsResponse): Promise<void> {
  await openHostPage(await buildInstanceEditMap(instance));
}

export async function reopenFollowUpInstance(instance: SavedFormsResponse): Promise<void> {
  await openHostPage(await buildFollowUpInstanceEditMap(instance));
}

export async function openSubmissionForReview(payload: NotificationRemoteMessage): Promise<void> {
  await openHostPage(await buildSubmissionReviewMap(payload));
}

export async function openRemoteSubmission(
  payload: NotificationRemoteMessage,
  xml: string | null | undefined,
): Promise<void> {
  await openHostPage(await buildRemoteSubmissionMap(payload, xml));
}
