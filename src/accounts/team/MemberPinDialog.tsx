// The admin gives a supervisor the PIN that the supervisor's protected actions will ask for.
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
import { useState } from 'react';
import { useShowSnack } from '../../common/widgets/snack.tsx';
import type { ActionOutcome } from '../../settings/actionState.ts';
import { PinField } from '../pin/PinField.tsx';
import { newPinProblem } from '../pinTexts.ts';
import { useStillShown } from '../screens/useStillShown.ts';
import type { TeamMember } from './teamMember.ts';

export interface MemberPinDialogProps {
  member: TeamMember;
  /**
   * Resolves to null when the PIN was accepted, otherwise to an outcome whose message is shown in
   * the dialog.
   */
  setMemberPin: (memberId: string, pin: string) => Promise<ActionOutcome>;
  onClose: () => void;
}

/**
 * Checks the two entries locally, then sends the PIN and waits. The parent owns the open state:
 * the dialog is open as long as it is mounted, and it can only ask to go away through onClose.
 */
export function MemberPinDialog({ member, setMemberPin, onClose }: MemberPinDialogProps) {
  const stillShown = useStillShown();
  const showSnack = useShowSnack();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submitMemberPin = async () => {
    // Enter in the confirmation field calls this as well as the button, so the guard sits here and
    // not only on the button's disabled state.
    if (busy) return;
    // The trimmed text is both what gets checked and what gets sent, so " 1234 " counts as "1234".
    // The field itself keeps what was typed.
    const chosen = pin.trim();
    const problem = newPinProblem(chosen, confirmation.trim());
    if (problem !== null) {
      // A refused entry never sets busy, so the fields stay editable and the admin can correct
      // them and submit again.
      setError(problem);
      return;
    }
    setBusy(true);
    setError(null);
    const failure = await setMemberPin(member.id, chosen);
    // Cancel stays enabled during the request, so the dialog may be gone by the time the answer
    // arrives. Going on would call onClose late, and in TeamScreen that clears pinFor, which could
    // by then hold another member.
    if (!stillShown()) return;
    // On success busy is left true, since onClose takes the dialog away.
    if (failure === null) {
      showSnack(`Code PIN attribué à ${member.fullName}.`);
      onClose();
    } else {
      // On failure the dialog stays open with both entries kept, and releasing busy is what makes
      // another attempt possible.
      setBusy(false);
      setError(failure.message);
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{`PIN de ${member.fullName}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>
          Ce code protégera les actions sensibles de ce superviseur sur l'appareil du centre.
        </DialogContentText>
        <PinField label="Nouveau PIN" value={pin} onChange={setPin} disabled={busy} autoFocus />
        <PinField
          label="Confirmer le PIN"
          value={confirmation}
          onChange={setConfirmation}
          disabled={busy}
          onEnter={() => void submitMemberPin()}
        />
        {error && (
          <Typography variant="body2" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void submitMemberPin()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
