// The written reason a correction or a cancellation needs: a dialog answering the trimmed text, or none.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';

/**
 * Turns a dialog into a call that can be awaited. `ask` stores a request in state and returns a
 * promise; the dialog drawn from that request calls its `answer`, which removes the dialog and
 * settles the promise. The caller must render the returned node, otherwise the promise stays
 * pending.
 */
interface ReasonRequest {
  readonly confirmLabel: string;
  readonly title: string;
  readonly destructive: boolean;
  readonly answer: (reason: string | null) => void;
}

function ReasonDialog({
  request,
  onAnswer,
}: {
  request: ReasonRequest;
  onAnswer: (reason: string | null) => void;
}) {
  // Starts empty for each new question, because the dialog is unmounted once the previous one is
  // answered.
  const [text, setText] = useState('');
  const confirm = () => {
    const reason = text.trim();
    // A blank reason leaves the dialog open and the promise pending; "  erreur " is answered as
    // "erreur".
    if (reason !== '') onAnswer(reason);
  };
  return (
    <Dialog open onClose={() => onAnswer(null)} fullWidth maxWidth="xs">
      <DialogTitle>{request.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          rows={2}
          placeholder="Motif (obligatoire)"
          slotProps={{ htmlInput: { 'aria-label': request.title } }}
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>Retour</Button>
        <Button variant="contained" color={request.destructive ? 'error' : 'primary'} onClick={confirm}>
          {request.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export type AskReason = (
  confirmLabel: string,
  title: string,
  destructive?: boolean,
) => Promise<string | null>;

/** `askReason` of the calling sheet, and the dialog it shows, to be placed in that sheet. */
export function useAskReason(): [AskReason, ReactNode] {
  const [request, setRequest] = useState<ReasonRequest | null>(null);
  // With no dependencies, `ask` keeps the same identity across renders; it needs only the state
  // setter, which is stable.
  const ask = useCallback<AskReason>(
    (confirmLabel, title, destructive = false) =>
      new Promise((resolve) => {
        // One exit for confirming and dismissing alike, so the dialog cannot close without the
        // caller being resumed.
        const answer = (reason: string | null) => {
          setRequest(null);
          resolve(reason);
        };
        setRequest({ confirmLabel, title, destructive, answer });
      }),
    [],
  );
  const dialog = request === null ? null : <ReasonDialog request={request} onAnswer={request.answer} />;
  return [ask, dialog];
}
