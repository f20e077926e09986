/*
 * Checks the relative-time texts and the date parsing beneath them at a fixed "now" in a fixed
 * time zone. The first table turns offsets from that moment into local date texts and probes both
 * sides of the limits between minutes, hours, days and months; the remaining tests use literal
 * texts for offsets, fractions, year change and unreadable input.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { DateUtilsLocal, NOT_AVAILABLE, parseLocalDateTime } from './date_utils_local';

// Local times are read in this zone (UTC+05:45, no daylight saving).
process.env.TZ = 'Asia/Kathmandu';

const MIN = 60_000;
let fakes: TestPlatform;
/** 2023-04-01 12:00:00 local time. */
const NOW = Date.UTC(2023, 3, 1, 6, 15, 0);

/** A local date-time text "YYYY-MM-DDTHH:MM:SS" for `now + offsetMs`. */
function localText(offsetMs: number): string {
  // The getters below give local parts, and milliseconds are dropped: an offset of 60_500 becomes
  // 12:01:00, exactly one minute ahead.
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

beforeEach(() => {
  fakes = installTestPlatform();
  fakes.clock.ms = NOW;
});

describe('calculatePublishedDateInDaysAgo', () => {
  it.each([
    ['now', 0, '0 mins. ago'],
    ['30 seconds ahead', 30_000, '0 mins. ago'],
    ['59 seconds ago', -59_000, '0 mins. ago'],
    ['5 minutes ago', -5 * MIN, '5 mins. ago'],
    ['59 minutes ago', -59 * MIN, '59 mins. ago'],
    ['60 minutes ago', -60 * MIN, '1 hrs. ago'],
    ['90 minutes ago', -90 * MIN, '1 hrs. ago'],
    ['23 h 59 min ago', -1439 * MIN, '23 hrs. ago'],
    ['24 hours ago', -1440 * MIN, '1d ago'],
    ['3 days 2 hours ago', -(3 * 1440 + 120) * MIN, '3d ago'],
    ['28 days 23 h 59 min ago', -41759 * MIN, '28d ago'],
    ['29 days ago', -41760 * MIN, '1 mos. ago'],
    ['45 days ago', -45 * 1440 * MIN, '1 mos. ago'],
    ['359 days 23 h 59 min ago', -518399 * MIN, '11 mos. ago'],
    ['360 days ago', -518400 * MIN, ''],
    ['400 days ago', -400 * 1440 * MIN, ''],
    ['1 minute ahead', 60_500, '1 mins. remaining'],
    ['59 minutes ahead', 59 * MIN, '59 mins. remaining'],
    ['2 hours ahead', 120 * MIN + 1000, '2 hrs. remaining'],
    ['2 days ahead', 2 * 1440 * MIN + 1000, '2d remaining'],
    ['40 days ahead', 40 * 1440 * MIN, ''],
  ])('%s', (_label, offset, relative) => {
    // Differences are cut toward zero, so 30 seconds ahead and 59 seconds ago both count as 0
    // minutes, which reads as "ago".
    const text = localText(offset);
    const datePart = text.split('T')[0];
    // Where the relative part is empty, the expected text starts with a blank, as in "
    // (2022-04-06)".
    expect(DateUtilsLocal.calculatePublishedDateInDaysAgo(text)).toBe(`${relative} (${datePart})`);
  });

  it('crosses the year boundary by the calendar of the date part', () => {
    // From 23:50 to 05:45 is 355 minutes, so 5 whole hours, though the date part already names the
    // previous year.
    fakes.clock.ms = Date.UTC(2023, 0, 1, 0, 0, 0); // 2023-01-01 05:45 local
    expect(DateUtilsLocal.calculatePublishedDateInDaysAgo('2022-12-31T23:50:00')).toBe(
      '5 hrs. ago (2022-12-31)',
    );
  });

  // 06:10Z and 11:10+05:00 are both 11:55 local. The fraction is cut to 876 ms, leaving 5 minutes
  // and 0.124 seconds, which truncates to 5.
  it.each([
    ['Z', '2023-04-01T06:10:00Z', '5 mins. ago (2023-04-01)'],
    ['an offset', '2023-04-01T11:10:00+05:00', '5 mins. ago (2023-04-01)'],
    ['fractions of a second', '2023-04-01T11:54:59.876543', '5 mins. ago (2023-04-01)'],
  ])('honours %s', (_label, text, expected) => {
    expect(DateUtilsLocal.calculatePublishedDateInDaysAgo(text)).toBe(expected);
  });

  // A date without a "T" part is refused as well, and 30 February fails because the date rolls
  // over into March and the day no longer matches.
  it.each([[null], [undefined], [''], ['   '], ['2023-04-01'], ['yesterday'], ['2023-02-30T10:00:00']])(
    '%j gives "Not Available"',
    (text) => {
      expect(DateUtilsLocal.calculatePublishedDateInDaysAgo(text)).toBe(NOT_AVAILABLE);
    },
  );

  it('reads a time without offset as local time', () => {
    expect(parseLocalDateTime('2023-04-01 12:00:00')).toBe(NOW);
  });
});
