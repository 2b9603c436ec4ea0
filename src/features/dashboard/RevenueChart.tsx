// The period's revenue in columns: by day, by week or by month as the range is long.
import { Box, Typography } from '@mui/material';
import { formatCompact } from '../../common/index.ts';
import type { DateRange } from '../period/index.ts';
import { ChartGridLines } from './ChartGridLines.tsx';
import { chartBuckets, revenueBarHeight } from './chartBuckets.ts';

const chartHeight = 150;

export function RevenueChart({
  revenueByDay,
  range,
}: {
  revenueByDay: ReadonlyMap<string, number>;
  range: DateRange;
}) {
  const buckets = chartBuckets(revenueByDay, range);
  const largest = Math.max(0, ...buckets.map((bucket) => bucket.amount));
  if (buckets.length === 0 || largest <= 0)
    return (
      <Box sx={{ height: chartHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Aucune recette sur la période
        </Typography>
      </Box>
    );
  return (
    <Box
      sx={{ height: chartHeight, position: 'relative', display: 'flex', alignItems: 'flex-end', gap: 0.5 }}
    >
      <ChartGridLines />
      {buckets.map((bucket, i) => (
        <Box
          // Labels repeat across years of months; the position is the column's identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: columns are fixed by the range
          key={i}
          data-testid="revenue-column"
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.25,
          }}
        >
          {bucket.amount > 0 && (
            <Typography sx={{ fontSize: 9, color: 'primary.main', whiteSpace: 'nowrap' }}>
              {formatCompact(bucket.amount)}
            </Typography>
          )}
          <Box
            data-testid="revenue-bar"
            sx={{
              width: '70%',
              maxWidth: 28,
              height: revenueBarHeight(bucket.amount, largest),
              borderRadius: '4px 4px 0 0',
              bgcolor: bucket.amount > 0 ? 'primary.main' : 'action.disabledBackground',
            }}
          />
          <Typography sx={{ fontSize: 9, color: 'text.secondary', whiteSpace: 'nowrap' }}>
            {bucket.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
