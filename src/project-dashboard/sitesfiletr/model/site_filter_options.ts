// The site filter of the project dashboard: the regions (0 = no region) and site types whose sites
// are shown. Both lists absent is the empty filter (every site); a list that is absent or empty
// restricts nothing. Stored as compact JSON text with both keys always present.
import { asJsonMap, isJsonMap, optIntList, type JsonMap } from '../../../utils/json_fields';

export class SiteFilterOptions {
  readonly selectedRegions: number[] | null;
  readonly selectedSiteTypes: number[] | null;

  constructor({
    selectedRegions = null,
    selectedSiteTypes = null,
  }: { selectedRegions?: number[] | null; selectedSiteTypes?: number[] | null } = {}) {
    this.selectedRegions = selectedRegions;
    this.selectedSiteTypes = selectedSiteTypes;
  }

  /** Both lists absent: every downloaded site of the project. */
  get isEmpty(): boolean {
    return this.selectedRegions === null && this.selectedSiteTypes === null;
  }

  static fromJson(value: unknown): SiteFilterOptions {
    const json = asJsonMap(value, 'site filter');
    return new SiteFilterOptions({
      selectedRegions: optIntList(json, 'selectedRegions') ?? null,
      selectedSiteTypes: optIntList(json, 'selectedSiteTypes') ?? null,
    });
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

  toJson(): JsonMap {
    return {
      selectedRegions: this.selectedRegions ? [...this.selectedRegions] : null,
      selectedSiteTypes: this.selectedSiteTypes ? [...this.selectedSiteTypes] : null,
    };
  }

  /** The compact JSON text of the preference "selectedFilterValue". */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
