// The app bar's title: a small square badge with an icon, a title line and an optional second line.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface BadgeTitleProps {
  icon: ReactNode;
  title: string;
  subtitle?: string | undefined;
}

export function BadgeTitle({ icon, title, subtitle }: BadgeTitleProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box
        sx={(t) => ({
          width: 38,
          height: 38,
          flex: '0 0 auto',
          borderRadius: '11px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: t.palette.roles.primaryContainer,
          color: t.palette.roles.primary,
        })}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.25 }} noWrap>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="caption" component="p" noWrap>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
