import Check from '@mui/icons-material/Check';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Button } from '@mui/material';
import { WashStatus } from '../../../common/index.ts';
import { washColors } from './washColors.ts';

/** The next step of a running wash, and the status it leads to; none once it is completed or cancelled. */
export function nextWashStatus(status: WashStatus): WashStatus | null {
  if (status === WashStatus.pending) return WashStatus.inProgress;
  if (status === WashStatus.inProgress) return WashStatus.completed;
  return null;
}

export interface WashProgressButtonProps {
  status: WashStatus;
  /** The previous step is being written: the button looks the same but says it is not available yet. */
  writing?: boolean;
  onClick: () => void;
}

export function WashProgressButton({ status, writing = false, onClick }: WashProgressButtonProps) {
  const starting = status === WashStatus.pending;
  const color = starting ? washColors.blue : washColors.green;
  return (
    <Button
      size="small"
      variant="contained"
      disableElevation
      onClick={onClick}
      {...(writing && { 'aria-disabled': true })}
      startIcon={starting ? <PlayArrow /> : <Check />}
      sx={{ bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: color, filter: 'brightness(0.92)' } }}
    >
      {starting ? 'Démarrer' : 'Terminer'}
    </Button>
  );
}
