// Revenue by label, largest first, each with its share of the total as a thin bar.
import { Box, LinearProgress, Stack, Typography } from '@mui/material';
import { formatMoney } from '../../common/index.ts';

/** Largest first; equal amounts keep the order in which their labels first appeared. */
export const byAmount = (entries: ReadonlyMap<string, number>): [string, number][] =>
  [...entries].sort((a, b) => b[1] - a[1]);

export function RevenueBreakdownList({ entries }: { entries: ReadonlyMap<string, number> }) {
  if (entries.size === 0)
    return (
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Aucune donnée
      </Typography>
    );
  const total = [...entries.values()].reduce((sum, amount) => sum + amount, 0);
  return (
    <Stack spacing={1.25}>
      {byAmount(entries).map(([label, amount]) => (
        <Box key={label} data-testid="breakdown-row">
          <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="body2" noWrap>
              {label}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
              {formatMoney(amount)}
            </Typography>
          </Stack>
          <LinearProgress
            variant="determinate"
            aria-label={label}
            value={total > 0 ? (amount / total) * 100 : 0}
            sx={{ mt: 0.5, height: 4, borderRadius: 2 }}
          />
        </Box>
      ))}
    </Stack>
  );
}
