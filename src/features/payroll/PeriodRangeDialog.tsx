// The two local calendar days of a period, picked in the browser's own date fields.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { isoDateOnly, parseIsoDateOnly } from '../../common/index.ts';

/**
 * Both days belong to the range, so a single day has `start` equal to `end`.
 */
export interface DateRange {
  start: Date;
  end: Date;
}

/**
 * `onClose` gets null on cancel or dismissal and a range on OK. The dialog has no `open` prop: the
 * parent shows it by mounting it.
 */
export interface PeriodRangeDialogProps {
  initial: DateRange;
  first: Date;
  last: Date;
  onClose: (range: DateRange | null) => void;
}

export function PeriodRangeDialog({ initial, first, last, onClose }: PeriodRangeDialogProps) {
  // State holds the field's own text, since a date input works with YYYY-MM-DD strings and gives
  // an empty one when cleared. `initial` is read at mount only.
  const [start, setStart] = useState(isoDateOnly(initial.start));
  const [end, setEnd] = useState(isoDateOnly(initial.end));
  const startDate = parseIsoDateOnly(start);
  const endDate = parseIsoDateOnly(end);
  // Dates compare by their time value, so 1 March to 1 March is accepted and 2 March to 1 March
  // disables OK. Testing `valid` again in the click handler also narrows both dates to non-null.
  const valid = startDate !== null && endDate !== null && startDate <= endDate;
  const bounds = { min: isoDateOnly(first), max: isoDateOnly(last) };
  const fields = [
    ['Du', start, setStart],
    ['Au', end, setEnd],
  ] as const;
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>Choisir les dates</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {fields.map(([label, value, set]) => (
            <TextField
              key={label}
              label={label}
              type="date"
              value={value}
              onChange={(e) => set(e.target.value)}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: bounds }}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Annuler</Button>
        <Button disabled={!valid} onClick={() => valid && onClose({ start: startDate, end: endDate })}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
