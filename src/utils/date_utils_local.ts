import { logger, platform } from '@/platform';

export const NOT_AVAILABLE = 'Not Available';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads "2023-04-01 10:05:00.123+05:45": an offset or "Z" is honoured, otherwise the time is
 * local. Null for any other shape or an impossible date.
 */
export function parseLocalDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s ? Number(s) : 0;
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = Date.UTC(year, month, day, hour, minute, second, ms);
    if (new Date(utc).getUTCDate() !== day) return null;
    return utc - offsetMin * 60_000;
  }
  const local = new Date(year, month, day, hour, minute, second, ms);
  if (local.getDate() !== day) return null;
  return local.getTime();
}

/** Relative-time texts for the dates the service sends. */
export class DateUtilsLocal {
  private constructor() {}

  /**
   * "5 mins. ago (2023-04-01)", "3d ago (…)", "2d remaining (…)". Beyond the ranges the relative
   * part is empty and the text starts with the blank of " (". An absent, blank or unreadable text
   * gives "Not Available".
   */
  static calculatePublishedDateInDaysAgo(dateTime: string | null | undefined): string {
    if (dateTime === null || dateTime === undefined || dateTime.trim() === '') return NOT_AVAILABLE;
    const pieces = dateTime.split('T');
    const datePart = pieces[0] ?? '';
    const timePart = pieces[1];
    if (timePart === undefined) return NOT_AVAILABLE;
    const at = parseLocalDateTime(`${datePart} ${timePart}`);
    if (at === null) return NOT_AVAILABLE;
    const now = platform.clock.nowMs();
    logger.debug('now : ', new Date(now).toString());
    return `${relativeText(Math.trunc((at - now) / 60_000))} (${datePart})`;
  }
}

/** m: the signed difference in whole minutes (the date minus now, truncated toward zero). */
export function relativeText(m: number): string {
  if (m <= 0) {
    const n = -m;
    if (n <= 59) return `${n} mins. ago`;
    // 60 reads as hours and 1440 as days; 41760 to 43200 as one month.
    if (n < 1440) return `${Math.floor(n / 60)} hrs. ago`;
    if (n <= 41759) return `${Math.floor(n / 1440)}d ago`;
    if (n < 43200) return '1 mos. ago';
    if (n <= 518399) return `${Math.floor(n / 43200)} mos. ago`;
    return '';
  }
  if (m <= 59) return `${m} mins. remaining`;
  if (m < 1440) return `${Math.floor(m / 60)} hrs. remaining`;
  if (m <= 41759) return `${Math.floor(m / 1440)}d remaining`;
  return '';
}
