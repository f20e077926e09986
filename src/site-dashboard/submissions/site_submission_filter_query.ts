// The query text the site submission filter appends to the submission-list request, and the
// filter's applied date range, which lives with the selection statics.
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';

/** A range of local calendar days (each a Date at local midnight). */
export interface DayRange {
  start: Date;
  end: Date;
}

/** The local day as four-digit year, month and day joined by "-". */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The local day as shown in the range field: "yyyy/MM/dd". */
export function shownDayText(day: Date): string {
  return dayText(day).replaceAll('-', '/');
}

export interface SiteSubmissionFilterChoice {
  range: DayRange | null;
  users: readonly number[];
  forms: readonly number[];
  statuses: readonly number[];
  tags: readonly string[];
}

const joined = (values: readonly (string | number)[]) =>
  values.map((v) => encodeURIComponent(String(v))).join(',');

/**
 * "&start_date=…&end_date=…" when a range is chosen, then the four groups in a fixed order, each
 * key present even when nothing is ticked; every value is encoded on its own before the "," joins.
 */
export function siteSubmissionFilterQuery(choice: SiteSubmissionFilterChoice): string {
  let query = '';
  if (choice.range) {
    query = `&start_date=${dayText(choice.range.start)}&end_date=${dayText(choice.range.end)}`;
  }
  query += `&submitted_by=${joined(choice.users)}`;
  query += `&form_id=${joined(choice.forms)}`;
  query += `&form_status=${joined(choice.statuses)}`;
  query += `&tags=${joined(choice.tags)}`;
  return query;
}

/** The date range of the filter last applied (none after a reset or when another site opens). */
export const appliedFilterRange: { value: DayRange | null } = { value: null };

/** Puts the search and filter back to nothing chosen. */
export function clearSiteSubmissionSearchAndFilter(): void {
  SharedPrefsKey.siteSubmissionsSearchCaseID = '';
  SharedPrefsKey.siteSubmissionsSearchParams = '';
  SharedPrefsKey.selectedSiteSubmissionsUsersIDs = [];
  SharedPrefsKey.selectedSiteSubmissionsFormsIDs = [];
  SharedPrefsKey.selectedSiteSubmissionsStatusIDs = [];
  SharedPrefsKey.selectedSiteSubmissionsTags = [];
  appliedFilterRange.value = null;
}
