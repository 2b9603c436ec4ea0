// The cards of the washer sheet, each a function of the washer and his report.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import LocalCarWashOutlined from '@mui/icons-material/LocalCarWashOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import {
  Box,
  Button,
  Card,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { formatCompact, formatDate, formatMoney } from '../../common/index.ts';
import { SideScroll, StatTileGrid } from '../../ui/index.ts';
import { WorkerIdentity } from './WorkerIdentity.tsx';
import type { Worker } from './worker.ts';
import {
  bestServiceName,
  displayEndDate,
  totalCommission,
  totalRevenue,
  type WorkerReport,
  type WorkerReportPeriod,
} from './workerReport.ts';
import { averageTimeText, commissionRateText } from './workerSheetFigures.ts';

/**
 * Draws a washer's report as independent cards that load nothing and keep no state, so the caller
 * decides when a report is ready to show. Figures come from the report helpers and are only
 * formatted here, which keeps the same rule behind the grid, the breakdown and the total. A rank
 * of 0 stands for "not ranked": the header then drops its badge and the grid shows a dash. Sharing
 * and printing leave through callbacks, so no card knows about documents.
 */
const gold = '#FFD700';
/**
 * Indexed by rank minus one: rank 3 reads medals[2], while rank 4 reads past the end, gets
 * undefined and falls back to "#4" in the header.
 */
const medals = ['🥇', '🥈', '🥉'];

/**
 * The end date passes through displayEndDate before it is formatted, while the start is shown as
 * stored. Keep that call if the layout changes, or the line may name another last day than the one
 * meant for display.
 */
export function WorkerSheetPeriodLine({ period }: { period: WorkerReportPeriod }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
      <CalendarMonthOutlined fontSize="small" />
      <Typography variant="body2">{`${formatDate(period.start)} — ${formatDate(displayEndDate(period))}`}</Typography>
    </Box>
  );
}

/**
 * The caller supplies the clock, so the seniority shown by WorkerIdentity is measured from the
 * same instant as the rest of the sheet and a test can fix it. The rank is compared with 0
 * explicitly because React would print a bare 0 if the number itself stood before the "&&". First
 * place alone gets the gold tint; other ranks share the neutral background.
 */
export function WorkerSheetHeader({
  worker,
  report,
  now,
}: {
  worker: Worker;
  report: WorkerReport;
  now: Date;
}) {
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <WorkerIdentity worker={worker} now={now} avatarSize={56} />
      {report.rank !== 0 && (
        <Box
          data-testid="rank-badge"
          sx={{
            textAlign: 'center',
            px: 1.5,
            py: 0.5,
            borderRadius: 2,
            bgcolor: report.rank === 1 ? 'rgba(255, 215, 0, 0.25)' : 'action.hover',
          }}
        >
          <Typography sx={{ fontSize: 22, fontWeight: 800 }}>
            {medals[report.rank - 1] ?? `#${report.rank}`}
          </Typography>
          <Typography variant="caption">{`sur ${report.washerCount}`}</Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * Each value is made into text before it reaches the grid. The helpers for average time and best
 * service may answer null or undefined, which becomes a dash, whereas the counts and sums are
 * shown even at zero. With rank 4 among 9 washers the last tile reads "#4 / 9"; with rank 0 it is
 * a dash even though washerCount is known. Only the first rank changes a tile's colour, to gold.
 */
export function WorkerKpiGrid({ report }: { report: WorkerReport }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const tiles = [
    { label: 'Lavages', value: String(report.lines.length), icon: <LocalCarWashOutlined />, color: primary },
    {
      label: 'CA généré',
      value: formatCompact(totalRevenue(report)),
      icon: <PaymentsOutlined />,
      color: primary,
    },
    {
      label: 'Commission',
      value: formatCompact(totalCommission(report)),
      icon: <PercentOutlined />,
      color: primary,
    },
    { label: 'Temps moyen', value: averageTimeText(report) ?? '—', icon: <TimerOutlined />, color: primary },
    {
      label: 'Meilleur service',
      value: bestServiceName(report) ?? '—',
      icon: <StarBorderOutlined />,
      color: primary,
    },
    {
      label: 'Classement',
      value: report.rank !== 0 ? `#${report.rank} / ${report.washerCount}` : '—',
      icon: <EmojiEventsOutlined />,
      color: report.rank === 1 ? gold : primary,
    },
  ];
  return <StatTileGrid tiles={tiles} />;
}

/**
 * Shows one row per service summary, or a sentence when there are none, so an empty table with
 * bare headings does not appear. The service name is the row key, so the summaries must hold each
 * name once. Revenue is shortened but commission is written in full: 2000 of revenue with 250 of
 * commission reads "2 k", "12,5 %" and "250 FCFA".
 */
export function ServiceBreakdownCard({ report }: { report: WorkerReport }) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Répartition par service</Typography>
      {report.serviceSummaries.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Aucun lavage sur la période.
        </Typography>
      ) : (
        <SideScroll>
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>Service</TableCell>
                {['Nb', 'CA', 'Taux', 'Commission'].map((title) => (
                  <TableCell key={title} align="right">
                    {title}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {report.serviceSummaries.map((summary) => (
                <TableRow key={summary.serviceName}>
                  <TableCell>{summary.serviceName}</TableCell>
                  <TableCell align="right">{summary.washes}</TableCell>
                  <TableCell align="right">{formatCompact(summary.revenue)}</TableCell>
                  <TableCell align="right">{commissionRateText(summary)}</TableCell>
                  <TableCell align="right">{formatMoney(summary.commission)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </SideScroll>
      )}
    </Card>
  );
}

/**
 * Uses the same totalCommission as the Commission tile, but through formatMoney, so the amount to
 * pay is not shortened. Without washes it still shows a zero amount and the card stays in place.
 */
export function TotalToPayCard({ report }: { report: WorkerReport }) {
  return (
    <Card
      sx={{
        p: 2,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        bgcolor: 'action.hover',
      }}
    >
      <Typography>Total à payer</Typography>
      <Typography data-testid="total-to-pay" sx={{ fontWeight: 800, color: 'primary.main', fontSize: 20 }}>
        {formatMoney(totalCommission(report))}
      </Typography>
    </Card>
  );
}

/**
 * Both callbacks are typed as returning nothing, so a promise they start is not awaited here. The
 * caller has to handle its failures, as the sheet does before passing them in.
 */
export function WorkerSheetActions({ onShare, onPrint }: { onShare: () => void; onPrint: () => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      <Button variant="contained" startIcon={<ShareOutlined />} onClick={onShare}>
        Partager
      </Button>
      <Button variant="outlined" startIcon={<PrintOutlined />} onClick={onPrint}>
        Imprimer
      </Button>
    </Box>
  );
}
