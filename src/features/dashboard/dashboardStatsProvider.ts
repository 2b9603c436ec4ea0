// The dashboard's figures as a provider kept for the whole run, and the pull-to-refresh that renews them.
import { atom } from 'jotai';
import { currentCenterIdProvider } from '../../session/index.ts';
import { localDatabaseProvider } from '../../store/index.ts';
import { isOnlineProvider, runSyncProvider } from '../../sync/index.ts';
import { periodFilterProvider } from '../period/index.ts';
import { washListProvider } from '../washes/index.ts';
import { readDashboardCatalogue } from './dashboardCatalogue.ts';
import { computeDashboardStats, type DashboardStats, emptyDashboardStats } from './dashboardStats.ts';
import { rereadLiveActivityProvider } from './liveActivityProvider.ts';

const statsVersion = atom(0);

/**
 * Recomputed when the centre, the period, the store or the online flag changes and whenever the period's
 * wash list is emitted again (after local wash writes); writing it (retry, pull-to-refresh) recomputes it too. Not released with its
 * screen: coming back to the dashboard shows the last figures at once.
 */
export const dashboardStatsProvider = atom(
  async (get): Promise<DashboardStats> => {
    get(statsVersion);
    const centerId = get(currentCenterIdProvider);
    if (centerId === null) return emptyDashboardStats;
    const db = get(localDatabaseProvider);
    get(isOnlineProvider);
    // Watched for its emissions after local wash writes; its first read also indexes the washes by period.
    await get(washListProvider);
    return computeDashboardStats({
      db,
      centerId,
      filter: get(periodFilterProvider),
      readCatalogue: (id) => readDashboardCatalogue(db, id),
    });
  },
  (_get, set) => set(statsVersion, (n) => n + 1),
);

/**
 * A full synchronisation of the centre, then the figures computed again; resolves once both are done. The
 * live activity reads its list again.
 */
export const refreshDashboardProvider = atom(null, async (get, set): Promise<void> => {
  const centerId = get(currentCenterIdProvider);
  set(rereadLiveActivityProvider);
  await set(runSyncProvider, { fullPull: true, centerId });
  set(dashboardStatsProvider);
  await get(dashboardStatsProvider);
});
