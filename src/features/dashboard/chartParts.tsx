// What the two bar charts share: the area with its grid lines, the equal columns, the bars.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** Four faint lines across the chart, at 0, 25, 50 and 75 % of its height from the top. */
export function ChartGridLines() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {[0, 25, 50, 75].map((top) => (
        <Box
          key={top}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `${top}%`,
            borderTop: 1,
            borderColor: 'divider',
            opacity: 0.35,
          }}
        />
      ))}
    </Box>
  );
}

/** Columns standing on one baseline over the grid lines. */
export function ChartArea({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box sx={{ height, position: 'relative', display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
      <ChartGridLines />
      {children}
    </Box>
  );
}

export function ChartColumn({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.25,
      }}
    >
      {children}
    </Box>
  );
}

/** In the primary colour when it stands for something, muted otherwise. */
export function ChartBar({ testId, height, filled }: { testId: string; height: number; filled: boolean }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '70%',
        maxWidth: 28,
        height,
        borderRadius: '4px 4px 0 0',
        bgcolor: filled ? 'primary.main' : 'action.disabledBackground',
      }}
    />
  );
}

export function ChartLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{ fontSize: 9, color: 'text.secondary', whiteSpace: 'nowrap', height: 14, lineHeight: '14px' }}
    >
      {children}
    </Typography>
  );
}
