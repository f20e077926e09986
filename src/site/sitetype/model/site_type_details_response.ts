// One site type of a project.
import {
  asJsonMap,
  optBool,
  optInt,
  optText,
  type JsonMap,
  type RecordFields,
} from '../../../utils/json_fields';

export class SiteTypeDetailsResponse {
  /** The value a site's "site_type_id" refers to. */
  id?: number;
  identifier?: string;
  name?: string;
  /** Whether the type is active. */
  status?: boolean;
  project?: number;

  constructor(fields: RecordFields<SiteTypeDetailsResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteTypeDetailsResponse {
    const json = asJsonMap(value, 'site type');
    return new SiteTypeDetailsResponse({
      id: optInt(json, 'id'),
      identifier: optText(json, 'identifier'),
      name: optText(json, 'name'),
      status: optBool(json, 'status'),
      project: optInt(json, 'project'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      identifier: this.identifier ?? null,
      name: this.name ?? null,
      status: this.status ?? null,
      project: this.project ?? null,
    };
  }
}
