/*
 * Asks for confirmation before signing out and hands the choice to its caller, without signing out
 * itself.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

/** Answers true (sign out) or false; dismissing it counts as false. */
export function SignOutConfirmDialog({ onAnswer }: { onAnswer: (signOut: boolean) => void }) {
  // There is no open state here: the dialog shows as long as it is mounted, so the caller must
  // unmount it once onAnswer has run.
  return (
    <Dialog open onClose={() => onAnswer(false)}>
      <DialogTitle>Se déconnecter ?</DialogTitle>
      <DialogContent>
        <DialogContentText>Vous devrez ressaisir vos identifiants pour vous reconnecter.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Annuler</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Se déconnecter
        </Button>
      </DialogActions>
    </Dialog>
  );
}
