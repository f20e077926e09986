// One site type of a project.
import { bool, int, jsonRecord, text } from '@/utils/json_fields';

export class SiteTypeDetailsResponse extends jsonRecord('site type', {
  /** The value a site's "site_type_id" refers to. */
  id: int('id'),
  identifier: text('identifier'),
  name: text('name'),
  /** Whether the type is active. */
  status: bool('status'),
  project: int('project'),
}) {}
