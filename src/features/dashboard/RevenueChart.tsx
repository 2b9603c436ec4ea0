// The period's revenue in columns: by day, by week or by month as the range is long.
import { Box, Typography } from '@mui/material';
import { formatCompact } from '../../common/index.ts';
import type { DateRange } from '../period/index.ts';
import { chartBuckets, revenueBarHeight } from './chartBuckets.ts';
import { ChartArea, ChartBar, ChartColumn, ChartLabel, chartTextClass } from './chartParts.tsx';

const chartHeight = 150;

/** The width a column needs for its label and amount side by side ("30/12", "18,5 k"), gap included. */
const columnWidthForText = 34;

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
    <ChartArea height={chartHeight} turnBelow={buckets.length * columnWidthForText}>
      {buckets.map((bucket, i) => (
        // Month labels repeat across years: the position is the column's identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: the columns follow the range
        <ChartColumn key={i} testId="revenue-column">
          {bucket.amount > 0 && (
            <Typography
              className={chartTextClass}
              sx={{ fontSize: 9, color: 'primary.main', whiteSpace: 'nowrap' }}
            >
              {formatCompact(bucket.amount)}
            </Typography>
          )}
          <ChartBar
            testId="revenue-bar"
            height={revenueBarHeight(bucket.amount, largest)}
            filled={bucket.amount > 0}
          />
          <ChartLabel>{bucket.label}</ChartLabel>
        </ChartColumn>
      ))}
    </ChartArea>
  );
}
