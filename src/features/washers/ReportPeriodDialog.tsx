// The sheet's period picker: a first and a last day, from 1 January three years back to today.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { isoDateOnly, parseIsoDateOnly } from '../../common/index.ts';
import { displayEndDate, type WorkerReportPeriod } from './workerReport.ts';

export interface ReportPeriodDialogProps {
  period: WorkerReportPeriod;
  now: Date;
  /**
   * Receives the two days as the fields show them, the last one in the form displayEndDate gives,
   * and only when they passed the checks.
   */
  onPick: (firstDay: Date, lastDay: Date) => void;
  onClose: () => void;
}

export function ReportPeriodDialog({ period, now, onPick, onClose }: ReportPeriodDialogProps) {
  // The state holds the fields' texts, not dates, so a cleared field can exist while editing; it
  // simply parses to null.
  const [first, setFirst] = useState(isoDateOnly(period.start));
  const [last, setLast] = useState(isoDateOnly(displayEndDate(period)));
  // In 2026 this gives 2023-01-01.
  const min = `${now.getFullYear() - 3}-01-01`;
  const max = isoDateOnly(now);
  const firstDay = parseIsoDateOnly(first);
  const lastDay = parseIsoDateOnly(last);
  // ISO days have fixed-width parts, year first, so comparing them as text orders them by date.
  // Bounding the first day below and the last day above is enough, because the first may not
  // follow the last; a single day, with both equal, is accepted. The check is needed besides min
  // and max on the inputs, since a typed date can lie outside them.
  const valid =
    firstDay !== null &&
    lastDay !== null &&
    first >= min &&
    last <= max &&
    firstDay.getTime() <= lastDay.getTime();
  // A function called during render, not a component: a component defined here would be a new type
  // on each render, and its input would remount and lose focus while typing.
  const dayField = (label: string, value: string, set: (text: string) => void) => (
    <TextField
      label={label}
      type="date"
      value={value}
      onChange={(event) => set(event.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
      fullWidth
    />
  );
  return (
    <Dialog open onClose={onClose} aria-labelledby="report-period-title">
      <DialogTitle id="report-period-title">Période du rapport</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {dayField('Du', first, setFirst)}
          {dayField('Au', last, setLast)}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button disabled={!valid} onClick={() => firstDay && lastDay && onPick(firstDay, lastDay)}>
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
