// "/statistiques": the period's key figures, charts, ranking and times, and the live activity.
import Add from '@mui/icons-material/Add';
import { Fab, Stack } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useRef } from 'react';
import { useNavigate } from 'react-router';
import { failureText, isoDateOnly, paths, UserRole } from '../../common/index.ts';
import { currentRoleProvider } from '../../session/index.ts';
import {
  CentredProgress,
  ErrorView,
  type Load,
  loadOf,
  PageScaffold,
  PullToRefresh,
  SyncStatusButton,
} from '../../ui/index.ts';
import { type PeriodFilter, PeriodFilterBar, periodFilterProvider } from '../period/index.ts';
import { DashboardSection } from './DashboardSection.tsx';
import type { DashboardStats } from './dashboardStats.ts';
import { dashboardStatsProvider, refreshDashboardProvider } from './dashboardStatsProvider.ts';
import { HourlyTrafficChart } from './HourlyTrafficChart.tsx';
import { KpiGrid } from './KpiGrid.tsx';
import { LiveActivityCard } from './LiveActivityCard.tsx';
import { RevenueBreakdownList } from './RevenueBreakdownList.tsx';
import { RevenueChart } from './RevenueChart.tsx';
import { WorkerRankingList } from './WorkerRankingList.tsx';
import { WorkflowTimesCard } from './WorkflowTimesCard.tsx';

/**
 * The filter comes in beside the figures because the revenue chart draws a column for each part of
 * the range, even for days that have no entry in `revenueByDay`.
 */
export function DashboardSections({ stats, filter }: { stats: DashboardStats; filter: PeriodFilter }) {
  // Compared with null, not tested for truth, so an average wait of 0 still shows the section.
  // Either figure is enough: with no wait but one timed service the card is drawn and receives the
  // null.
  const hasTimes = stats.averageWaitTime !== null || stats.averageWashTimeByService.size > 0;
  return (
    <>
      <KpiGrid stats={stats} />
      <DashboardSection title="Chiffre d'affaires sur la période">
        <RevenueChart revenueByDay={stats.revenueByDay} range={filter.range} />
      </DashboardSection>
      <DashboardSection title="CA par service">
        <RevenueBreakdownList entries={stats.revenueByService} />
      </DashboardSection>
      <DashboardSection title="CA par mode de paiement">
        <RevenueBreakdownList entries={stats.revenueByPaymentMethod} />
      </DashboardSection>
      <DashboardSection title="Classement des laveurs">
        <WorkerRankingList ranking={stats.workerRanking} />
      </DashboardSection>
      <DashboardSection title="Affluence par heure">
        <HourlyTrafficChart washesByHour={stats.washesByHour} />
      </DashboardSection>
      {hasTimes && (
        <DashboardSection title="Temps moyens du workflow">
          <WorkflowTimesCard
            averageWaitTime={stats.averageWaitTime}
            averageWashTimeByService={stats.averageWashTimeByService}
          />
        </DashboardSection>
      )}
    </>
  );
}

/**
 * What the view needs arrives as props, so it can be rendered with plain values and no store or
 * router.
 */
export interface DashboardViewProps {
  load: Load<DashboardStats>;
  filter: PeriodFilter;
  canRecord: boolean;
  retry: () => void;
  /**
   * Returns a promise, unlike `retry`, because it is handed to the pull gesture as its
   * `onRefresh`.
   */
  refresh: () => Promise<unknown>;
  newWash: () => void;
  /** The period bar, the live card and the sync button, which read their own providers. */
  periodBar: ReactNode;
  liveActivity: ReactNode;
  syncButton: ReactNode;
}

/**
 * Chooses between three bodies: the error alone, the progress alone while there is nothing to
 * keep, or the full page. On the full page the period bar and the live activity stay in place even
 * when the figures between them give way to a progress.
 */
export function DashboardView({
  load,
  filter,
  canRecord,
  retry,
  refresh,
  newWash,
  periodBar,
  liveActivity,
  syncButton,
}: DashboardViewProps) {
  // A recomputation for the same period keeps its figures shown until the new ones come; a new period
  // shows the progress under its bar, never the previous period's figures.
  const days = `${isoDateOnly(filter.range.start)}/${isoDateOnly(filter.range.end)}`;
  // A ref and not a state: it is written and read within the same render, so keeping the figures
  // costs no second render. `days` records which period they were shown for.
  const last = useRef<{ stats: DashboardStats; days: string } | null>(null);
  // While loading, neither this line nor the next applies, and the ref keeps what the last
  // finished load left.
  if (load.state === 'hasData') last.current = { stats: load.data, days };
  // Forgetting the figures here means that a retry after a failure starts from the bare progress,
  // not from figures older than the failure.
  if (load.state === 'hasError') last.current = null;
  // Figures kept for 3 March alone do not match a range of 1 to 3 March, so `stats` is null and
  // the progress takes their place. The preset is not part of the key: two presets covering the
  // same days share their figures.
  const stats = last.current?.days === days ? last.current.stats : null;
  let body: ReactNode;
  // The order matters: an error has just emptied the ref, so testing the ref first would show an
  // endless progress in place of the message.
  if (load.state === 'hasError') body = <ErrorView message={failureText(load.error)} retry={retry} />;
  else if (last.current === null) body = <CentredProgress />;
  else
    body = (
      <Stack spacing={2} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 12 }}>
        {periodBar}
        {stats === null ? (
          <CentredProgress padding={6} />
        ) : (
          <DashboardSections stats={stats} filter={filter} />
        )}
        {liveActivity}
      </Stack>
    );
  // The scaffold wraps all three bodies, so the sync button and, for those who may record, the
  // "Lavage" button stay within reach during a load or after a failure.
  return (
    <PageScaffold title="Dashboard" actions={syncButton}>
      <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
      {canRecord && (
        <Fab variant="extended" onClick={newWash} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <Add sx={{ mr: 1 }} />
          Lavage
        </Fab>
      )}
    </PageScaffold>
  );
}

/**
 * Binds the view to the store: it reads the role, the figures and the period, and turns the
 * actions into writes to the providers or a navigation.
 */
export function DashboardScreen() {
  // The store itself is needed so that `refresh` can return what the write to
  // `refreshDashboardProvider` gives back, for the pull gesture to wait on.
  const store = useStore();
  const navigate = useNavigate();
  // Only `admin` and `superviseur` get the record button; any other value, including a role not
  // yet known, leaves it out.
  const role = useAtomValue(currentRoleProvider);
  const load = useAtomValue(loadOf(dashboardStatsProvider));
  const filter = useAtomValue(periodFilterProvider);
  // Retrying writes to the figures' own provider, while pulling goes through
  // `refreshDashboardProvider`; the two are separate paths.
  const retry = useSetAtom(dashboardStatsProvider);
  return (
    <DashboardView
      load={load}
      filter={filter}
      canRecord={role === UserRole.admin || role === UserRole.superviseur}
      retry={retry}
      refresh={() => store.set(refreshDashboardProvider)}
      newWash={() => navigate(paths.newWash, { replace: true })}
      periodBar={<PeriodFilterBar />}
      liveActivity={<LiveActivityCard />}
      syncButton={<SyncStatusButton />}
    />
  );
}
