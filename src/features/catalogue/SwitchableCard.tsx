import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { RowSwitch } from '../../ui/index.ts';

/** What a catalogue row offers: only an admin may open it or switch it; others only read it. */
export interface RowControls {
  isAdmin: boolean;
  onEdit: () => void;
  onActiveChange: (active: boolean) => void;
  /** The row's switch is running. */
  busy?: boolean;
}

export interface SwitchableCardProps extends RowControls {
  item: { readonly name: string; readonly isActive: boolean };
  /** Before the name. */
  leading?: ReactNode;
  /** After the name, on its line. */
  badge?: ReactNode;
  /** Under the name. */
  children?: ReactNode;
}

/** A catalogue row: the name, muted when inactive; tapping opens its form, its switch turns it on or off. */
export function SwitchableCard({
  item: { name, isActive },
  isAdmin,
  onEdit,
  onActiveChange,
  busy = false,
  leading,
  badge,
  children,
}: SwitchableCardProps) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      {leading}
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, color: isActive ? 'text.primary' : 'text.disabled' }} noWrap>
            {name}
          </Typography>
          {badge}
        </Box>
        {children}
      </Box>
    </Box>
  );
  if (!isAdmin) return <Card sx={{ p: 1.5 }}>{content}</Card>;
  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onEdit} sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        {content}
      </CardActionArea>
      <RowSwitch
        checked={isActive}
        busy={busy}
        label={`Actif : ${name}`}
        onChange={onActiveChange}
        sx={{ mr: 1 }}
      />
    </Card>
  );
}
