// The average wait before a wash starts, and the average wash time of each service, longest first.
import HourglassTop from '@mui/icons-material/HourglassTop';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import { Box, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { formatDurationShort } from '../../common/index.ts';
import { waitingAmber } from './dashboardColors.ts';

/**
 * Both times are in milliseconds: 5 * 60_000 is shown as "5 min". A null average means there is no
 * wait to show and hides that row, whereas an average of 0 still draws it.
 */
export interface WorkflowTimesCardProps {
  averageWaitTime: number | null;
  averageWashTimeByService: ReadonlyMap<string, number>;
}

/**
 * The two parts appear independently. With a null wait and an empty map only an empty Stack
 * remains, since this card has no text of its own for having nothing. The amber must stay a
 * literal colour value, because alpha() computes the row's pale background from it and cannot
 * resolve a theme path.
 */
export function WorkflowTimesCard({ averageWaitTime, averageWashTimeByService }: WorkflowTimesCardProps) {
  // Spreading the map makes a new array, so the sort leaves the caller's map untouched. Services
  // with equal times keep the map's order: 20, 75 and 20 minutes come out as 75, then the two 20s
  // as they were.
  const longestFirst = [...averageWashTimeByService].sort((a, b) => b[1] - a[1]);
  return (
    <Stack spacing={1.5}>
      {averageWaitTime !== null && (
        <Stack
          direction="row"
          spacing={1}
          sx={{
            alignItems: 'center',
            p: 1.5,
            borderRadius: 2,
            color: waitingAmber,
            bgcolor: alpha(waitingAmber, 0.12),
          }}
        >
          <HourglassTop />
          <Typography variant="body2" sx={{ flex: 1, color: 'text.primary' }}>
            Temps d'attente moyen
          </Typography>
          <Typography sx={{ fontWeight: 800 }}>{formatDurationShort(averageWaitTime)}</Typography>
        </Stack>
      )}
      {longestFirst.length > 0 && (
        <Box>
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            Temps moyen de lavage par service
          </Typography>
          <Stack spacing={1}>
            {longestFirst.map(([service, duration]) => (
              <Stack
                key={service}
                direction="row"
                spacing={1}
                data-testid="wash-time-row"
                sx={{ alignItems: 'center' }}
              >
                <LocalCarWash fontSize="small" sx={{ color: 'primary.main' }} />
                <Typography variant="body2" sx={{ flex: 1 }} noWrap>
                  {service}
                </Typography>
                <Typography variant="body2" sx={{ fontWeight: 700 }}>
                  {formatDurationShort(duration)}
                </Typography>
              </Stack>
            ))}
          </Stack>
        </Box>
      )}
    </Stack>
  );
}
