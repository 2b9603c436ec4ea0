// The washes period's custom range: from 1 January two years back to today.
import { customRangeFirstDate, type DateRange, initialPickerRange, localMidnight } from './periodFilter.ts';
import { RangeCalendarDialog } from './RangeCalendarDialog.tsx';

/**
 * Passes the shared range calendar its title, starting selection and bounds, all worked out from
 * the current range and one given now, so the last day offered and the starting selection cannot
 * disagree about today.
 */
export interface CustomRangeDialogProps {
  current: DateRange;
  now: Date;
  onPick: (range: DateRange) => void;
  onClose: () => void;
}

export function CustomRangeDialog({ current, now, onPick, onClose }: CustomRangeDialogProps) {
  return (
    <RangeCalendarDialog
      title="Personnalisé"
      initial={initialPickerRange(current, now)}
      first={customRangeFirstDate(now)}
      last={localMidnight(now)}
      onPick={onPick}
      onClose={onClose}
    />
  );
}
