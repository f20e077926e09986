import { asJsonMap, optText, optTextForm, type JsonMap } from '../../utils/json_fields';

/**
 * How a payload key is read. A JSON null and a missing key are the same for every rule.
 * - textForm: the value's text form; missing gives the text "null".
 * - textFormOrAbsent: the value's text form; missing leaves the field absent.
 * - textFormOrEmpty: the value's text form; missing gives "".
 * - text: must be a JSON string; missing leaves the field absent.
 */
type ReadRule = 'textForm' | 'textFormOrAbsent' | 'textFormOrEmpty' | 'text';

/** Key, field and reading rule of every payload field, in declaration (and writer) order. */
const FIELDS = [
  ['project_id', 'projectId', 'textForm'],
  ['submission_id', 'submissionId', 'textForm'],
  ['xform_id', 'xformId', 'textForm'],
  ['submission_date_time', 'submissionDateTime', 'text'],
  ['status', 'status', 'text'],
  ['is_delete', 'isDelete', 'textForm'],
  ['form_id', 'formId', 'textForm'],
  ['site_name', 'siteName', 'text'],
  ['site_identifier', 'siteIdentifier', 'text'],
  ['type', 'type', 'text'],
  ['click_action', 'clickAction', 'text'],
  ['version', 'version', 'text'],
  ['project_name', 'projectName', 'text'],
  ['comment', 'comment', 'text'],
  ['message', 'message', 'text'],
  ['project_form_id', 'projectFormId', 'textForm'],
  ['site_level_form', 'siteLevelForm', 'textForm'],
  ['form_name', 'formName', 'text'],
  ['form_type', 'formType', 'text'],
  ['form_status_id', 'formStatusId', 'textForm'],
  ['site_id', 'siteId', 'textForm'],
  ['comment_url', 'commentUrl', 'text'],
  ['no_of_sites', 'noOfSites', 'text'],
  ['role', 'role', 'text'],
  ['assigned_by', 'assignedBy', 'text'],
  ['is_deployed', 'isDeployed', 'text'],
  ['xform_id_string', 'xformIdString', 'text'],
  ['is_project', 'isProject', 'text'],
  ['is_site', 'isSite', 'text'],
  ['attachment_name', 'attachmentName', 'text'],
  ['attachment_url', 'attachmentUrl', 'text'],
  ['attachment_type', 'attachmentType', 'text'],
  ['case_id', 'caseId', 'textFormOrAbsent'],
  ['workflow_id', 'workflowId', 'textFormOrAbsent'],
  ['workflow_name', 'workflowName', 'text'],
  ['instance_uuid', 'instanceUuid', 'text'],
  ['form_version', 'formVersion', 'text'],
  ['notification_uuid', 'notificationUuid', 'text'],
  ['get_submission_id', 'getSubmissionId', 'text'],
  ['reason', 'reason', 'textForm'],
  ['referred_to', 'referredTo', 'textFormOrEmpty'],
  ['submitted_by', 'submittedBy', 'textFormOrEmpty'],
  ['report_name', 'reportName', 'text'],
] as const satisfies readonly (readonly [string, string, ReadRule])[];

export type NotificationRemoteMessageField = (typeof FIELDS)[number][1];
export type NotificationRemoteMessageKey = (typeof FIELDS)[number][0];
export type NotificationRemoteMessageFields = Partial<Record<NotificationRemoteMessageField, string>>;
export type NotificationRemoteMessageJson = Record<NotificationRemoteMessageKey, string | null>;

/** Every payload key, in writer order. */
export const NOTIFICATION_REMOTE_MESSAGE_KEYS: readonly NotificationRemoteMessageKey[] = FIELDS.map(
  ([key]) => key,
);

function read(json: JsonMap, key: string, rule: ReadRule): string | undefined {
  switch (rule) {
    case 'text':
      return optText(json, key);
    case 'textForm':
      return optTextForm(json, key) ?? 'null';
    case 'textFormOrAbsent':
      return optTextForm(json, key);
    case 'textFormOrEmpty':
      return optTextForm(json, key) ?? '';
  }
}

/**
 * The payload of a push notification, also carried inside every notification record under
 * "extra_json". Ids read as text whether the sender wrote them as numbers or as strings.
 */
export class NotificationRemoteMessage implements NotificationRemoteMessageFields {
  projectId?: string;
  submissionId?: string;
  xformId?: string;
  submissionDateTime?: string;
  status?: string;
  isDelete?: string;
  formId?: string;
  siteName?: string;
  siteIdentifier?: string;
  type?: string;
  clickAction?: string;
  version?: string;
  projectName?: string;
  comment?: string;
  message?: string;
  projectFormId?: string;
  siteLevelForm?: string;
  formName?: string;
  formType?: string;
  formStatusId?: string;
  siteId?: string;
  commentUrl?: string;
  noOfSites?: string;
  role?: string;
  assignedBy?: string;
  isDeployed?: string;
  xformIdString?: string;
  isProject?: string;
  isSite?: string;
  attachmentName?: string;
  attachmentUrl?: string;
  attachmentType?: string;
  caseId?: string;
  workflowId?: string;
  workflowName?: string;
  instanceUuid?: string;
  formVersion?: string;
  notificationUuid?: string;
  getSubmissionId?: string;
  reason?: string;
  referredTo?: string;
  submittedBy?: string;
  reportName?: string;

  constructor(fields: NotificationRemoteMessageFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): NotificationRemoteMessage {
    const json = asJsonMap(value, 'notification payload');
    const fields: NotificationRemoteMessageFields = {};
    for (const [key, field, rule] of FIELDS) {
      const v = read(json, key, rule);
      if (v !== undefined) fields[field] = v;
    }
    return new NotificationRemoteMessage(fields);
  }

  /** All 43 keys in order; absent fields as null, except "reason", written as its text form. */
  toJson(): NotificationRemoteMessageJson {
    const out: Partial<NotificationRemoteMessageJson> = {};
    for (const [key, field] of FIELDS) out[key] = this[field] ?? null;
    out.reason = this.reason ?? 'null';
    return out as NotificationRemoteMessageJson;
  }
}
