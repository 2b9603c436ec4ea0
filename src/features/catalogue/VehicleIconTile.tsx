/*
 * Draws one vehicle icon as a 48 by 48 toggle button whose selection belongs to the caller: a tap
 * only calls `onTap`, and `selected` sets the border, colours and `aria-pressed`. The icon carries
 * no text, so `vehicleIconLabels` names the button.
 */
import { ButtonBase } from '@mui/material';
import { type VehicleIconKey, vehicleIconFor, vehicleIconLabels } from './vehicleIcons.tsx';

export interface VehicleIconTileProps {
  iconKey: VehicleIconKey;
  selected: boolean;
  onTap: () => void;
}

export function VehicleIconTile({ iconKey, selected, onTap }: VehicleIconTileProps) {
  const Icon = vehicleIconFor(iconKey);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={vehicleIconLabels[iconKey]}
      sx={{
        width: 48,
        height: 48,
        borderRadius: 2,
        border: selected ? '1.6px solid' : 'none',
        borderColor: 'primary.main',
        bgcolor: selected ? 'action.selected' : 'action.hover',
        color: selected ? 'primary.main' : 'text.secondary',
      }}
    >
      <Icon />
    </ButtonBase>
  );
}
