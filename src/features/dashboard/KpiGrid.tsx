// The four key figures, two by two, with the trend against the previous window where one is known.
import Engineering from '@mui/icons-material/Engineering';
import LocalCarWash from '@mui/icons-material/LocalCarWash';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Card, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { formatCompact } from '../../common/index.ts';
import { trendDisplay, trendPercent } from './chartBuckets.ts';
import { liveGreen } from './dashboardColors.ts';
import type { DashboardStats } from './dashboardStats.ts';

export interface KpiTileProps {
  label: string;
  value: string;
  icon: ReactElement;
  accent: string;
  /**
   * Undefined suits a figure that has no comparison, null is what trendPercent returns when the
   * previous window was 0. KpiTile treats both alike, while a trend of 0 is still drawn.
   */
  trend?: number | null;
}

function Trend({ trend }: { trend: number }) {
  // The text carries no sign, so the arrow and the colour alone tell the direction: 6 against 8
  // gives -25, shown as "25 %" with the falling arrow in the error colour.
  const { rising, text } = trendDisplay(trend);
  const colour = rising ? liveGreen : 'error.main';
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: colour }}>
      {rising ? <TrendingUp fontSize="small" /> : <TrendingDown fontSize="small" />}
      <Typography variant="caption" sx={{ color: colour, fontWeight: 600 }}>
        {text}
      </Typography>
    </Stack>
  );
}

/**
 * The card is an inline-size container, so the 16cqi in the value's font size is measured against
 * the tile and not the window. At a content width of 150px the value is 24px high; the clamp holds
 * it at 14px on very narrow tiles and at 28px from 175px on. Without containerType the unit would
 * follow an outer container or the viewport.
 */
export function KpiTile({ label, value, icon, accent, trend }: KpiTileProps) {
  // The empty Box stands in for a missing trend. With space-between, two children would push the
  // value down to the bottom edge, out of line with neighbouring tiles that have a trend.
  return (
    <Card
      aria-label={label}
      sx={{
        aspectRatio: '1.5',
        borderLeft: `4px solid ${accent}`,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
        containerType: 'inline-size',
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: accent, minWidth: 0 }}>
        {icon}
        <Typography
          variant="body2"
          sx={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
        </Typography>
      </Stack>
      <Typography
        sx={{ fontWeight: 800, whiteSpace: 'nowrap', fontSize: 'clamp(14px, 16cqi, 28px)', lineHeight: 1.2 }}
      >
        {value}
      </Typography>
      {trend !== undefined && trend !== null ? <Trend trend={trend} /> : <Box />}
    </Card>
  );
}

/**
 * Wash count and revenue are passed with their previous figures; the other two tiles get no trend.
 * The washers' figure is the length of the ranking, so it counts ranked entries. The zero minimum
 * in the grid columns lets both halves stay equal when a value is wide.
 */
export function KpiGrid({ stats }: { stats: DashboardStats }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
      <KpiTile
        label="Lavages"
        value={String(stats.washCount)}
        icon={<LocalCarWash />}
        accent="#3B82F6"
        trend={trendPercent(stats.washCount, stats.previousWashCount)}
      />
      <KpiTile
        label="Chiffre d'affaires"
        value={formatCompact(stats.revenue)}
        icon={<Payments />}
        accent={liveGreen}
        trend={trendPercent(stats.revenue, stats.previousRevenue)}
      />
      <KpiTile
        label="Clients servis"
        value={String(stats.distinctClients)}
        icon={<People />}
        accent="#8B5CF6"
      />
      <KpiTile
        label="Laveurs actifs"
        value={String(stats.workerRanking.length)}
        icon={<Engineering />}
        accent="#F59E0B"
      />
    </Box>
  );
}
