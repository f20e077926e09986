// The documents ("blueprints") of a site as the service lists them.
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

export class SiteDocumentDetailsData {
  id?: number;
  name?: string;
  /** Absolute URL of the document file. */
  file?: string;
  docType?: string;
  /** When the document was added, in the service's date-time text. */
  addedDate?: string;
  site?: number;

  constructor(fields: RecordFields<SiteDocumentDetailsData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteDocumentDetailsData {
    const json = asJsonMap(value, 'document');
    return new SiteDocumentDetailsData({
      id: optInt(json, 'id'),
      name: optText(json, 'name'),
      file: optText(json, 'file'),
      docType: optText(json, 'doc_type'),
      addedDate: optText(json, 'added_date'),
      site: optInt(json, 'site'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      file: this.file ?? null,
      doc_type: this.docType ?? null,
      added_date: this.addedDate ?? null,
      site: this.site ?? null,
    };
  }
}

export class SiteDocumentDetailsResponse {
  status?: number;
  /** Absent when the answer had no list (the screens treat that as no documents). */
  data?: SiteDocumentDetailsData[];
  nextPage?: number;
  prevPage?: number;
  details?: string;

  constructor(fields: RecordFields<SiteDocumentDetailsResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteDocumentDetailsResponse {
    const json = asJsonMap(value, 'documents');
    return new SiteDocumentDetailsResponse({
      status: optInt(json, 'status'),
      data: optRecordList(json, 'data', SiteDocumentDetailsData.fromJson),
      nextPage: optInt(json, 'next_page'),
      prevPage: optInt(json, 'prev_page'),
      details: optText(json, 'details'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      status: this.status ?? null,
      data: recordListJson(this.data),
      next_page: this.nextPage ?? null,
      prev_page: this.prevPage ?? null,
      details: this.details ?? null,
    });
  }
}
