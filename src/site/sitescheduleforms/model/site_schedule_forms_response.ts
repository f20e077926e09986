// The submissions made for the scheduled forms of one site, as the site's scheduled-form
// submission list answers them (drawn as status dots beside each scheduled form).
import {
  asJsonMap,
  optInt,
  optRecordList,
  optText,
  presentKeys,
  recordListJson,
  type JsonMap,
  type RecordFields,
} from '../../../utils/json_fields';

export class SubmissionsScheduled {
  submissionId?: number;
  /** "Open", "Flagged", "Rejected", "Approved" or "In Progress". */
  formStatus?: string;

  constructor(fields: RecordFields<SubmissionsScheduled> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SubmissionsScheduled {
    const json = asJsonMap(value, 'submissions');
    return new SubmissionsScheduled({
      submissionId: optInt(json, 'submission_id'),
      formStatus: optText(json, 'form_status'),
    });
  }

  toJson(): JsonMap {
    return { submission_id: this.submissionId ?? null, form_status: this.formStatus ?? null };
  }
}

export class FormData {
  /** Matched against a scheduled form's "xform_id" or "kf". */
  formId?: number;
  submissionCount?: number;
  submissions?: SubmissionsScheduled[];

  constructor(fields: RecordFields<FormData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): FormData {
    const json = asJsonMap(value, 'form_data');
    return new FormData({
      formId: optInt(json, 'form_id'),
      submissionCount: optInt(json, 'submission_count'),
      submissions: optRecordList(json, 'submissions', SubmissionsScheduled.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      form_id: this.formId ?? null,
      submission_count: this.submissionCount ?? null,
      submissions: recordListJson(this.submissions),
    });
  }
}

export class Data {
  /** The site's server id as a decimal text (a number here fails the read). */
  siteId?: string;
  formData?: FormData[];

  constructor(fields: RecordFields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Data {
    const json = asJsonMap(value, 'data');
    return new Data({
      siteId: optText(json, 'site_id'),
      formData: optRecordList(json, 'form_data', FormData.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({ site_id: this.siteId ?? null, form_data: recordListJson(this.formData) });
  }
}

export class SiteWiseFormSubmissionListResponse {
  nextPage?: number;
  prevPage?: number;
  data?: Data[];

  constructor(fields: RecordFields<SiteWiseFormSubmissionListResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteWiseFormSubmissionListResponse {
    const json = asJsonMap(value, 'scheduled form submissions');
    return new SiteWiseFormSubmissionListResponse({
      nextPage: optInt(json, 'next_page'),
      prevPage: optInt(json, 'prev_page'),
      data: optRecordList(json, 'data', Data.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      next_page: this.nextPage ?? null,
      prev_page: this.prevPage ?? null,
      data: recordListJson(this.data),
    });
  }
}
