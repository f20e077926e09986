import { int, jsonRecord, text } from '@/utils/json_fields';
import { type RecordFields } from '@/utils/json_readers';

/**
 * One saved form instance as the host reports it in its "getSavedForms" answer. Stored whole in
 * the saved submissions table and handed back to the host for editing and upload. Texts accept a
 * JSON string or null, "date" and "_id" a JSON integer or null; else the read fails. A missing key
 * leaves its member absent (no defaults); the writer gives all 18 keys in order, absent ones null.
 */
export class SavedFormsResponse extends jsonRecord('saved form instance', {
  canEditWhenComplete: text('canEditWhenComplete'),
  jrFormId: text('jrFormId'),
  /** The host's time stamp of the instance. */
  date: int('date'),
  displayName: text('displayName'),
  instanceFilePath: text('instanceFilePath'),
  caseId: text('caseId'),
  jrVersion: text('jrVersion'),
  /** The notification_uuid of the notification this instance answers. */
  notificationId: text('notificationId'),
  /** The host's instance id (JSON key "_id"). */
  id: int('_id'),
  /** Pieces joined by "&"; the fourth names the site as "site=<id>". */
  submissionUri: text('submissionUri'),
  xformId: text('xform_id'),
  form: text('form'),
  user: text('user'),
  site: text('site'),
  project: text('project'),
  workflowId: text('workflow_id'),
  instanceUuid: text('instanceUuid'),
  status: text('status'),
}) {
  /** A record that names only the host's instance id (reopening an instance by id). */
  static withId(id: number): SavedFormsResponse {
    return new SavedFormsResponse({ id });
  }

  /** Only the exact text "complete" marks a finalised instance. */
  get isComplete(): boolean {
    return this.status === 'complete';
  }
}

export type SavedFormsFields = Omit<RecordFields<SavedFormsResponse>, 'isComplete'>;
/** The instance map as the host sends it and as it goes back to the host (18 keys, in order). */
export type SavedFormsJson = ReturnType<SavedFormsResponse['toJson']>;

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
