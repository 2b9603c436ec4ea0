import { Chip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';

export interface TintedChipProps {
  label: string;
  color: string;
  icon?: ReactElement;
}

/** A small chip whose text and icon take the colour, over a light tint of it. */
export function TintedChip({ label, color, icon }: TintedChipProps) {
  return (
    <Chip
      size="small"
      label={label}
      {...(icon !== undefined && { icon })}
      sx={{
        color,
        bgcolor: alpha(color, 0.12),
        fontWeight: 500,
        '& .MuiChip-icon': { color, fontSize: 16 },
      }}
    />
  );
}
