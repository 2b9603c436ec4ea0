// The washers of the period in ranking order, with their washes, estimated commission and revenue.
import { Avatar, Box, Stack, Typography } from '@mui/material';
import { formatMoney } from '../../common/index.ts';
import type { WorkerRankingEntry } from './workerRanking.ts';

export function WorkerRankingList({ ranking }: { ranking: readonly WorkerRankingEntry[] }) {
  if (ranking.length === 0)
    return (
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Aucun lavage attribué sur la période.
      </Typography>
    );
  return (
    <Stack spacing={1}>
      {ranking.map((entry, i) => (
        // Two washers may share a name; the rank is the row's identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: the ranking is redrawn whole
        <Stack key={i} direction="row" spacing={1.5} data-testid="ranking-row" sx={{ alignItems: 'center' }}>
          <Avatar
            sx={{
              width: 28,
              height: 28,
              fontSize: 13,
              fontWeight: 700,
              bgcolor: i === 0 ? 'primary.main' : 'action.disabledBackground',
              color: i === 0 ? 'primary.contrastText' : 'text.secondary',
            }}
          >
            {i + 1}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" sx={{ fontWeight: 600 }} noWrap>
              {entry.name}
            </Typography>
            <Typography variant="caption" component="p">
              {`${entry.washes} lavage(s) · commission estimée ${formatMoney(entry.commission)}`}
            </Typography>
          </Box>
          <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
            {formatMoney(entry.revenue)}
          </Typography>
        </Stack>
      ))}
    </Stack>
  );
}
