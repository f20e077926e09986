import { jsonRecord, text, textForm } from '@/utils/json_fields';
import { type RecordFields } from '@/utils/json_readers';

/** A payload text that may also come as a number or boolean: "null" when missing. */
const idText = (key: string) => textForm(key, { missing: 'null' });

/**
 * The payload of a push notification, also carried inside every notification record under
 * "extra_json". Ids read as text whether the sender wrote them as numbers or as strings; a JSON
 * null and a missing key are the same for every field. The writer gives all 43 keys in order,
 * absent fields as null except "reason", written as its text form.
 */
export class NotificationRemoteMessage extends jsonRecord('notification payload', {
  projectId: idText('project_id'),
  submissionId: idText('submission_id'),
  xformId: idText('xform_id'),
  submissionDateTime: text('submission_date_time'),
  status: text('status'),
  isDelete: idText('is_delete'),
  formId: idText('form_id'),
  siteName: text('site_name'),
  siteIdentifier: text('site_identifier'),
  type: text('type'),
  clickAction: text('click_action'),
  version: text('version'),
  projectName: text('project_name'),
  comment: text('comment'),
  message: text('message'),
  projectFormId: idText('project_form_id'),
  siteLevelForm: idText('site_level_form'),
  formName: text('form_name'),
  formType: text('form_type'),
  formStatusId: idText('form_status_id'),
  siteId: idText('site_id'),
  commentUrl: text('comment_url'),
  noOfSites: text('no_of_sites'),
  role: text('role'),
  assignedBy: text('assigned_by'),
  isDeployed: text('is_deployed'),
  xformIdString: text('xform_id_string'),
  isProject: text('is_project'),
  isSite: text('is_site'),
  attachmentName: text('attachment_name'),
  attachmentUrl: text('attachment_url'),
  attachmentType: text('attachment_type'),
  caseId: textForm('case_id'),
  workflowId: textForm('workflow_id'),
  workflowName: text('workflow_name'),
  instanceUuid: text('instance_uuid'),
  formVersion: text('form_version'),
  notificationUuid: text('notification_uuid'),
  getSubmissionId: text('get_submission_id'),
  reason: textForm('reason', { missing: 'null', unset: 'null' }),
  referredTo: textForm('referred_to', { missing: '' }),
  submittedBy: textForm('submitted_by', { missing: '' }),
  reportName: text('report_name'),
}) {}

export type NotificationRemoteMessageFields = RecordFields<NotificationRemoteMessage>;
export type NotificationRemoteMessageField = keyof typeof NotificationRemoteMessage.fields;

/** Every payload key, in writer order. */
export const NOTIFICATION_REMOTE_MESSAGE_KEYS: readonly string[] = Object.values(
  NotificationRemoteMessage.fields,
).map((spec) => spec.key);
