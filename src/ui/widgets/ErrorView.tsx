/*
 * Fills `StatusView` with an error icon, a fixed title and the caller's message, which is shown as
 * given, and adds a retry button when there is something to retry.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Button } from '@mui/material';
import { StatusView } from './StatusView.tsx';

export interface ErrorViewProps {
  message: string;
  /**
   * Left out, it makes the `action` undefined, which `StatusView` takes as no button.
   */
  retry?: () => void;
}

export function ErrorView({ message, retry }: ErrorViewProps) {
  return (
    <StatusView
      icon={<ErrorOutlineOutlined />}
      title="Une erreur est survenue"
      message={message}
      action={
        retry && (
          <Button variant="outlined" startIcon={<Refresh />} onClick={retry} sx={{ width: 'auto', px: 3 }}>
            Réessayer
          </Button>
        )
      }
    />
  );
}
