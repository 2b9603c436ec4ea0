// A new PIN typed twice and checked here before it is sent; the caller says where it goes and what follows.
import { Dialog, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { useStillShown } from '../../ui/index.ts';
import { PinField } from './PinField.tsx';
import { PinDialogActions, PinDialogError } from './pinDialogParts.tsx';
import { newPinProblem } from './pinTexts.ts';

export interface NewPinDialogProps {
  title: string;
  description: string;
  /** Sends the checked PIN; resolves to the text of the refusal, or null once it is saved. */
  save: (pin: string) => Promise<string | null>;
  onSaved: () => void;
  onCancel: () => void;
}

/**
 * Both entries, the busy flag and the refusal text live in this dialog, while the caller's save
 * decides where the PIN goes. A refusal leaves the dialog open with both entries kept, so the user
 * can correct and send again.
 */
export function NewPinDialog({ title, description, save, onSaved, onCancel }: NewPinDialogProps) {
  const stillShown = useStillShown();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submitNewPin = async () => {
    // Enter in the second field and the button both lead here; a second submission during a save
    // is dropped.
    if (busy) return;
    const chosen = pin.trim();
    // "12" fails on length, "1234" against "4321" on the mismatch, and neither reaches save.
    const problem = newPinProblem(chosen, confirmation.trim());
    if (problem !== null) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError(null);
    // A rejection would skip the lines that clear busy, so save has to turn its failures into
    // text, as PinSetupDialog does.
    const refusal = await save(chosen);
    if (!stillShown()) return;
    // On success busy stays true, which keeps the form disabled until the caller removes the
    // dialog.
    if (refusal === null) {
      onSaved();
    } else {
      setBusy(false);
      setError(refusal);
    }
  };

  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>{description}</DialogContentText>
        <PinField label="Nouveau PIN" value={pin} onChange={setPin} disabled={busy} autoFocus />
        <PinField
          label="Confirmer le PIN"
          value={confirmation}
          onChange={setConfirmation}
          disabled={busy}
          onEnter={() => void submitNewPin()}
        />
        <PinDialogError error={error} />
      </DialogContent>
      <PinDialogActions
        confirmLabel="Enregistrer"
        busy={busy}
        onConfirm={() => void submitNewPin()}
        onCancel={onCancel}
      />
    </Dialog>
  );
}
