// Deleting a centre for good: the operator types its name as the confirmation.
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { failureText } from '../../common/index.ts';
import { type ActionOutcome, useShowSnack, useStillShown } from '../../ui/index.ts';
import { deleteConfirmationMatches } from './deleteConfirmation.ts';
import type { WashCenter } from './washCenter.ts';

/**
 * The parent performs the deletion; the dialog gathers the confirmation and reports the result.
 */
export interface DeleteCenterDialogProps {
  center: WashCenter;
  /**
   * A null outcome counts as success and anything else is shown as a failure. Failures are
   * expected as resolved values, since confirmDeleteCenter has no catch.
   */
  deleteCenter: (centerId: string) => Promise<ActionOutcome>;
  onClose: () => void;
}

/**
 * Holds its own busy flag and shows a refusal between the text field and the buttons, so the
 * operator can read it and try again without leaving the dialog.
 */
export function DeleteCenterDialog({ center, deleteCenter, onClose }: DeleteCenterDialogProps) {
  const stillShown = useStillShown();
  const showSnack = useShowSnack();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out at each render, so the button follows every keystroke. For a centre named "Nord", "
  // nord " matches while "Nor" does not.
  const matches = deleteConfirmationMatches(typed, center.name);

  const confirmDeleteCenter = async () => {
    // Repeats the button's disabled condition, so the handler itself refuses an unconfirmed name
    // or a second run.
    if (!matches || busy) return;
    setBusy(true);
    // Clears an earlier refusal, which would otherwise stay on display during the new attempt.
    setError(null);
    const failure = await deleteCenter(center.id);
    // The dialog may have gone during the wait. The outcome is then dropped: no snackbar, no
    // second onClose and no state update.
    if (!stillShown()) return;
    if (failure === null) {
      showSnack(`Centre « ${center.name} » supprimé.`);
      onClose();
    } else {
      // Only a failure lowers busy, because success closes the dialog. The typed name is kept, so
      // another press is enough to retry.
      setBusy(false);
      setError(failureText(failure));
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Supprimer ce centre ?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>
          Cette action efface définitivement le centre, ses comptes (admin, superviseurs, laveurs), son
          historique de lavages et ses bulletins de paie. Impossible à annuler.
        </DialogContentText>
        <Typography variant="body2">{`Tapez « ${center.name} » pour confirmer :`}</Typography>
        <TextField
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          placeholder={center.name}
          disabled={busy}
          autoComplete="off"
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'Nom du centre à supprimer' } }}
        />
        {error && (
          <Typography variant="body2" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          Annuler
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={!matches || busy}
          onClick={() => void confirmDeleteCenter()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Supprimer définitivement
        </Button>
      </DialogActions>
    </Dialog>
  );
}
