// The dashboard's last card: the centre's five newest washes, live from the backend.
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import { Box, Chip, Stack, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { formatMoney, parseWashStatus, WashStatus } from '../../common/index.ts';
import { loadOf } from '../../ui/index.ts';
import { DashboardSection } from './DashboardSection.tsx';
import { liveGreen, waitingAmber } from './dashboardColors.ts';
import type { LiveActivityRecord } from './liveActivity.ts';
import { liveActivityProvider } from './liveActivityProvider.ts';

/**
 * Applied as a slice from the start of the list, so the rows keep the order in which the provider
 * delivers them.
 */
const shownRows = 5;

/**
 * Keyed by the status name. A status without an entry here is drawn in the theme's error colour by
 * the row, so a new status needs a line here to look normal.
 */
const statusColours: Readonly<Record<string, string>> = {
  [WashStatus.pending.name]: waitingAmber,
  [WashStatus.inProgress.name]: '#3B82F6',
  [WashStatus.completed.name]: liveGreen,
};

/**
 * Row fields arrive untyped. An empty text counts as missing, so the client name falls back to
 * "Client" and the plate's line disappears instead of standing blank.
 */
const filledText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A number or its decimal text; anything else reads as 0. */
function amountOf(value: unknown): number {
  // "2500.50" becomes 2500.5, while "2500,50" becomes NaN. Null, objects and booleans go straight
  // to NaN instead of through `Number`, which would turn true into 1.
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  // Also turns an infinite value into 0, so the formatter only ever receives a finite number.
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * Checks each field on its own, so one malformed value costs only its own text and the rest of the
 * row still shows.
 */
export function LiveActivityRow({ row }: { row: LiveActivityRecord }) {
  const theme = useTheme();
  // Anything but a text is passed as null, leaving the choice of a status to the parser; the
  // colour and the chip's label both come from its answer.
  const status = parseWashStatus(typeof row.status === 'string' ? row.status : null);
  const colour = statusColours[status.name] ?? theme.palette.error.main;
  const plate = filledText(row.vehicle_plate);
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 0.75 }}>
      <LocalCarWash sx={{ color: colour }} />
      {/* The name and plate wrap rather than being cut; the amount and the status stack at the end. */}
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography>{filledText(row.client_name) ?? 'Client'}</Typography>
        {plate !== null && (
          <Typography variant="caption" component="p">
            {plate}
          </Typography>
        )}
      </Box>
      <Stack spacing={0.5} sx={{ alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
          {formatMoney(amountOf(row.amount))}
        </Typography>
        <Chip
          size="small"
          label={status.label}
          sx={{ color: colour, backgroundColor: alpha(colour, 0.12), fontWeight: 600 }}
        />
      </Stack>
    </Stack>
  );
}

/**
 * Draws nothing while loading, after a failure or with no washes, so the dashboard never carries
 * an empty card or a second error message beside its own.
 */
export function LiveActivityCard() {
  const load = useAtomValue(loadOf(liveActivityProvider));
  if (load.state !== 'hasData' || load.data.length === 0) return null;
  return (
    <DashboardSection
      title="Activité en temps réel"
      trailing={
        <Box
          aria-label="En direct"
          sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: liveGreen }}
        />
      }
    >
      {load.data.slice(0, shownRows).map((row) => (
        <LiveActivityRow key={String(row.id)} row={row} />
      ))}
    </DashboardSection>
  );
}
