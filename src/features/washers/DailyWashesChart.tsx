// The washer's washes per day: our own bars, whose heights, labels and colours are fixed.
import { Box, Card, Typography } from '@mui/material';
import { dailyChart } from './dailyChartBars.ts';
import type { DailyWashCount } from './workerReport.ts';

/**
 * Shared by today's bar and the number above it, so the two keep the same colour.
 */
const gold = '#FFD700';

/**
 * Only draws: dailyChart turns the counts into a subtitle and bars with their height, label and
 * today mark. The bars stand on a common baseline in a box 140 pixels high, so label, bar and
 * number together have to fit in it. Labels also serve as React keys and must differ within one
 * chart.
 */
export function DailyWashesChart({ counts, today }: { counts: readonly DailyWashCount[]; today: Date }) {
  // No bars at all gives the empty message, while a bar with 0 washes is still drawn, without a
  // number. Today is tested before zero, so today's bar is gold even at 0, where another day's
  // would be grey.
  const chart = dailyChart(counts, today);
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>Lavages par jour</Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {chart.subtitle}
      </Typography>
      <Box sx={{ height: 140, display: 'flex', alignItems: 'flex-end', gap: 0.5, mt: 1 }}>
        {chart.bars.length === 0 ? (
          <Typography sx={{ m: 'auto', color: 'text.secondary' }}>Aucun lavage sur la période</Typography>
        ) : (
          chart.bars.map((bar) => (
            <Box
              key={bar.label}
              data-testid="daily-bar"
              sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              {bar.washes >= 1 && (
                <Typography
                  variant="caption"
                  sx={{ fontWeight: 700, lineHeight: 1.2, color: bar.isToday ? gold : 'primary.main' }}
                >
                  {bar.washes}
                </Typography>
              )}
              <Box
                style={{ height: bar.height }}
                sx={{
                  width: '70%',
                  borderRadius: '4px 4px 0 0',
                  bgcolor: bar.isToday
                    ? gold
                    : bar.washes === 0
                      ? 'action.disabledBackground'
                      : 'primary.main',
                }}
              />
              <Typography
                variant="caption"
                sx={{ fontSize: 10, color: 'text.secondary', whiteSpace: 'nowrap' }}
              >
                {bar.label}
              </Typography>
            </Box>
          ))
        )}
      </Box>
    </Card>
  );
}
