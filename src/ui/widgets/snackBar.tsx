// The bar that shows one result message.
import { Snackbar, SnackbarContent } from '@mui/material';

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  /** The page of the screen that showed it; none for the session's own messages. */
  readonly page: string | null;
}

export interface SnackBarProps {
  snack: Snack;
  open: boolean;
  /** Offset from the bottom of the screen, in pixels. */
  bottom: number;
}

export function SnackBar({ snack, open, bottom }: SnackBarProps) {
  return (
    <Snackbar
      key={snack.id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `${bottom}px !important` }}
    >
      <SnackbarContent
        message={snack.message}
        role={snack.error ? 'alert' : 'status'}
        sx={snack.error ? { bgcolor: 'error.main', color: 'error.contrastText' } : undefined}
      />
    </Snackbar>
  );
}
