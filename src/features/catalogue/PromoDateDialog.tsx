// The date picker of one end of the promotion window: a tapped day is the choice, "Annuler" keeps the old one.
import { Button, Dialog, DialogActions, DialogContent } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { fr } from 'date-fns/locale';
import { localMidnight, promoDateRange } from './serviceForm.ts';

/**
 * Shows a calendar for one date, bounded by a range computed from `now` and the current choice.
 * Picking a day calls `onPick` and nothing else here, so closing the dialog after a choice is up
 * to the parent. With no current date, the calendar opens around `now` without selecting a day.
 */
export interface PromoDateDialogProps {
  current: Date | null;
  now: Date;
  onPick: (day: Date) => void;
  onClose: () => void;
}

export function PromoDateDialog({ current, now, onPick, onClose }: PromoDateDialogProps) {
  const { minDate, maxDate } = promoDateRange(now, current);
  return (
    <Dialog open onClose={onClose}>
      <DialogContent>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr}>
          <DateCalendar
            value={current}
            referenceDate={current ?? localMidnight(now)}
            minDate={minDate}
            maxDate={maxDate}
            onChange={(day: Date | null, state) => {
              // Choosing a year also triggers a change, reported as "partial"; acting on it would
              // take a date before the user has tapped a day.
              if (day !== null && state === 'finish') onPick(localMidnight(day));
            }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
      </DialogActions>
    </Dialog>
  );
}
