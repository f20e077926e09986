// The site filter of the project dashboard: the regions (0 = no region) and site types whose sites
// are shown. Both lists absent is the empty filter (every site); a list that is absent or empty
// restricts nothing. Stored as compact JSON text with both keys always present.
import { intList, jsonRecord } from '@/utils/json_fields';
import { isJsonMap } from '@/utils/json_readers';

export class SiteFilterOptions extends jsonRecord('site filter', {
  selectedRegions: intList('selectedRegions'),
  selectedSiteTypes: intList('selectedSiteTypes'),
}) {
  /** Both lists absent: every downloaded site of the project. */
  get isEmpty(): boolean {
    return this.selectedRegions === undefined && this.selectedSiteTypes === undefined;
  }

  /** The stored filter; a missing text or one that is not such an object is the empty filter. */
  static fromStoredText(text: string | null | undefined): SiteFilterOptions {
    try {
      const value: unknown = text ? JSON.parse(text) : null;
      return isJsonMap(value) ? SiteFilterOptions.fromJson(value) : new SiteFilterOptions();
    } catch {
      return new SiteFilterOptions();
    }
  }

  /** The compact JSON text of the preference "selectedFilterValue". */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
