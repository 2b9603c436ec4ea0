// The deduction of one entry (an advance on salary, say); a refused amount keeps the dialog open.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Stack,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { blankToNull, failureMessage, formatAmountInput } from '../../common/index.ts';
import { useController, useShowSnack, useStillShown } from '../../ui/index.ts';
import { invalidDeductionMessage, readDeductionAmount } from './deductionAmount.ts';
import type { PayrollEntry } from './payrollEntry.ts';
import { payrollControllerProvider } from './providers.ts';

export interface DeductionDialogProps {
  entry: PayrollEntry;
  periodId: string;
  onClose: () => void;
}

/**
 * The fields are filled from `entry` on mount only, so the parent has to mount the dialog anew for
 * each entry.
 */
export function DeductionDialog({ entry, periodId, onClose }: DeductionDialogProps) {
  const { busy, outcome } = useController(payrollControllerProvider);
  const showSnack = useShowSnack();
  const stillShown = useStillShown();
  // No deduction shows as an empty field rather than a 0 to erase.
  const [amount, setAmount] = useState(entry.deductions > 0 ? formatAmountInput(entry.deductions) : '');
  const [reason, setReason] = useState(entry.deductionReason ?? '');
  const [error, setError] = useState<string | null>(null);

  // Checks the amount against the entry's gross first, so a refused one sends no request and shows
  // its message under the field.
  const save = async () => {
    const value = readDeductionAmount(amount, entry.grossAmount);
    if (value === null) return setError(invalidDeductionMessage);
    // `outcome` hands back the failure, or null once the deduction is saved. A blank reason is
    // stored as null.
    const failure = await outcome((payroll) =>
      payroll.saveDeductions(entry.id, periodId, blankToNull(reason), value),
    );
    // Cancelling stays possible during the request; after that there is no dialog left to close or
    // report for.
    if (!stillShown()) return;
    // Returning before `onClose` keeps the typed values for another try.
    if (failure !== null) return showSnack(failureMessage(failure), true);
    onClose();
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Déduction (avance sur salaire, etc.)</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Montant"
            value={amount}
            onChange={(e) => {
              setAmount(e.target.value);
              // The message belongs to the previous text, so typing clears it.
              setError(null);
            }}
            error={error !== null}
            helperText={error ?? ' '}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { endAdornment: <InputAdornment position="end">FCFA</InputAdornment> },
            }}
          />
          <TextField label="Motif" value={reason} onChange={(e) => setReason(e.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button onClick={save} disabled={busy}>
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
