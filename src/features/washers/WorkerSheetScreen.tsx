// One washer's sheet over the sheet's period: his figures, his days, his services, and the document.
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import { IconButton, Stack, Tooltip } from '@mui/material';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { useParams } from 'react-router';
import { failureMessage, failureText, NotFoundFailure } from '../../common/index.ts';
import { currentCenterNameProvider, productName } from '../../session/index.ts';
import {
  CentredProgress,
  ErrorView,
  LoadFailureView,
  loadOf,
  PageScaffold,
  PullToRefresh,
  useShowSnack,
} from '../../ui/index.ts';
import { documentServiceProvider } from '../documents/index.ts';
import { DailyWashesChart } from './DailyWashesChart.tsx';
import {
  workerByIdProvider,
  workerReportPeriodProvider,
  workerReportProvider,
  workerSheetRendererProvider,
} from './providers.ts';
import { ReportPeriodPicker } from './ReportPeriodPicker.tsx';
import { printWorkerSheet, shareWorkerSheet } from './shareWorkerSheet.ts';
import {
  ServiceBreakdownCard,
  TotalToPayCard,
  WorkerKpiGrid,
  WorkerSheetActions,
  WorkerSheetHeader,
  WorkerSheetPeriodLine,
} from './WorkerSheetParts.tsx';
import type { Worker } from './worker.ts';

/**
 * Takes the id from the route, refuses it if it lacks the UUID shape, then loads the washer and,
 * once he is there, his report. The chosen period lives in a shared atom: the picker in
 * LoadedSheet writes it, and WorkerSheetBody reads it for the period line and the document.
 * Loading and failure are handled separately for the washer and for his report, so a failed report
 * leaves the title and picker usable. Sharing and printing assemble their data at the moment of
 * the tap.
 */
const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const unknownWorker = new NotFoundFailure('Laveur introuvable.');

const centred = <CentredProgress />;

/**
 * Mounted only with a loaded washer, since the report is looked up by his id. All hooks stand
 * above the early returns because React needs the same hooks in the same order on each render. The
 * retry button and the pull gesture write to the same report atom.
 */
function WorkerSheetBody({ worker }: { worker: Worker }) {
  const store = useStore();
  const showSnack = useShowSnack();
  const period = useAtomValue(workerReportPeriodProvider);
  const source = workerReportProvider(worker.id);
  const load = useAtomValue(loadOf(source));
  const refresh = useSetAtom(source);
  if (load.state === 'loading') return centred;
  if (load.state === 'hasError') return <ErrorView message={failureText(load.error)} retry={refresh} />;
  const report = load.data;
  // Taken once per render and given to both header and chart, so seniority and the mark on today
  // cannot fall on different days.
  const now = new Date();

  // A function rather than a value, so the centre name and the time are those of the tap, not of
  // the last render. Without a centre name the product name takes its place. The washer is
  // narrowed to four fields, so his pay settings are not passed along with him.
  const renderWorkerSheet = () => ({
    centreName: store.get(currentCenterNameProvider) ?? productName,
    period,
    report,
    worker: { id: worker.id, fullName: worker.fullName, phone: worker.phone, hiredAt: worker.hiredAt },
    now: new Date(),
  });
  // Sharing and printing take the same arguments, so one path serves both. A rejected promise ends
  // in a snack message here, because the buttons ignore what their callbacks return.
  const handOver = (act: typeof shareWorkerSheet) =>
    act(
      store.get(documentServiceProvider),
      store.get(workerSheetRendererProvider),
      renderWorkerSheet(),
    ).catch((failure: unknown) => showSnack(failureMessage(failure), true));
  return (
    <PullToRefresh
      onRefresh={() => {
        // The write must come before the read, so that what is returned to PullToRefresh is the
        // source's content after the refresh and not the earlier report.
        refresh();
        return store.get(source);
      }}
    >
      <Stack spacing={2} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 12 }}>
        <WorkerSheetPeriodLine period={period} />
        <WorkerSheetHeader worker={worker} report={report} now={now} />
        <WorkerKpiGrid report={report} />
        {report.dailyCounts.length > 0 && <DailyWashesChart counts={report.dailyCounts} today={now} />}
        <ServiceBreakdownCard report={report} />
        <TotalToPayCard report={report} />
        <WorkerSheetActions
          onShare={() => handOver(shareWorkerSheet)}
          onPrint={() => handOver(printWorkerSheet)}
        />
      </Stack>
    </PullToRefresh>
  );
}

/**
 * Holds the picker outside the body, so the period can be changed even while the washer is loading
 * or has failed to load. Until his name is known the title is a generic one.
 */
function LoadedSheet({ id }: { id: string }) {
  const load = useAtomValue(loadOf(workerByIdProvider(id)));
  const [period, setPeriod] = useAtom(workerReportPeriodProvider);
  const [picking, setPicking] = useState(false);
  const pickWorkerReportPeriod = () => setPicking(true);
  return (
    <PageScaffold
      title={load.state === 'hasData' ? load.data.fullName : 'Fiche laveur'}
      actions={
        <Tooltip title="Choisir la période">
          <IconButton color="inherit" aria-label="Choisir la période" onClick={pickWorkerReportPeriod}>
            <DateRangeOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      {load.state === 'loading' && centred}
      {load.state === 'hasError' && <LoadFailureView failure={load.error} />}
      {load.state === 'hasData' && <WorkerSheetBody worker={load.data} />}
      {picking && (
        <ReportPeriodPicker
          period={period}
          onPick={(range) => {
            // The setter takes start and end as two arguments, not a range. Closing without a pick
            // goes through onClose and leaves the period as it was.
            setPeriod(range.start, range.end);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </PageScaffold>
  );
}

/**
 * The loading hooks live in LoadedSheet because a hook may not be called conditionally: returning
 * before that component is mounted is what keeps a refused id from reaching workerByIdProvider.
 */
export function WorkerSheetScreen() {
  const { id = '' } = useParams();
  // Checked before any request: a malformed id would only come back as a server error.
  if (!uuidShape.test(id))
    return (
      <PageScaffold title="Fiche laveur">
        <LoadFailureView failure={unknownWorker} />
      </PageScaffold>
    );
  return <LoadedSheet id={id} />;
}
