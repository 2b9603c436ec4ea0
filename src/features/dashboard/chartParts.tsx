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

/** The texts of a column, turned upright where the columns are too narrow to hold them side by side. */
export const chartTextClass = 'chart-text';
const chartLabelClass = 'chart-label';

/** The height of a turned label: the longest, "30/12" or "sept.", at the labels' size. */
const turnedLabelHeight = 28;

/**
 * Columns standing on one baseline over the grid lines. Below `turnBelow` pixels of width (a container
 * query, so no measuring) the column texts are turned to read upwards, so that they never run together.
 */
export function ChartArea({
  height,
  turnBelow,
  children,
}: {
  height: number;
  turnBelow?: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        height,
        position: 'relative',
        display: 'flex',
        alignItems: 'flex-end',
        gap: 0.5,
        containerType: 'inline-size',
        ...(turnBelow !== undefined && {
          [`@container (max-width: ${turnBelow}px)`]: {
            [`& .${chartTextClass}`]: {
              writingMode: 'vertical-rl',
              transform: 'rotate(180deg)',
              lineHeight: 1,
            },
            [`& .${chartLabelClass}`]: { height: turnedLabelHeight, textAlign: 'end' },
          },
        }),
      }}
    >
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
        // Positioned, so the bars paint over the grid lines.
        position: 'relative',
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
      className={`${chartTextClass} ${chartLabelClass}`}
      sx={{ fontSize: 9, color: 'text.secondary', whiteSpace: 'nowrap', height: 14, lineHeight: '14px' }}
    >
      {children}
    </Typography>
  );
}
