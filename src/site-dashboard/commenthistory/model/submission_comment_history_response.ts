// The parent submission of a follow-up case as the service returns it: its answers, review state,
// comment history and tags. The notification screens draw the history and the tags.
import {
  asJsonMap,
  optBool,
  optDouble,
  optInt,
  optRecord,
  optRecordList,
  optText,
  optTextList,
  presentKeys,
  recordListJson,
  type JsonMap,
  type RecordFields,
} from '../../../utils/json_fields';

type Fields<T> = RecordFields<T>;

/** Any JSON value as text: a text unchanged, other values in their JSON form, null or absent "". */
function anyAsText(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

/** One question of the submission and its answer. */
export class SubmissionData {
  type?: string;
  question = '';
  answer?: string;
  name?: string;
  subType?: string;

  constructor(fields: Fields<SubmissionData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SubmissionData {
    const json = asJsonMap(value, 'submission_data');
    return new SubmissionData({
      type: optText(json, 'type'),
      question: anyAsText(json, 'question'),
      answer: optText(json, 'answer'),
      name: optText(json, 'name'),
      subType: optText(json, 'sub_type'),
    });
  }

  toJson(): JsonMap {
    return {
      type: this.type ?? null,
      question: this.question,
      answer: this.answer ?? null,
      name: this.name ?? null,
      sub_type: this.subType ?? null,
    };
  }
}

export class SiteInformation {
  identifier?: string;
  name?: string;
  project?: string;
  type?: string;
  region?: string;
  country?: string;
  address?: string;
  phone?: string;

  constructor(fields: Fields<SiteInformation> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteInformation {
    const json = asJsonMap(value, 'site_information');
    return new SiteInformation({
      identifier: optText(json, 'identifier'),
      name: optText(json, 'name'),
      project: optText(json, 'project'),
      type: optText(json, 'type'),
      region: optText(json, 'region'),
      country: optText(json, 'country'),
      address: optText(json, 'address'),
      phone: optText(json, 'phone'),
    });
  }

  toJson(): JsonMap {
    return {
      identifier: this.identifier ?? null,
      name: this.name ?? null,
      project: this.project ?? null,
      type: this.type ?? null,
      region: this.region ?? null,
      country: this.country ?? null,
      address: this.address ?? null,
      phone: this.phone ?? null,
    };
  }
}

export class Site {
  name?: string;
  identifier?: string;
  id?: number;
  /** Picture URL; "" when the service sends none. */
  logo = '';
  siteInformation?: SiteInformation;
  projectName?: string;
  lat?: number;
  long?: number;

  constructor(fields: Fields<Site> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Site {
    const json = asJsonMap(value, 'site');
    return new Site({
      name: optText(json, 'name'),
      identifier: optText(json, 'identifier'),
      id: optInt(json, 'id'),
      logo: optText(json, 'logo') ?? '',
      siteInformation: optRecord(json, 'site_information', SiteInformation.fromJson),
      projectName: optText(json, 'project_name'),
      lat: optDouble(json, 'lat'),
      long: optDouble(json, 'long'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      name: this.name ?? null,
      identifier: this.identifier ?? null,
      id: this.id ?? null,
      logo: this.logo,
      site_information: this.siteInformation?.toJson(),
      project_name: this.projectName ?? null,
      lat: this.lat ?? null,
      long: this.long ?? null,
    });
  }
}

/** One entry of the comment history. */
export class SubmissionHistory {
  comment?: string;
  /** The service's date and time of the comment. */
  date?: string;

  constructor(fields: Fields<SubmissionHistory> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SubmissionHistory {
    const json = asJsonMap(value, 'submission_history');
    return new SubmissionHistory({ comment: optText(json, 'comment'), date: optText(json, 'date') });
  }

  toJson(): JsonMap {
    return { comment: this.comment ?? null, date: this.date ?? null };
  }
}

const OPTION_KEYS = ['0', '1', '2', '3', '4', '5'] as const;

/** The review choices by status number. */
export class Options {
  readonly labels: Partial<Record<(typeof OPTION_KEYS)[number], string>> = {};

  static fromJson(value: unknown): Options {
    const json = asJsonMap(value, 'options');
    const options = new Options();
    for (const key of OPTION_KEYS) options.labels[key] = optText(json, key);
    return options;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of OPTION_KEYS) out[key] = this.labels[key] ?? null;
    return out;
  }
}

export class StatusData {
  statusDisplay?: string;
  status?: number;
  options?: Options;
  comment?: string;

  constructor(fields: Fields<StatusData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): StatusData {
    const json = asJsonMap(value, 'status_data');
    return new StatusData({
      statusDisplay: optText(json, 'status_display'),
      status: optInt(json, 'status'),
      options: optRecord(json, 'options', Options.fromJson),
      comment: optText(json, 'comment'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      status_display: this.statusDisplay ?? null,
      status: this.status ?? null,
      options: this.options?.toJson(),
      comment: this.comment ?? null,
    });
  }
}

export class FormType {
  isStaged?: boolean;
  isScheduled?: boolean;
  isSurvey?: boolean;

  constructor(fields: Fields<FormType> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): FormType {
    const json = asJsonMap(value, 'form_type');
    return new FormType({
      isStaged: optBool(json, 'is_staged'),
      isScheduled: optBool(json, 'is_scheduled'),
      isSurvey: optBool(json, 'is_survey'),
    });
  }

  toJson(): JsonMap {
    return {
      is_staged: this.isStaged ?? null,
      is_scheduled: this.isScheduled ?? null,
      is_survey: this.isSurvey ?? null,
    };
  }
}

export class DownloadUrl {
  main?: string;
  nullRemoved?: string;

  constructor(fields: Fields<DownloadUrl> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DownloadUrl {
    const json = asJsonMap(value, 'download_url');
    return new DownloadUrl({ main: optText(json, 'main'), nullRemoved: optText(json, 'null_removed') });
  }

  toJson(): JsonMap {
    return { main: this.main ?? null, null_removed: this.nullRemoved ?? null };
  }
}

export class Breadcrumbs {
  currentPage?: string;
  name?: string;
  nameUrl?: string;

  constructor(fields: Fields<Breadcrumbs> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Breadcrumbs {
    const json = asJsonMap(value, 'breadcrumbs');
    return new Breadcrumbs({
      currentPage: optText(json, 'current_page'),
      name: optText(json, 'name'),
      nameUrl: optText(json, 'name_url'),
    });
  }

  toJson(): JsonMap {
    return {
      current_page: this.currentPage ?? null,
      name: this.name ?? null,
      name_url: this.nameUrl ?? null,
    };
  }
}

/** The body of the follow-up case request. */
export class SubmissionCommentHistoryApiResponse {
  submissionData?: SubmissionData[];
  dateCreated?: string;
  submittedBy?: string;
  site?: Site;
  /** The comment history, in the order sent. */
  submissionHistory?: SubmissionHistory[];
  statusData?: StatusData;
  formType?: FormType;
  formName?: string;
  kavoInstance?: number;
  editUrl?: string;
  downloadUrl?: DownloadUrl;
  hasReviewPermission?: boolean;
  breadcrumbs?: Breadcrumbs;
  isSurvey?: boolean;
  defaultLanguage?: string;
  caseId?: string;
  /** The submission's tags; absent or null: no tags. */
  tag?: string[];

  constructor(fields: Fields<SubmissionCommentHistoryApiResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SubmissionCommentHistoryApiResponse {
    const json = asJsonMap(value, 'follow-up case');
    return new SubmissionCommentHistoryApiResponse({
      submissionData: optRecordList(json, 'submission_data', SubmissionData.fromJson),
      dateCreated: optText(json, 'date_created'),
      submittedBy: optText(json, 'submitted_by'),
      site: optRecord(json, 'site', Site.fromJson),
      submissionHistory: optRecordList(json, 'submission_history', SubmissionHistory.fromJson),
      statusData: optRecord(json, 'status_data', StatusData.fromJson),
      formType: optRecord(json, 'form_type', FormType.fromJson),
      formName: optText(json, 'form_name'),
      kavoInstance: optInt(json, 'kavo_instance'),
      editUrl: optText(json, 'edit_url'),
      downloadUrl: optRecord(json, 'download_url', DownloadUrl.fromJson),
      hasReviewPermission: optBool(json, 'has_review_permission'),
      breadcrumbs: optRecord(json, 'breadcrumbs', Breadcrumbs.fromJson),
      isSurvey: optBool(json, 'is_survey'),
      defaultLanguage: optText(json, 'default_language'),
      caseId: optText(json, 'case_id'),
      tag: optTextList(json, 'tag'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      submission_data: recordListJson(this.submissionData),
      date_created: this.dateCreated ?? null,
      submitted_by: this.submittedBy ?? null,
      site: this.site?.toJson(),
      submission_history: recordListJson(this.submissionHistory),
      status_data: this.statusData?.toJson(),
      form_type: this.formType?.toJson(),
      form_name: this.formName ?? null,
      kavo_instance: this.kavoInstance ?? null,
      edit_url: this.editUrl ?? null,
      download_url: this.downloadUrl?.toJson(),
      has_review_permission: this.hasReviewPermission ?? null,
      breadcrumbs: this.breadcrumbs?.toJson(),
      is_survey: this.isSurvey ?? null,
      default_language: this.defaultLanguage ?? null,
      case_id: this.caseId ?? null,
      tag: this.tag ?? null,
    });
  }
}
