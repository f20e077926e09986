import { asJsonMap, optInt, optText } from '../../utils/json_fields';

/** The instance map as the host sends it and as it goes back to the host (18 keys, in order). */
export interface SavedFormsJson {
  [key: string]: string | number | null;
  canEditWhenComplete: string | null;
  jrFormId: string | null;
  date: number | null;
  displayName: string | null;
  instanceFilePath: string | null;
  caseId: string | null;
  jrVersion: string | null;
  notificationId: string | null;
  _id: number | null;
  submissionUri: string | null;
  xform_id: string | null;
  form: string | null;
  user: string | null;
  site: string | null;
  project: string | null;
  workflow_id: string | null;
  instanceUuid: string | null;
  status: string | null;
}

export type SavedFormsFields = Partial<
  Pick<
    SavedFormsResponse,
    | 'canEditWhenComplete'
    | 'jrFormId'
    | 'date'
    | 'displayName'
    | 'instanceFilePath'
    | 'caseId'
    | 'jrVersion'
    | 'notificationId'
    | 'id'
    | 'submissionUri'
    | 'xformId'
    | 'form'
    | 'user'
    | 'site'
    | 'project'
    | 'workflowId'
    | 'instanceUuid'
    | 'status'
  >
>;

/**
 * One saved form instance as the host reports it in its "getSavedForms" answer. Stored whole in
 * the saved submissions table and handed back to the host for editing and upload.
 * A missing key leaves its member absent; no defaults are applied.
 */
export class SavedFormsResponse {
  canEditWhenComplete?: string;
  jrFormId?: string;
  /** The host's time stamp of the instance. */
  date?: number;
  displayName?: string;
  instanceFilePath?: string;
  caseId?: string;
  jrVersion?: string;
  /** The notification_uuid of the notification this instance answers. */
  notificationId?: string;
  /** The host's instance id (JSON key "_id"). */
  id?: number;
  /** Pieces joined by "&"; the fourth names the site as "site=<id>". */
  submissionUri?: string;
  xformId?: string;
  form?: string;
  user?: string;
  site?: string;
  project?: string;
  workflowId?: string;
  instanceUuid?: string;
  status?: string;

  constructor(fields: SavedFormsFields = {}) {
    Object.assign(this, fields);
  }

  /** A record that names only the host's instance id (reopening an instance by id). */
  static withId(id: number): SavedFormsResponse {
    return new SavedFormsResponse({ id });
  }

  /** Texts accept a JSON string or null, "date" and "_id" a JSON integer or null; else it fails. */
  static fromJson(value: unknown): SavedFormsResponse {
    const json = asJsonMap(value, 'saved form instance');
    return new SavedFormsResponse({
      canEditWhenComplete: optText(json, 'canEditWhenComplete'),
      jrFormId: optText(json, 'jrFormId'),
      date: optInt(json, 'date'),
      displayName: optText(json, 'displayName'),
      instanceFilePath: optText(json, 'instanceFilePath'),
      caseId: optText(json, 'caseId'),
      jrVersion: optText(json, 'jrVersion'),
      notificationId: optText(json, 'notificationId'),
      id: optInt(json, '_id'),
      submissionUri: optText(json, 'submissionUri'),
      xformId: optText(json, 'xform_id'),
      form: optText(json, 'form'),
      user: optText(json, 'user'),
      site: optText(json, 'site'),
      project: optText(json, 'project'),
      workflowId: optText(json, 'workflow_id'),
      instanceUuid: optText(json, 'instanceUuid'),
      status: optText(json, 'status'),
    });
  }

  /** All 18 keys in order; absent members as null. */
  toJson(): SavedFormsJson {
    return {
      canEditWhenComplete: this.canEditWhenComplete ?? null,
      jrFormId: this.jrFormId ?? null,
      date: this.date ?? null,
      displayName: this.displayName ?? null,
      instanceFilePath: this.instanceFilePath ?? null,
      caseId: this.caseId ?? null,
      jrVersion: this.jrVersion ?? null,
      notificationId: this.notificationId ?? null,
      _id: this.id ?? null,
      submissionUri: this.submissionUri ?? null,
      xform_id: this.xformId ?? null,
      form: this.form ?? null,
      user: this.user ?? null,
      site: this.site ?? null,
      project: this.project ?? null,
      workflow_id: this.workflowId ?? null,
      instanceUuid: this.instanceUuid ?? null,
      status: this.status ?? null,
    };
  }

  /** Only the exact text "complete" marks a finalised instance. */
  get isComplete(): boolean {
    return this.status === 'complete';
  }
}

/**
 * Decodes the host's "getSavedForms" answer: a JSON list of instance objects. A missing, null or
 * blank answer means the host holds none. Any other shape, or one bad instance, fails the whole read.
 */
export function decodeSavedFormsAnswer(answer: unknown): SavedFormsResponse[] {
  if (answer === null || answer === undefined) return [];
  if (typeof answer !== 'string') throw new TypeError('The saved-forms answer is not a text');
  if (answer.trim() === '') return [];
  const list: unknown = JSON.parse(answer);
  if (!Array.isArray(list)) throw new TypeError('The saved-forms answer is not a JSON list');
  return list.map((item) => SavedFormsResponse.fromJson(item));
}
