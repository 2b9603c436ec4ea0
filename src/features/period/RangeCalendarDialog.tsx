// Our own range picker over the calendar of @mui/x-date-pickers, whose community edition has none: the
// washes period, the payroll periods and the washer sheet all pick their days with it.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { fr } from 'date-fns/locale';
import { useId, useState } from 'react';
import { formatDate } from '../../common/index.ts';
import { type DateRange, localMidnight } from './periodFilter.ts';
import {
  completeRange,
  isWithinSelection,
  missingDayHint,
  type RangeSelection,
  selectDay,
  selectionWithin,
} from './rangeSelection.ts';

/**
 * Shows a single-date calendar and makes a range out of successive taps. The selection, which may
 * lack one or both days, is the only state: each finished tap goes through selectDay, and the
 * heading text, the hint, the highlighted days and the save button are all derived from it on the
 * next render. onPick receives a range only when both days are there, and closing is left to the
 * caller.
 */
export interface RangeCalendarDialogProps {
  title: string;
  initial: DateRange;
  /** The first and last days offered, local midnights; the initial range is held within them. */
  first: Date;
  last: Date;
  onPick: (range: DateRange) => void;
  onClose: () => void;
}

/**
 * The calendar draws each day through this component. The selection is taken out of the props so
 * that it is not passed on to PickerDay, and days of a neighbouring month stay unmarked even when
 * they lie in the range.
 */
function RangeDay({ selection, ...props }: PickerDayProps & { selection?: RangeSelection }) {
  const inRange = selection !== undefined && isWithinSelection(selection, props.day);
  return <PickerDay {...props} selected={!props.outsideCurrentMonth && inRange} />;
}

/**
 * A day not yet chosen shows as a word: a start on 10 March alone reads "10/03/2026  →  Fin".
 */
const rangeText = ({ start, end }: RangeSelection) =>
  `${start ? formatDate(start) : 'Début'}  →  ${end ? formatDate(end) : 'Fin'}`;

/**
 * The calendar knows one value, so it is given the end, or the start while the end is missing.
 * With neither, it opens on the month of the last day offered.
 */
export function RangeCalendarDialog({
  title,
  initial,
  first,
  last,
  onPick,
  onClose,
}: RangeCalendarDialogProps) {
  const titleId = useId();
  // Computed once, on mounting. A later change of initial, first or last does not touch the
  // selection, so a caller who wants a fresh start must mount the dialog again.
  const [selection, setSelection] = useState<RangeSelection>(() => selectionWithin(initial, first, last));
  // Null until both days are chosen. This both disables the save button and guards its click
  // handler.
  const picked = completeRange(selection);
  const hint = missingDayHint(selection);
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }} data-testid="custom-range-text">
          {rangeText(selection)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`Jours proposés : du ${formatDate(first)} au ${formatDate(last)}.`}
        </Typography>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr}>
          <DateCalendar
            value={selection.end ?? selection.start}
            referenceDate={selection.start ?? last}
            minDate={first}
            maxDate={last}
            views={['year', 'month', 'day']}
            openTo="day"
            onChange={(day: Date | null, state) => {
              // Choosing a year or a month also calls onChange, but not with 'finish', so moving
              // through the calendar does not count as tapping a day. The time of day is dropped
              // so that days compare as local midnights, like the bounds.
              if (day !== null && state === 'finish') setSelection((s) => selectDay(s, localMidnight(day)));
            }}
            slots={{ day: RangeDay }}
            slotProps={{ day: { selection } as Partial<PickerDayProps> }}
          />
        </LocalizationProvider>
        {/* Says why "Enregistrer" waits. */}
        <Typography variant="body2" role="status" sx={{ color: 'text.secondary', minHeight: '1.5em' }}>
          {hint}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button disabled={picked === null} onClick={() => picked && onPick(picked)}>
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
