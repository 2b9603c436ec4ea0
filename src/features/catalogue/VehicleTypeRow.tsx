/*
 * Fills a SwitchableCard with a vehicle type, adding its icon as the leading avatar and passing
 * the role and both callbacks through untouched, so editing and switching follow the card's rules.
 */
import { Avatar } from '@mui/material';
import type { VehicleType } from './catalogModels.ts';
import { type RowControls, SwitchableCard } from './SwitchableCard.tsx';
import { vehicleIconFor } from './vehicleIcons.tsx';

export interface VehicleTypeRowProps extends RowControls {
  type: VehicleType;
}

export function VehicleTypeRow({ type, ...controls }: VehicleTypeRowProps) {
  const Icon = vehicleIconFor(type.iconKey);
  return (
    <SwitchableCard
      item={type}
      {...controls}
      leading={
        <Avatar sx={{ bgcolor: 'action.selected', color: 'primary.main' }}>
          <Icon />
        </Avatar>
      }
    />
  );
}
