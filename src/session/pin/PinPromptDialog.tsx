// Asks for the user's PIN before a protected action; the server checks it and counts the failures.
import { Dialog, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../common/index.ts';
import { useStillShown } from '../../ui/index.ts';
import { pinRepositoryProvider } from '../providers.ts';
import { PinField } from './PinField.tsx';
import { PinDialogActions, PinDialogError } from './pinDialogParts.tsx';
import { pinLockedText, pinRefusalText } from './pinTexts.ts';

export interface PinPromptDialogProps {
  label: string;
  onAnswer: (accepted: boolean) => void;
}

/** Re-renders when the lock ends, so the field and "Valider" come back by themselves. */
function useLocked(lockedUntil: Date | null): boolean {
  // The counter's value is never read; raising it only forces the render that computes the
  // remaining time again.
  const [, setTick] = useState(0);
  // Taken from the clock at each render: a lock ending in 5 minutes gives 300000 ms, while no lock
  // gives 0 and a past one a negative number, both unlocked.
  const remaining = lockedUntil === null ? 0 : lockedUntil.getTime() - Date.now();
  useEffect(() => {
    if (remaining <= 0) return;
    const timer = setTimeout(() => setTick((tick) => tick + 1), remaining);
    // A new remaining time replaces the timer, so at most one is pending, and unmounting clears
    // it.
    return () => clearTimeout(timer);
  }, [remaining]);
  return remaining > 0;
}

export function PinPromptDialog({ label, onAnswer }: PinPromptDialogProps) {
  const pins = useAtomValue(pinRepositoryProvider);
  const stillShown = useStillShown();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lockedUntil, setLockedUntil] = useState<Date | null>(null);
  const locked = useLocked(lockedUntil);
  const field = useRef<HTMLInputElement>(null);
  // Disabling the field while the server checks takes its focus; give it back for the next try.
  useEffect(() => {
    if (!busy && !locked) field.current?.focus();
  }, [busy, locked]);

  const submitPinPrompt = async () => {
    const typed = pin.trim();
    // Fewer than four digits are dropped without a message and cost no attempt, because nothing is
    // sent.
    if (typed.length < 4 || busy || locked) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await pins.verifyPin(typed);
      // A prompt closed or replaced during the check has already answered false. The host's
      // onAnswer clears whatever request is pending, so a late answer from here could close a
      // newer prompt.
      if (!stillShown()) return;
      if (answer.ok) {
        onAnswer(true);
        return;
      }
      setBusy(false);
      // A refused PIN empties the field; a failed call, handled below, keeps the digits so they
      // can be sent again.
      setPin('');
      // From here useLocked keeps the field and the button disabled until this time.
      if (answer.locked) setLockedUntil(answer.lockedUntil);
      setError(answer.locked ? pinLockedText : pinRefusalText(answer));
    } catch (failure) {
      if (!stillShown()) return;
      setBusy(false);
      setError(failureMessage(failure));
    }
  };

  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // A click beside the dialog gives no answer, while Escape counts as a refusal.
        if (reason !== 'backdropClick') onAnswer(false);
      }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle>PIN requis</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>{`Action protégée : ${label}`}</DialogContentText>
        <PinField
          label="Code PIN"
          value={pin}
          onChange={setPin}
          disabled={busy || locked}
          autoFocus
          inputRef={field}
          onEnter={() => void submitPinPrompt()}
        />
        <PinDialogError error={error} />
      </DialogContent>
      <PinDialogActions
        confirmLabel="Valider"
        busy={busy}
        disabled={busy || locked}
        onConfirm={() => void submitPinPrompt()}
        onCancel={() => onAnswer(false)}
      />
    </Dialog>
  );
}
