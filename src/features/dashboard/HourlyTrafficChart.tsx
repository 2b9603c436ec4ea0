// Washes by hour of the day, 6:00 to 21:00; the hours outside still set the scale.
import { Box, Typography } from '@mui/material';
import { ChartGridLines } from './ChartGridLines.tsx';
import { hourBarHeight } from './chartBuckets.ts';

const hours = Array.from({ length: 16 }, (_, i) => i + 6);

export function HourlyTrafficChart({ washesByHour }: { washesByHour: ReadonlyMap<number, number> }) {
  const largest = Math.max(0, ...washesByHour.values());
  return (
    <Box sx={{ height: 110, position: 'relative', display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
      <ChartGridLines />
      {hours.map((hour) => {
        const count = washesByHour.get(hour) ?? 0;
        return (
          <Box
            key={hour}
            data-testid="hour-column"
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.25,
            }}
          >
            <Box
              data-testid="hour-bar"
              sx={{
                width: '70%',
                height: hourBarHeight(count, largest),
                borderRadius: '3px 3px 0 0',
                bgcolor: count > 0 ? 'primary.main' : 'action.disabledBackground',
              }}
            />
            <Typography sx={{ fontSize: 9, color: 'text.secondary', height: 14, lineHeight: '14px' }}>
              {hour % 3 === 0 ? String(hour) : ''}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
