// What the PIN dialogs show alike: the refusal under the fields, and "Annuler" beside the busy confirm button.
import { Button, CircularProgress, DialogActions, Typography } from '@mui/material';

export function PinDialogError({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <Typography variant="body2" role="alert" sx={{ color: 'error.main' }}>
      {error}
    </Typography>
  );
}

export interface PinDialogActionsProps {
  confirmLabel: string;
  busy: boolean;
  /** Busy by default; a locked prompt keeps the button off too. */
  disabled?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export function PinDialogActions({
  confirmLabel,
  busy,
  disabled = busy,
  onConfirm,
  onCancel,
}: PinDialogActionsProps) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Annuler</Button>
      <Button
        variant="contained"
        disabled={disabled}
        onClick={onConfirm}
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
