// One washer's payslip for one period: figures of his stored entry, lines recomputed from the washes.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import LocalCarWashOutlined from '@mui/icons-material/LocalCarWashOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import {
  Button,
  Card,
  CircularProgress,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { useParams } from 'react-router';
import { toAppFailure } from '../../backend/index.ts';
import {
  failureText,
  formatCompact,
  formatDate,
  formatMoney,
  NotFoundFailure,
  systemClock,
} from '../../common/index.ts';
import { currentCenterIdProvider, currentCenterNameProvider, productName } from '../../session/index.ts';
import {
  CentredProgress,
  ErrorView,
  LoadFailureView,
  loadOf,
  PageScaffold,
  SideScroll,
  StatTileGrid,
  useShowSnack,
  useStillShown,
} from '../../ui/index.ts';
import { documentServiceProvider } from '../documents/index.ts';
import { WorkerIdentity } from '../washers/index.ts';
import type { PayrollEntry } from './payrollEntry.ts';
import type { PayrollPeriod } from './payrollPeriod.ts';
import { formatPercent } from './payslipDocument.ts';
import { generatePayslip, type PayslipAction } from './payslipGeneration.ts';
import { invalidRouteMessage, isUuid, periodRangeText } from './periodTexts.ts';
import {
  type PayslipData,
  payrollEntriesProvider,
  payrollPeriodProvider,
  payrollRepositoryProvider,
  payslipProvider,
} from './providers.ts';
import { useSteadyLoad } from './useSteadyLoad.ts';

/**
 * The rows come from `data.lines`, not from the stored entry, so an entry can have figures while
 * this table is empty; a sentence then replaces the table. The part's amount is shown in compact
 * form, the commission in full.
 */
function PayslipLinesTable({ data }: { data: PayslipData }) {
  if (data.lines.length === 0)
    return <Typography color="text.secondary">Aucun lavage individuel retrouvé.</Typography>;
  const numeric = { align: 'right' as const };
  return (
    <SideScroll>
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell>Date</TableCell>
            <TableCell>Service</TableCell>
            <TableCell>Véhicule</TableCell>
            <TableCell {...numeric}>Part</TableCell>
            <TableCell {...numeric}>Montant</TableCell>
            <TableCell {...numeric}>Commission</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {data.lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and never move
            <TableRow key={index}>
              <TableCell>{formatDate(line.recordedAt)}</TableCell>
              <TableCell>{line.serviceName}</TableCell>
              <TableCell>{line.vehicleTypeName}</TableCell>
              <TableCell {...numeric}>{formatPercent(line.sharePercent)}</TableCell>
              <TableCell {...numeric}>{formatCompact(line.shareAmount)}</TableCell>
              <TableCell {...numeric}>{formatMoney(line.commission)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </SideScroll>
  );
}

/**
 * Runs sharing and printing through one path with one `busy` flag, so the two cannot overlap. The
 * document gets the same entry and lines that the page shows.
 */
function usePayslipGeneration(entry: PayrollEntry, period: PayrollPeriod, data: PayslipData) {
  // The repository, the document service and the centre are read from the store at the tap. The
  // page does not subscribe to them, so a change in one does not redraw it through this hook.
  const store = useStore();
  const showSnack = useShowSnack();
  const stillShown = useStillShown();
  // Writing to this atom is what reloads the period's entries; it is handed to the generation as
  // `onStored`.
  const invalidateEntries = useSetAtom(payrollEntriesProvider(period.id));
  const [busy, setBusy] = useState(false);
  // Failures end in a snack instead of a rejected promise, which matters because the buttons do
  // not await the result.
  const run = async (action: PayslipAction) => {
    setBusy(true);
    try {
      await generatePayslip(action, {
        repository: store.get(payrollRepositoryProvider),
        documents: store.get(documentServiceProvider),
        centerId: store.get(currentCenterIdProvider),
        centreName: store.get(currentCenterNameProvider) ?? productName,
        entry,
        period,
        lines: data.lines,
        worker: data.worker,
        onStored: invalidateEntries,
      });
    } catch (error) {
      // Generation can outlast the page; once the washer's payslip has been left, its error is no
      // longer shown.
      if (stillShown())
        showSnack(`Échec de la génération du bulletin : ${failureText(toAppFailure(error))}`, true);
    } finally {
      // Reached after success and failure alike, otherwise one failed print would leave both
      // buttons disabled.
      if (stillShown()) setBusy(false);
    }
  };
  return { busy, run };
}

/** The four figures, from the stored entry. */
const payslipTiles = (entry: PayrollEntry) => [
  { label: 'Lavages', value: String(entry.totalServices), icon: <LocalCarWashOutlined />, color: '#3B82F6' },
  { label: 'Brut', value: formatCompact(entry.grossAmount), icon: <PaymentsOutlined />, color: '#8B5CF6' },
  {
    label: 'Déductions',
    value: entry.deductions > 0 ? formatCompact(entry.deductions) : '—',
    icon: <RemoveCircleOutlineOutlined />,
    color: '#F59E0B',
  },
  {
    label: 'Net à payer',
    value: formatCompact(entry.netAmount),
    icon: <SavingsOutlined />,
    color: '#10B981',
  },
];

/**
 * Draws a payslip whose data is fully loaded. Gross, deductions and net all come from the entry,
 * and nothing is summed from the lines. The net appears twice, compact in the tiles and in full in
 * the card at the bottom.
 */
export function PayslipView({
  entry,
  period,
  data,
}: {
  entry: PayrollEntry;
  period: PayrollPeriod;
  data: PayslipData;
}) {
  const { busy, run } = usePayslipGeneration(entry, period, data);
  // Fixed at the first render, so the washer's identity card keeps one reference time however
  // often the page redraws.
  const [now] = useState(systemClock);
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 6, maxWidth: 720, width: '100%', mx: 'auto', overflowY: 'auto' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <CalendarMonthOutlined fontSize="small" />
        <Typography>{periodRangeText(period.periodStart, period.periodEnd)}</Typography>
      </Stack>
      <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <WorkerIdentity worker={data.worker} now={now} />
      </Card>
      <StatTileGrid tiles={payslipTiles(entry)} />
      <Card sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Détail des prestations</Typography>
        <PayslipLinesTable data={data} />
      </Card>
      <Card
        sx={{
          p: 2,
          display: 'flex',
          alignItems: 'center',
          bgcolor: (t) => t.palette.roles.surfaceContainerLow,
        }}
      >
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Net à payer</Typography>
        <Typography sx={{ fontWeight: 800, color: 'primary.main' }}>
          {formatMoney(entry.netAmount)}
        </Typography>
      </Card>
      <Stack direction="row" spacing={1.5}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ShareOutlined />}
          disabled={busy}
          onClick={() => run('share')}
        >
          Partager
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={busy ? <CircularProgress size={16} /> : <PrintOutlined />}
          disabled={busy}
          onClick={() => run('print')}
        >
          {busy ? 'Génération…' : 'Imprimer'}
        </Button>
      </Stack>
    </Stack>
  );
}

