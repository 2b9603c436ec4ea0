import { Box, CircularProgress, Switch, type SxProps, type Theme } from '@mui/material';

export interface RowSwitchProps {
  checked: boolean;
  /** The row's own action runs: the switch is held under a progress ring, the other rows stay free. */
  busy: boolean;
  /** What a screen reader names the switch by. */
  label: string;
  onChange: (checked: boolean) => void;
  sx?: SxProps<Theme>;
}

/** A list row's on/off switch. */
export function RowSwitch({ checked, busy, label, onChange, sx }: RowSwitchProps) {
  return (
    <Box sx={[{ position: 'relative', display: 'inline-flex' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Switch
        checked={checked}
        disabled={busy}
        onChange={(_event, next) => onChange(next)}
        slotProps={{ input: { 'aria-label': label } }}
      />
      {busy && (
        <CircularProgress
          size={20}
          aria-label={`${label} : en cours`}
          sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-10px', ml: '-10px' }}
        />
      )}
    </Box>
  );
}
