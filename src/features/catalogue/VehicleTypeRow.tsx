import { Avatar } from '@mui/material';
import type { VehicleType } from './catalogModels.ts';
import { SwitchableCard } from './SwitchableCard.tsx';
import { vehicleIconFor } from './vehicleIcons.tsx';

export interface VehicleTypeRowProps {
  type: VehicleType;
  isAdmin: boolean;
  onEdit: () => void;
  onActiveChange: (active: boolean) => void;
}

export function VehicleTypeRow({ type, isAdmin, onEdit, onActiveChange }: VehicleTypeRowProps) {
  const Icon = vehicleIconFor(type.iconKey);
  return (
    <SwitchableCard
      name={type.name}
      isActive={type.isActive}
      isAdmin={isAdmin}
      onEdit={onEdit}
      onActiveChange={onActiveChange}
      leading={
        <Avatar sx={{ bgcolor: 'action.selected', color: 'primary.main' }}>
          <Icon />
        </Avatar>
      }
    />
  );
}
