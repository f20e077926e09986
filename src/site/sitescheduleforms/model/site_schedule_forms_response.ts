// The submissions made for the scheduled forms of one site, as the site's scheduled-form
// submission list answers them (drawn as status dots beside each scheduled form).
import { int, jsonRecord, records, text } from '@/utils/json_fields';

export class SubmissionsScheduled extends jsonRecord('submissions', {
  submissionId: int('submission_id'),
  /** "Open", "Flagged", "Rejected", "Approved" or "In Progress". */
  formStatus: text('form_status'),
}) {}

export class FormData extends jsonRecord('form_data', {
  /** Matched against a scheduled form's "xform_id" or "kf". */
  formId: int('form_id'),
  submissionCount: int('submission_count'),
  submissions: records('submissions', SubmissionsScheduled),
}) {}

export class Data extends jsonRecord('data', {
  /** The site's server id as a decimal text (a number here fails the read). */
  siteId: text('site_id'),
  formData: records('form_data', FormData),
}) {}

export class SiteWiseFormSubmissionListResponse extends jsonRecord('scheduled form submissions', {
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
  data: records('data', Data),
}) {}
