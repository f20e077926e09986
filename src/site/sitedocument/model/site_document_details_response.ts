// The documents ("blueprints") of a site as the service lists them.
import { int, jsonRecord, records, text } from '@/utils/json_fields';

export class SiteDocumentDetailsData extends jsonRecord('document', {
  id: int('id'),
  name: text('name'),
  /** Absolute URL of the document file. */
  file: text('file'),
  docType: text('doc_type'),
  /** When the document was added, in the service's date-time text. */
  addedDate: text('added_date'),
  site: int('site'),
}) {}

export class SiteDocumentDetailsResponse extends jsonRecord('documents', {
  status: int('status'),
  /** Absent when the answer had no list (the screens treat that as no documents). */
  data: records('data', SiteDocumentDetailsData),
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
  details: text('details'),
}) {}
