// The calendar dialog: one month at a time, days outside the allowed range greyed out. It answers the
// picked day (at midnight, local time) or nothing when it is cancelled or dismissed.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useRoute, type NavigatorState } from './navigator';

/**
 * Both bounds can be picked themselves. Times of day do not matter, as showDatePicker cuts the
 * three dates to midnight.
 */
export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** The line above the chosen date. */
  helpText?: string;
  cancelText?: string;
  confirmText?: string;
  /** Colour of the chosen day and the buttons. */
  accent?: string;
}

/**
 * Indexed by `getMonth()`, which counts from 0. The dialog's head shows the first three letters,
 * so 'Agustus' becomes 'Agu'.
 */
const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
/**
 * Sunday comes first, as in `getDay()`; the blank cells before the 1st rely on this order.
 */
const WEEKDAYS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const WEEKDAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** The day of the date at midnight, local time. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Compares the parts, since `===` on two Date objects compares identity and not the day.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * `<` and `>` compare Dates by their milliseconds, so the three should be at midnight already.
 * Expects `first` not to be after `last`.
 */
function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/** Opens the calendar; resolves with the picked day, or undefined when cancelled. */
export function showDatePicker(
  navigator: NavigatorState,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  // Without the cut, a first date of 10 May 15:00 would grey out 10 May, whose cell stands for
  // midnight.
  const first = dateOnly(options.firstDate);
  const last = dateOnly(options.lastDate);
  // Moves a start outside the range to the nearer bound, so the dialog opens on a day that may be
  // confirmed.
  const initial = clampDay(dateOnly(options.initialDate), first, last);
  // The cut dates come after the spread so that they replace the raw ones in `options`.
  return navigator.showDialog<Date>(
    <_DatePickerDialog {...options} firstDate={first} lastDate={last} initialDate={initial} />,
    { name: 'date-picker' },
  );
}

/**
 * Holds the picked day and the month on view until a button closes the route: confirming pops with
 * the day, cancelling pops with nothing. It expects dates already cut and clamped by
 * showDatePicker.
 */
const _DatePickerDialog = function DatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  helpText = 'Pilih tanggal',
  cancelText = 'Batal',
  confirmText = 'Pilih',
  accent = '#009A74',
}: DatePickerOptions) {
  const route = useRoute();
  const [chosen, setChosen] = useState(initialDate);
  // Kept apart from `chosen`: turning the page leaves the picked day alone, so confirming may
  // return a day of a month no longer on view.
  const [shown, setShown] = useState({ year: initialDate.getFullYear(), month: initialDate.getMonth() });
  const monthStart = new Date(shown.year, shown.month, 1);
  // Day 0 is the last day of the month before: for February 2024, `new Date(2024, 2, 0)` gives 29
  // February. In December the month 12 rolls into the next year in the same way.
  const monthEnd = new Date(shown.year, shown.month + 1, 0);
  // Going back makes sense only if days before the 1st are allowed. With a first date of 10 March,
  // 1 March is not later, so March is the earliest page; the last date bounds the way forward
  // likewise.
  const canBack = monthStart > firstDate;
  const canForward = monthEnd < lastDate;
  const move = (delta: number) => {
    // Date carries the overflow: from December, month 12 becomes January of the next year, and
    // month -1 becomes December of the year before. Day 1 exists in every month, so no short month
    // is skipped.
    const next = new Date(shown.year, shown.month + delta, 1);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };
  const cells: (Date | null)[] = [];
  // One blank for each weekday before the 1st: May 2024 starts on a Wednesday (3), so three blanks
  // put it under 'Rab'.
  for (let i = 0; i < monthStart.getDay(); i++) cells.push(null);
  for (let day = 1; day <= monthEnd.getDate(); day++) cells.push(new Date(shown.year, shown.month, day));
  const today = dateOnly(new Date());

  return (
    <Box sx={{ width: 328, maxWidth: '100%' }} data-testid="date-picker">
      <Box sx={{ px: 3, pt: 2.5, pb: 2, bgcolor: accent, color: '#FFFFFF' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.4, opacity: 0.8 }}>
          {helpText}
        </Typography>
        <Typography noWrap sx={{ fontSize: 22, fontWeight: 800, mt: 0.5 }} data-testid="date-picker-chosen">
          {`${WEEKDAY_NAMES[chosen.getDay()]}, ${chosen.getDate()} ${MONTH_NAMES[chosen.getMonth()].slice(0, 3)} ${chosen.getFullYear()}`}
        </Typography>
      </Box>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, pl: 1, fontWeight: 800, fontSize: 15 }} aria-live="polite">
            {`${MONTH_NAMES[shown.month]} ${shown.year}`}
          </Typography>
          <IconButton aria-label="Bulan sebelumnya" disabled={!canBack} onClick={() => move(-1)}>
            <ChevronLeftRounded />
          </IconButton>
          <IconButton aria-label="Bulan berikutnya" disabled={!canForward} onClick={() => move(1)}>
            <ChevronRightRounded />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 0.25, mt: 0.5 }}>
          {WEEKDAYS.map((name) => (
            <Typography
              key={name}
              sx={{ textAlign: 'center', fontSize: 12, fontWeight: 700, color: '#5A6E66', py: 0.75 }}
            >
              {name}
            </Typography>
          ))}
          {cells.map((day, index) => {
            if (!day) return <Box key={`blank-${index}`} />;
            // Days outside the range are disabled and the initial day is clamped, so `chosen`
            // stays within the bounds and confirming needs no check of its own.
            const allowed = day >= firstDate && day <= lastDate;
            const selected = sameDay(day, chosen);
            const isToday = sameDay(day, today);
            return (
              <ButtonBase
                key={day.getDate()}
                disabled={!allowed}
                aria-label={`${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`}
                aria-pressed={selected}
                onClick={() => setChosen(day)}
                sx={{
                  mx: 'auto',
                  width: 38,
                  height: 38,
                  borderRadius: '50%',
                  fontSize: 14,
                  fontWeight: selected || isToday ? 800 : 500,
                  color: selected ? '#FFFFFF' : allowed ? (isToday ? accent : '#1D2B26') : '#C3CCC9',
                  bgcolor: selected ? accent : 'transparent',
                  border: isToday && !selected ? `1px solid ${accent}` : '1px solid transparent',
                }}
              >
                {day.getDate()}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, py: 1.5 }}>
        <Button onClick={() => route.pop()} sx={{ color: accent, fontWeight: 700 }}>
          {cancelText}
        </Button>
        <Button onClick={() => route.pop(chosen)} sx={{ color: accent, fontWeight: 800 }}>
          {confirmText}
        </Button>
      </Box>
    </Box>
  );
};
