/*
 * Collects a date range and a label for a new pay period and asks the payroll controller to create
 * it. Range and label both start from the month of the opening day, and the range can be replaced
 * through a calendar dialog laid over this one. On success the dialog closes itself through
 * `onClose`; on refusal it stays open with the input kept and shows an error snack. While the
 * controller is busy, a spinner stands in for the create button, so a second tap cannot send the
 * same period twice.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { systemClock } from '../../common/index.ts';
import { useController, useShowSnack, useStillShown } from '../../ui/index.ts';
import { type DateRange, RangeCalendarDialog } from '../period/index.ts';
import { formatMonthYear, monthOf, periodRangeText } from './periodTexts.ts';
import { payrollControllerProvider } from './providers.ts';

export function NewPayrollPeriodDialog({ onClose }: { onClose: () => void }) {
  // Read once at opening and kept, so the default month, the label and the calendar's bounds agree
  // even if midnight passes while the dialog is open.
  const [today] = useState(systemClock);
  const { busy, controller } = useController(payrollControllerProvider);
  const showSnack = useShowSnack();
  const stillShown = useStillShown();
  const [range, setRange] = useState<DateRange>(() => monthOf(today));
  // Independent of the range after opening: picking other dates leaves this text as it is.
  const [label, setLabel] = useState(() => formatMonthYear(today));
  const [picking, setPicking] = useState(false);

  const submit = async () => {
    const trimmed = label.trim();
    // A label of spaces alone sends nothing, and the dialog stays open.
    if (trimmed === '') return;
    const created = await controller().createPayrollPeriod(range.start, range.end, trimmed);
    // The dialog may be gone by the time the answer comes; then neither `onClose` nor the snack
    // must run.
    if (!stillShown()) return;
    if (created) onClose();
    else showSnack('Création impossible (période en doublon ?).', true);
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Nouvelle période de paie</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="Libellé" value={label} onChange={(e) => setLabel(e.target.value)} />
          <Button variant="outlined" startIcon={<CalendarMonthOutlined />} onClick={() => setPicking(true)}>
            {periodRangeText(range.start, range.end)}
          </Button>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        {busy ? <CircularProgress size={24} sx={{ mx: 2 }} /> : <Button onClick={submit}>Créer</Button>}
      </DialogActions>
      {picking && (
        <RangeCalendarDialog
          title="Choisir les dates"
          initial={range}
          first={new Date(today.getFullYear() - 2, 0, 1)}
          last={new Date(today.getFullYear() + 1, 0, 1)}
          onPick={(picked) => {
            setPicking(false);
            setRange(picked);
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </Dialog>
  );
}
