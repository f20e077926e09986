// A calendar range picker: a month of local days, the first tap the start, the second the end
// (an earlier second day becomes the start). Days outside [first, last] cannot be chosen.
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Button, ButtonBase, Dialog, DialogActions, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { shownDayText, type DayRange } from './site_submission_filter_query';
import { LayoutStyles } from '@/ui/theme/layout_styles';

/**
 * Sunday comes first to match Date.getDay(), where Sunday is 0. Letters repeat, so the header
 * cells use the index as their key.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The local day of a moment, at midnight. */
export function localDay(moment: Date): Date {
  // Dropping the time lets days be compared as plain moments, which the range checks in the picker
  // rely on.
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * Compares milliseconds because `===` on two Date objects tests identity. Both arguments must be
 * local midnights for this to mean the same day.
 */
const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();

export function DateRangePickerDialog({
  first,
  last,
  initial,
  onDone,
  onCancel,
}: {
  first: Date;
  last: Date;
  /**
   * Its days are used as given, so they must already be local midnights to match the calendar's
   * cells. They are read only when the dialog mounts; a later change does not reset the selection.
   */
  initial: DayRange | null;
  onDone: (range: DayRange) => void;
  onCancel: () => void;
}) {
  // The cells are midnights, so a `first` at 10:00 would disable its own day if the time were
  // kept.
  const firstDay = localDay(first);
  const lastDay = localDay(last);
  const [start, setStart] = useState<Date | null>(initial?.start ?? null);
  const [end, setEnd] = useState<Date | null>(initial?.end ?? null);
  // The calendar opens on the month of the chosen start, or on the last selectable month when
  // nothing is chosen.
  const shown = initial?.start ?? lastDay;
  const [month, setMonth] = useState({ year: shown.getFullYear(), month: shown.getMonth() });

  const monthStart = new Date(month.year, month.month, 1);
  // Day 0 of the next month is the last day of this one: for February 2024, new Date(2024, 2, 0)
  // is 29 February, giving 29.
  const daysInMonth = new Date(month.year, month.month + 1, 0).getDate();
  // With a first day of 10 March, April may go back, but March may not, as 1 March is not after
  // the 10th. Going on needs the next month's first day to be no later than the last day.
  const canGoBack = monthStart > firstDay;
  const canGoOn = new Date(month.year, month.month + 1, 1) <= lastDay;
  const move = (by: number) =>
    setMonth(({ year, month: m }) => {
      // Date carries a month outside 0 to 11 into the neighbouring year, so January minus one
      // becomes December of the year before.
      const d = new Date(year, m + by, 1);
      return { year: d.getFullYear(), month: d.getMonth() };
    });

  // A tap with no start, or with a finished range, begins a new range. Tapping the 12th and then
  // the 5th gives 5 to 12, and tapping one day twice gives a range of that single day.
  const pick = (day: Date) => {
    if (start === null || end !== null) {
      setStart(day);
      setEnd(null);
    } else if (day < start) {
      setEnd(start);
      setStart(day);
    } else {
      setEnd(day);
    }
  };

  // Leading nulls push the 1st under its weekday: a month starting on Wednesday gets three blanks,
  // as getDay() is 3.
  const cells: (Date | null)[] = [
    ...Array.from({ length: monthStart.getDay() }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => new Date(month.year, month.month, i + 1)),
  ];

  // The selection lives only in this dialog until OK passes it to `onDone`; cancelling or closing
  // discards it. With just a start chosen, OK reports that day as both start and end.
  return (
    <Dialog open onClose={onCancel} aria-label="Select date range">
      <div data-testid="range-picker" style={{ padding: 16, width: 300 }}>
        <Typography data-testid="range-picker-value" style={{ fontWeight: 600, marginBottom: 8 }}>
          {start ? shownDayText(start) : '—'} – {end ? shownDayText(end) : '—'}
        </Typography>
        <div style={LayoutStyles.spreadRow}>
          <IconButton aria-label="Previous month" disabled={!canGoBack} onClick={() => move(-1)}>
            <ChevronLeft />
          </IconButton>
          <Typography data-testid="range-picker-month">
            {MONTHS[month.month]} {month.year}
          </Typography>
          <IconButton aria-label="Next month" disabled={!canGoOn} onClick={() => move(1)}>
            <ChevronRight />
          </IconButton>
        </div>
        <div role="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 2 }}>
          {WEEKDAYS.map((d, i) => (
            <Typography key={i} style={{ textAlign: 'center', color: KavoColors.grey, fontSize: 12 }}>
              {d}
            </Typography>
          ))}
          {cells.map((day, i) => {
            // The prefix keeps blank keys from clashing with the days, which are keyed by their
            // number in the month.
            if (!day) return <span key={`blank-${i}`} />;
            const disabled = day < firstDay || day > lastDay;
            // `edge` covers the start and end days, `inside` only the days strictly between them,
            // so a lone start highlights nothing else.
            const edge = (start && sameDay(day, start)) || (end && sameDay(day, end));
            const inside = start && end && day > start && day < end;
            return (
              <ButtonBase
                key={day.getDate()}
                role="gridcell"
                aria-label={shownDayText(day)}
                aria-selected={Boolean(edge || inside)}
                disabled={disabled}
                onClick={() => pick(day)}
                style={{
                  height: 34,
                  borderRadius: edge ? '50%' : 4,
                  background: edge ? KavoColors.green : inside ? KavoColors.greenLight : 'transparent',
                  color: disabled ? KavoColors.greyLight : edge ? KavoColors.white : KavoColors.black,
                }}
              >
                {day.getDate()}
              </ButtonBase>
            );
          })}
        </div>
      </div>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button
          disabled={start === null}
          onClick={() => start && onDone({ start, end: end ?? start })}
          style={{ color: start ? KavoColors.green : undefined }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
