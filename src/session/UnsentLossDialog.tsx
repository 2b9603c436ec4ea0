// The question asked before a sign-out would lose washes not yet sent.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useAtom } from 'jotai';
import { lossQuestionProvider } from './signOut.ts';
import { unsentLossText } from './signOutGuard.ts';

/**
 * Shows the question held in `lossQuestionProvider` and passes the choice back through its
 * `answer` function. Nothing is rendered while the atom is null, and dismissing the dialog counts
 * as declining.
 */
export function UnsentLossDialog() {
  const [question, setQuestion] = useAtom(lossQuestionProvider);
  if (question === null) return null;
  // The atom is cleared before answering, so a new question set in response to the answer is not
  // wiped.
  const answer = (signOut: boolean) => {
    setQuestion(null);
    question.answer(signOut);
  };
  return (
    <Dialog open onClose={() => answer(false)}>
      <DialogTitle>Données non synchronisées</DialogTitle>
      <DialogContent>
        <DialogContentText>{unsentLossText(question.count)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Annuler</Button>
        <Button color="error" variant="contained" onClick={() => answer(true)}>
          Se déconnecter
        </Button>
      </DialogActions>
    </Dialog>
  );
}
