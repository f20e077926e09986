// Forms opened from notifications: a push handled at start-up or tapped in the list, and the
// follow-up screen.
import type { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import {
  activeSiteType,
  addPosition,
  sendFormLaunchMap,
  startFormLaunchMap,
  type FormLaunchMap,
  type LatLng,
} from './form_launch_map';

/** A push of this kind sends "is_from_notification" "true". */
export const FORM_UPDATED = 'Form Updated';
export const FORM_ASSIGNED = 'Form Assigned';

/** Whether a payload is a "Form Updated" push (the push variant's `isFormUpdated`). */
export function isFormUpdatedPush(payload: NotificationRemoteMessage): boolean {
  return payload.type === FORM_UPDATED;
}

/** Keys 5 to 11 from a push payload; an id the payload lacks is the text "null". */
function addPayloadKeys(map: FormLaunchMap, payload: NotificationRemoteMessage): void {
  map['k_form_id'] = payload.formId ?? 'null';
  map['project_id'] = payload.projectId ?? 'null';
  map['site_id'] = payload.siteId ?? 'null';
  map['x_form_id'] = payload.xformId ?? 'null';
  map['x_form_title'] = payload.formName ?? null;
  map['case_id'] = payload.caseId ?? null;
  map['workflow_id'] = payload.workflowId ?? null;
}

/**
 * The push variant: a "Form Assigned" or "Form Updated" push handled at start or tapped in the
 * notification list. No "type" and no position.
 */
export async function generatePushFormMap(
  payload: NotificationRemoteMessage,
  { isFormUpdated = false }: { isFormUpdated?: boolean } = {},
): Promise<FormLaunchMap> {
  const map = await startFormLaunchMap();
  addPayloadKeys(map, payload);
  map['is_bulk_sync'] = 'true';
  map['is_from_notification'] = isFormUpdated ? 'true' : 'false';
  if (payload.notificationUuid !== undefined) map['notification_id'] = payload.notificationUuid;
  return map;
}

/** The follow-up variant: the follow-up screen opens the payload's form with the position. */
export async function generateFollowUpFormMap(
  position: LatLng | null,
  payload: NotificationRemoteMessage,
): Promise<FormLaunchMap> {
  const map = await startFormLaunchMap();
  addPayloadKeys(map, payload);
  map['is_bulk_sync'] = 'false';
  map['is_from_notification'] = 'false';
  map['type'] = activeSiteType();
  if (payload.notificationUuid !== undefined) map['notification_id'] = payload.notificationUuid;
  return addPosition(map, position);
}

/** Builds and sends the push variant. */
export async function openPushForm(
  payload: NotificationRemoteMessage,
  options: { isFormUpdated?: boolean } = {},
): Promise<void> {
  await sendFormLaunchMap(await generatePushFormMap(payload, options));
}

/** Builds and sends the follow-up variant. */
export async function openFollowUpForm(
  position: LatLng | null,
  payload: NotificationRemoteMessage,
): Promise<void> {
  await sendFormLaunchMap(await generateFollowUpFormMap(position, payload));
}
