import { GeneralFormsResponse } from '@/site/sitegeneralforms/model/general_forms_response';
import type { SavedFormsResponse } from './saved_forms_response';

/**
 * One row of the saved-submissions list: the instance, paired with a form record that carries
 * the title and the saved status the row shows.
 */
export class SubmissionGeneralFormsWithProject {
  constructor(
    readonly siteGeneralFormsResponse: GeneralFormsResponse,
    readonly savedFormsResponse: SavedFormsResponse,
  ) {}

  /**
   * The row of an instance: "xform_title" its "displayName", "date_created" its "date" as
   * decimal text ("null" without one), "default_submission_status" 1 only for "complete".
   */
  static fromSavedForm(form: SavedFormsResponse): SubmissionGeneralFormsWithProject {
    const general = new GeneralFormsResponse({
      xformTitle: form.displayName,
      dateCreated: String(form.date ?? null),
      defaultSubmissionStatus: form.isComplete ? 1 : 0,
    });
    return new SubmissionGeneralFormsWithProject(general, form);
  }
}

/**
 * The key under which two instances are one row: "jrFormId", "_id" and "date" joined by "_",
 * an absent part written as "null" (abc_12_99).
 */
export function savedInstanceKey(form: SavedFormsResponse): string {
  return [form.jrFormId, form.id, form.date].map((part) => String(part ?? null)).join('_');
}
