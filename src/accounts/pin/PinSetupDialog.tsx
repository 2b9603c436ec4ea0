// Sets or replaces the user's own PIN, then reloads the profile so that every guard asks for it.
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppFailure } from '../../common/appFailure.ts';
import { newPinProblem } from '../pinTexts.ts';
import { pinRepositoryProvider } from '../providers.ts';
import { useStillShown } from '../screens/useStillShown.ts';
import { useSessionController } from '../useSessionController.ts';
import { PinField } from './PinField.tsx';

export interface PinSetupDialogProps {
  /** True once the PIN is set; false when the dialog is closed without one. */
  onAnswer: (saved: boolean) => void;
}

/**
 * Both fields are checked locally first, then the PIN is saved, the profile reloaded and the
 * parent told. The dialog holds no open state: it is shown as long as the parent renders it, and
 * `onAnswer` is its only way out.
 */
export function PinSetupDialog({ onAnswer }: PinSetupDialogProps) {
  const pins = useAtomValue(pinRepositoryProvider);
  const controller = useSessionController();
  const stillShown = useStillShown();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submitOwnPin = async () => {
    // Covers Enter in the confirmation field as well as the button, so a save in progress is not
    // started twice.
    if (busy) return;
    // Both entries are trimmed before they are compared, and the trimmed one is saved: ` 1234` and
    // `1234 ` count as equal and `1234` is sent.
    const chosen = pin.trim();
    const problem = newPinProblem(chosen, confirmation.trim());
    if (problem !== null) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await pins.setPin(chosen);
      // Must follow the save, or the reloaded profile would still describe the state before the
      // new PIN. It is awaited so that the parent hears of success only once the profile is up to
      // date.
      await controller.refreshProfile();
      // Cancel stays enabled during the save and has then already answered false; without this
      // check the parent would get a second answer.
      if (stillShown()) onAnswer(true);
    } catch (failure) {
      if (!stillShown()) return;
      // Only a failure unlocks the form. After a success the spinner stays until the parent
      // removes the dialog.
      setBusy(false);
      // An AppFailure is shown by its message alone, while String() on another error would put the
      // error's name in front.
      setError(failure instanceof AppFailure ? failure.message : String(failure));
    }
  };

  return (
    <Dialog open onClose={() => onAnswer(false)} fullWidth maxWidth="xs">
      <DialogTitle>Configurer le PIN</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>
          Protège les actions sensibles (suppression, corrections, changement de prix) sur ce terminal
          partagé.
        </DialogContentText>
        <PinField label="Nouveau PIN" value={pin} onChange={setPin} disabled={busy} autoFocus />
        <PinField
          label="Confirmer le PIN"
          value={confirmation}
          onChange={setConfirmation}
          disabled={busy}
          onEnter={() => void submitOwnPin()}
        />
        {error && (
          <Typography variant="body2" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Annuler</Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void submitOwnPin()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
