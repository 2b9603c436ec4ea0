import { Avatar, Box, Card, CardActionArea, Switch, Typography } from '@mui/material';
import type { VehicleType } from './catalogModels.ts';
import { vehicleIconFor } from './vehicleIcons.tsx';

export interface VehicleTypeRowProps {
  type: VehicleType;
  isAdmin: boolean;
  onEdit: () => void;
  onActiveChange: (active: boolean) => void;
}

export function VehicleTypeRow({ type, isAdmin, onEdit, onActiveChange }: VehicleTypeRowProps) {
  const Icon = vehicleIconFor(type.iconKey);
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minWidth: 0 }}>
      <Avatar sx={{ bgcolor: 'action.selected', color: 'primary.main' }}>
        <Icon />
      </Avatar>
      <Typography
        sx={{ fontWeight: 700, flex: 1, color: type.isActive ? 'text.primary' : 'text.disabled' }}
        noWrap
      >
        {type.name}
      </Typography>
    </Box>
  );
  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }}>
      {isAdmin ? (
        <CardActionArea onClick={onEdit} sx={{ flex: 1, minWidth: 0 }}>
          {content}
        </CardActionArea>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
      )}
      {isAdmin && (
        <Switch
          checked={type.isActive}
          onChange={(_event, checked) => onActiveChange(checked)}
          slotProps={{ input: { 'aria-label': `Actif : ${type.name}` } }}
          sx={{ mr: 1 }}
        />
      )}
    </Card>
  );
}
