// Our own range picker over the calendar of @mui/x-date-pickers, whose community edition has none.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { fr } from 'date-fns/locale';
import { useState } from 'react';
import { formatDate } from '../../common/index.ts';
import { customRangeFirstDate, type DateRange, initialPickerRange, localMidnight } from './periodFilter.ts';
import { completeRange, isWithinSelection, type RangeSelection, selectDay } from './rangeSelection.ts';

/**
 * The current range seeds the selection, and now sets both the last day offered and the first, 1
 * January two years before. A range reaches onPick only with both ends set.
 */
export interface CustomRangeDialogProps {
  current: DateRange;
  now: Date;
  onPick: (range: DateRange) => void;
  onClose: () => void;
}

/**
 * Marks a day as selected when it lies from start to end, both included; with only a start, that
 * day alone is marked. Days of the neighbouring months shown in the grid stay unmarked even inside
 * the range.
 */
function RangeDay({ selection, ...props }: PickerDayProps & { selection?: RangeSelection }) {
  const inRange = selection !== undefined && isWithinSelection(selection, props.day);
  return <PickerDay {...props} selected={!props.outsideCurrentMonth && inRange} />;
}

const rangeText = ({ start, end }: RangeSelection) =>
  `${start ? formatDate(start) : 'Début'}  →  ${end ? formatDate(end) : 'Fin'}`;

export function CustomRangeDialog({ current, now, onPick, onClose }: CustomRangeDialogProps) {
  // The initializer runs on mount only, so a later change of current does not overwrite the taps
  // already made here.
  const [selection, setSelection] = useState<RangeSelection>(() => initialPickerRange(current, now));
  // Null until both ends are set, which keeps the save button disabled after a first tap.
  const picked = completeRange(selection);
  return (
    <Dialog open onClose={onClose} aria-labelledby="custom-range-title">
      <DialogTitle id="custom-range-title">Personnalisé</DialogTitle>
      <DialogContent>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }} data-testid="custom-range-text">
          {rangeText(selection)}
        </Typography>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr}>
          <DateCalendar
            value={selection.end ?? selection.start}
            referenceDate={selection.start ?? localMidnight(now)}
            minDate={customRangeFirstDate(now)}
            maxDate={localMidnight(now)}
            views={['year', 'month', 'day']}
            openTo="day"
            onChange={(day: Date | null, state) => {
              // Year and month choices also reach onChange, so only a finished day counts as a
              // tap. The time of day is dropped because selectDay compares instants: a start at
              // 15:00 would make a second tap on the same day at 00:00 look earlier. The updater
              // form applies each tap to the latest selection.
              if (day !== null && state === 'finish') setSelection((s) => selectDay(s, localMidnight(day)));
            }}
            slots={{ day: RangeDay }}
            slotProps={{ day: { selection } as Partial<PickerDayProps> }}
          />
        </LocalizationProvider>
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
