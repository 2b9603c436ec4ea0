// The birth-date picker: a calendar opened on the years, from 80 to 16 years back.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { fr } from 'date-fns/locale';
import { useState } from 'react';
import { birthDatePickerRange } from './workerForm.ts';

export interface BirthDateDialogProps {
  /**
   * Null while no date has been chosen; the range then supplies the day to open on.
   */
  chosen: Date | null;
  now: Date;
  onPick: (date: Date) => void;
  onClose: () => void;
}

/**
 * Picks are kept in local state, and only OK hands the day to onPick. Closing or cancelling drops
 * it, so the caller's date stays as it was.
 */
export function BirthDateDialog({ chosen, now, onPick, onClose }: BirthDateDialogProps) {
  const range = birthDatePickerRange(now, chosen);
  // The initial day is read on mount only. Pressing OK without touching the calendar therefore
  // returns range.initial.
  const [day, setDay] = useState(range.initial);
  return (
    <Dialog open onClose={onClose} aria-labelledby="birth-date-title">
      <DialogTitle id="birth-date-title">Date de naissance</DialogTitle>
      <DialogContent>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr}>
          <DateCalendar
            value={day}
            minDate={range.first}
            maxDate={range.last}
            views={['year', 'month', 'day']}
            openTo="year"
            onChange={(picked: Date | null) => {
              // An empty pick keeps the previous day. Rebuilding the date from year, month and day
              // drops any time of day, so the result is local midnight.
              if (picked !== null)
                setDay(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
            }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button onClick={() => onPick(day)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
