// Whether a scheduled form is due on a day: its window's bounds are compared as local calendar
// days, both inclusive, whatever time of day they carry.

/** A calendar day as one comparable number, yyyymmdd. */
export type CalendarDay = number;

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The local calendar day of a clock reading. */
export function localDayOf(ms: number): CalendarDay {
  const d = new Date(ms);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * The day of a schedule bound: an ISO 8601 date, optionally with a time of day (ignored). A text
 * without "-" is no date, and so is one with "-" that does not read as a real date.
 */
export function scheduleDayOf(text: string | null | undefined): CalendarDay | null {
  if (text === null || text === undefined || !text.includes('-')) return null;
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return year * 10_000 + month * 100 + day;
}

/** Due when the day lies within the window; a missing bound leaves that side open. */
export function isScheduleDue(
  start: string | null | undefined,
  end: string | null | undefined,
  today: CalendarDay,
): boolean {
  const s = scheduleDayOf(start);
  const e = scheduleDayOf(end);
  return (s === null || s <= today) && (e === null || today <= e);
}
