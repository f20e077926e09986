// The parent submission of a follow-up case as the service returns it: its answers, review state,
// comment history and tags. The notification screens draw the history and the tags.
import { bool, int, jsonRecord, record, records, text, textList, type FieldSpec } from '@/utils/json_fields';
import { anyAsText } from '@/utils/json_readers';
import {
  siteFields,
  siteInformationFields,
} from '@/project-dashboard/submission/model/submission_preview_response';

/** Any JSON value as its text; a missing key or null reads as "". */
function anyTextOrEmpty(key: string): FieldSpec<string> {
  return {
    key,
    read: (json) => (json[key] === undefined || json[key] === null ? '' : anyAsText(json, key)),
    write: (value) => value,
    unset: null,
  };
}

/** One question of the submission and its answer. */
export class SubmissionData extends jsonRecord('submission_data', {
  type: text('type'),
  question: anyTextOrEmpty('question'),
  answer: text('answer'),
  name: text('name'),
  subType: text('sub_type'),
}) {}

export class SiteInformation extends jsonRecord('site_information', siteInformationFields) {}

/** The site; its logo reads as "" when the service sends none. */
export class Site extends jsonRecord('site', siteFields(SiteInformation, text('logo', { missing: '' }))) {}

/** One entry of the comment history. */
export class SubmissionHistory extends jsonRecord('submission_history', {
  comment: text('comment'),
  /** The service's date and time of the comment. */
  date: text('date'),
}) {}

/** The review choices by status number. */
export class Options extends jsonRecord('options', {
  '0': text('0'),
  '1': text('1'),
  '2': text('2'),
  '3': text('3'),
  '4': text('4'),
  '5': text('5'),
}) {}

export class StatusData extends jsonRecord('status_data', {
  statusDisplay: text('status_display'),
  status: int('status'),
  options: record('options', Options),
  comment: text('comment'),
}) {}

export class FormType extends jsonRecord('form_type', {
  isStaged: bool('is_staged'),
  isScheduled: bool('is_scheduled'),
  isSurvey: bool('is_survey'),
}) {}

export class DownloadUrl extends jsonRecord('download_url', {
  main: text('main'),
  nullRemoved: text('null_removed'),
}) {}

export class Breadcrumbs extends jsonRecord('breadcrumbs', {
  currentPage: text('current_page'),
  name: text('name'),
  nameUrl: text('name_url'),
}) {}

/** The body of the follow-up case request. */
export class SubmissionCommentHistoryApiResponse extends jsonRecord('follow-up case', {
  submissionData: records('submission_data', SubmissionData),
  dateCreated: text('date_created'),
  submittedBy: text('submitted_by'),
  site: record('site', Site),
  /** The comment history, in the order sent. */
  submissionHistory: records('submission_history', SubmissionHistory),
  statusData: record('status_data', StatusData),
  formType: record('form_type', FormType),
  formName: text('form_name'),
  kavoInstance: int('kavo_instance'),
  editUrl: text('edit_url'),
  downloadUrl: record('download_url', DownloadUrl),
  hasReviewPermission: bool('has_review_permission'),
  breadcrumbs: record('breadcrumbs', Breadcrumbs),
  isSurvey: bool('is_survey'),
  defaultLanguage: text('default_language'),
  caseId: text('case_id'),
  /** The submission's tags; absent or null: no tags. */
  tag: textList('tag'),
}) {}
