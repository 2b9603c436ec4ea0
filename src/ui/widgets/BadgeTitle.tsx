// The app bar's title: a small square badge with an icon, a title line and an optional second line.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { twoLines } from './textStyles.ts';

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
      {/* Two lines each rather than a name cut to a few letters beside the app bar's actions. */}
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h1"
          variant="subtitle1"
          sx={{ ...twoLines, fontWeight: 700, lineHeight: 1.25, fontSize: { xs: 15, sm: 16 } }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="caption" component="p" sx={{ ...twoLines, lineHeight: 1.3 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
