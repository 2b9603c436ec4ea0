// Four faint lines across a chart, at 0, 25, 50 and 75 % of its height from the top.
import { Box } from '@mui/material';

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
