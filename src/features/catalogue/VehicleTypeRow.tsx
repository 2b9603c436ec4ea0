import { Avatar, Box, Typography } from '@mui/material';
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
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <Avatar sx={{ bgcolor: 'action.selected', color: 'primary.main' }}>
          <Icon />
        </Avatar>
        <Typography sx={{ fontWeight: 700, color: type.isActive ? 'text.primary' : 'text.disabled' }} noWrap>
          {type.name}
        </Typography>
      </Box>
    </SwitchableCard>
  );
}
