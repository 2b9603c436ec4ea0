// A titled card of the dashboard: the title in capitals with an optional element at its end, then the content.
import { Box, Card, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface DashboardSectionProps {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
}

export function DashboardSection({ title, trailing, children }: DashboardSectionProps) {
  return (
    <Card component="section" aria-label={title} sx={{ p: 2 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography
          component="h2"
          variant="subtitle2"
          sx={{ flex: 1, fontWeight: 700, letterSpacing: '0.08em', textTransform: 'uppercase' }}
        >
          {title}
        </Typography>
        {trailing}
      </Stack>
      <Box>{children}</Box>
    </Card>
  );
}
