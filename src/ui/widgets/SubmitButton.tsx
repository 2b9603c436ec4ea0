import { Button, CircularProgress } from '@mui/material';
import { snackClearance } from './snack.tsx';

/** The filled save button of a form: while its controller works, a small spinner in place of the text. */
export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      disabled={busy}
      aria-label={label}
      {...{ [snackClearance]: true }}
    >
      {busy ? <CircularProgress size={22} color="inherit" aria-label="Enregistrement en cours" /> : label}
    </Button>
  );
}
