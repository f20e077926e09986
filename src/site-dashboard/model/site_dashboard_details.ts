// A site's dashboard data as the sites table stores it. Until the full record of the site
// dashboard exists, this keeps the decoded JSON object as it came and writes it back unchanged.
import { asJsonMap, type JsonMap } from '../../utils/json_fields';

export class SiteDashboardDetails {
  /** Keys whose numbers are doubles in the JSON text (none known yet). */
  static readonly doubleKeys: ReadonlySet<string> = new Set();

  private constructor(private readonly json: JsonMap) {}

  static fromJson(value: unknown): SiteDashboardDetails {
    return new SiteDashboardDetails({ ...asJsonMap(value, 'site dashboard') });
  }

  /** The keys as read ("user_data", "site_information", "site_detail", …). */
  toJson(): JsonMap {
    return { ...this.json };
  }
}