const centred = <CentredProgress />;

/**
 * The name comes from the payslip data, since in this case there is no entry to take it from.
 */
const noEntryFor = (fullName: string) =>
  new NotFoundFailure(`Aucun bulletin pour ${fullName} sur cette période.`);

/**
 * Joins three loads: the period, its entries and the washer's payslip data. A failure in one of
 * them replaces the page; otherwise progress shows until there is enough to draw.
 */
function LoadedPayslip({ periodId, workerId }: { periodId: string; workerId: string }) {
  const period = useAtomValue(loadOf(payrollPeriodProvider(periodId)));
  const entries = useSteadyLoad(payrollEntriesProvider(periodId));
  // The key joins both ids with a slash, which a UUID cannot contain, so two pairs never share a
  // key. The setter below must use the same key to reach the same atom.
  const payslip = useAtomValue(loadOf(payslipProvider(`${periodId}/${workerId}`)));
  const retry = useSetAtom(payslipProvider(`${periodId}/${workerId}`));
  // The figures are those of the entry at opening: a stored copy reloads the entries, not this page.
  const [opened, setOpened] = useState<PayrollEntry | null>(null);
  // Undefined has two meanings here: the entries are not loaded, or they are loaded and hold none
  // for this washer. The last branch below tells them apart.
  const found = entries.state === 'hasData' ? entries.data.find((e) => e.workerId === workerId) : undefined;
  // Setting state during render is allowed in React for the component being rendered, provided a
  // condition ends it. Here `opened` is no longer null on the next pass, so it happens once and
  // not in a loop.
  if (opened === null && found !== undefined) setOpened(found);
  // `opened` wins over the current list. If the page opened on a net of 50 000 and a reload brings
  // 45 000, it still shows 50 000; opening the page afresh takes the new figure. `found` serves
  // the render in which `opened` is still null.
  const entry = opened ?? found;
  const known = payslip.state === 'hasData' ? payslip.data.worker.fullName : undefined;
  // The entry's name comes first, then the name from the payslip data, then a general word while
  // neither is known.
  const title = `Bulletin — ${entry?.workerName ?? known ?? 'Laveur'}`;
  // With several failures the first in this order is shown: period, entries, payslip.
  const failure = [period, entries, payslip].find((load) => load.state === 'hasError');
  let body = centred;
  // Checked before the data, so a failed load hides the payslip even when the other two have
  // arrived.
  if (failure?.state === 'hasError') body = <LoadFailureView failure={failure.error} retry={retry} />;
  else if (period.state === 'hasData' && payslip.state === 'hasData') {
    // An entry already held is enough, whatever state the entries are in now. Without one, the "no
    // payslip" message waits until the entries have loaded; before that, progress stays, so the
    // message does not flash while they are on their way.
    if (entry !== undefined) body = <PayslipView entry={entry} period={period.data} data={payslip.data} />;
    else if (entries.state === 'hasData')
      body = <LoadFailureView failure={noEntryFor(payslip.data.worker.fullName)} />;
  }
  return <PageScaffold title={title}>{body}</PageScaffold>;
}

export function PayslipScreen() {
  const { id, workerId } = useParams();
  // Both ids come from the address and both must be well formed; one bad id is enough to show the
  // message and start no load.
  if (!isUuid(id) || !isUuid(workerId))
    return (
      <PageScaffold title="Bulletin">
        <ErrorView message={invalidRouteMessage} />
      </PageScaffold>
    );
  return <LoadedPayslip periodId={id} workerId={workerId} />;
}
