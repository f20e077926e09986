// One submission as "submission/<id>" sends it for the read-only preview: its answered items (plain
// questions, photos, choices and groups nested to any depth) and what the service tells about it.
import {
  bool,
  double,
  int,
  jsonRecord,
  OMIT,
  record,
  records,
  text,
  type FieldSpec,
  type RecordClass,
} from '@/utils/json_fields';
import { isJsonMap, JsonTypeError, type JsonMap } from '@/utils/json_readers';

/** One text in up to four languages. */
export class Label extends jsonRecord('label', {
  englishEn: text('English (en)'),
  english: text('English'),
  sql: text('SQL'),
  bangla: text('Bangla'),
}) {}

/**
 * A label that the service sends as an object of languages or as one text; a text becomes the
 * language named by `textAs`.
 */
function labelField(key: string, textAs: 'englishEn' | 'english'): FieldSpec<Label, false, unknown> {
  return {
    key,
    read: (json: JsonMap) => {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v === 'string') return new Label({ [textAs]: v });
      if (isJsonMap(v)) return Label.fromJson(v);
      throw new JsonTypeError(key, 'a text or an object', v);
    },
    write: (value: Label) => value.toJson(),
    unset: OMIT,
  };
}

/** Any JSON value kept as its JSON text (a text with its quotes); written back as that value. */
function jsonTextField(key: string, unset: null | typeof OMIT): FieldSpec<string, false, unknown> {
  return {
    key,
    read: (json: JsonMap) => {
      const v = json[key];
      return v === undefined || v === null ? undefined : JSON.stringify(v);
    },
    write: (value: string) => JSON.parse(value) as unknown,
    unset,
  };
}

/** One answer choice of a select question. */
export class SelectedOne extends jsonRecord('choice', {
  name: text('name'),
  label: labelField('label', 'englishEn'),
}) {}

/** One element inside a group (groups nest to any depth). */
export class Elements extends jsonRecord('group element', {
  type: text('type'),
  question: labelField('question', 'english'),
  answer: text('answer'),
  name: text('name'),
  label: labelField('label', 'english'),
  elements: {
    key: 'elements',
    read: (json: JsonMap) => readElements(json, 'elements'),
    write: (value: Elements[]) => value.map((e) => e.toJson()),
    unset: OMIT,
  } as FieldSpec<Elements[], false, unknown>,
  selected: jsonTextField('selected', OMIT),
}) {}

function readElements(json: JsonMap, key: string): Elements[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v.map((item) => Elements.fromJson(item));
}

/** One top-level item of the submission. */
export class SubmissionData extends jsonRecord('submission item', {
  type: text('type'),
  /** The JSON text of the question (a text with its quotes, or an object of languages). */
  question: jsonTextField('question', null),
  answer: text('answer'),
  name: text('name'),
  /** The JSON text of the object of choices by name. */
  selected: jsonTextField('selected', OMIT),
  label: labelField('label', 'englishEn'),
  elements: records('elements', Elements),
}) {}

export class StatusOptions extends jsonRecord('status options', {
  o0: text('0'),
  o1: text('1'),
  o2: text('2'),
  o3: text('3'),
  o4: text('4'),
  o5: text('5'),
}) {}

export class StatusData extends jsonRecord('status data', {
  statusDisplay: text('status_display'),
  status: int('status'),
  options: record('options', StatusOptions),
  comment: text('comment'),
}) {}

export class FormType extends jsonRecord('form type', {
  isStaged: bool('is_staged'),
  isScheduled: bool('is_scheduled'),
  isSurvey: bool('is_survey'),
}) {}

export class DownloadUrl extends jsonRecord('download url', {
  main: text('main'),
  nullRemoved: text('null_removed'),
}) {}

export class Breadcrumbs extends jsonRecord('breadcrumbs', {
  currentPage: text('current_page'),
  name: text('name'),
  nameUrl: text('name_url'),
}) {}

/** The fields of a site's information block (a follow-up case's parent submission has it too). */
export const siteInformationFields = {
  identifier: text('identifier'),
  name: text('name'),
  project: text('project'),
  type: text('type'),
  region: text('region'),
  country: text('country'),
  address: text('address'),
  phone: text('phone'),
};

export class SiteInformation extends jsonRecord('site information', siteInformationFields) {}

/** The fields of a submission's site, in key order, around its information record and logo field. */
export function siteFields<I extends { toJson(): unknown }, L extends FieldSpec<string, boolean>>(
  information: RecordClass<I>,
  logo: L,
) {
  return {
    name: text('name'),
    identifier: text('identifier'),
    id: int('id'),
    logo,
    siteInformation: record('site_information', information),
    projectName: text('project_name'),
    lat: double('lat'),
    long: double('long'),
  };
}

export class Site extends jsonRecord('site', siteFields(SiteInformation, text('logo'))) {}

/** The answer of "submission/<id>". A new record without fields has the empty text as form name. */
export class SubmissionPreviewResponse extends jsonRecord('submission preview', {
  submissionData: records('submission_data', SubmissionData),
  dateCreated: text('date_created'),
  submittedBy: text('submitted_by'),
  site: record('site', Site),
  statusData: record('status_data', StatusData),
  formType: record('form_type', FormType),
  formName: text('form_name', { init: () => '' }),
  kavoInstance: int('kavo_instance'),
  editUrl: text('edit_url'),
  downloadUrl: record('download_url', DownloadUrl),
  hasReviewPermission: bool('has_review_permission'),
  breadcrumbs: record('breadcrumbs', Breadcrumbs),
  isSurvey: bool('is_survey'),
  defaultLanguage: text('default_language'),
}) {}
