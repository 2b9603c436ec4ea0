import { Box, Card, CardActionArea, Switch } from '@mui/material';
import type { ReactNode } from 'react';

export interface SwitchableCardProps {
  name: string;
  isActive: boolean;
  /** Only an admin may open the row or switch it; others only read it. */
  isAdmin: boolean;
  onEdit: () => void;
  onActiveChange: (active: boolean) => void;
  children: ReactNode;
}

/** A catalogue row: tapping it opens its form, its switch turns it on or off. */
export function SwitchableCard({
  name,
  isActive,
  isAdmin,
  onEdit,
  onActiveChange,
  children,
}: SwitchableCardProps) {
  if (!isAdmin)
    return (
      <Card>
        <Box sx={{ p: 1.5, minWidth: 0 }}>{children}</Box>
      </Card>
    );
  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onEdit} sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        {children}
      </CardActionArea>
      <Switch
        checked={isActive}
        onChange={(_event, checked) => onActiveChange(checked)}
        slotProps={{ input: { 'aria-label': `Actif : ${name}` } }}
        sx={{ mr: 1 }}
      />
    </Card>
  );
}
