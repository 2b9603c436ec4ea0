// The dashboard's figures for a period, computed from the local store alone.
import { isoDateOnly, parsePaymentMethod } from '../../common/index.ts';
import type { LocalWorker, StoreExecutor } from '../../store/index.ts';
import { type PeriodFilter, periodQueryBounds } from '../period/index.ts';
import {
  previousPeriodBounds,
  queryOpening,
  queryPeriodFigures,
  runPeriodReads,
  type SaleGroup,
  type TimeSlot,
} from './periodQueries.ts';
import { buildWorkerRanking, type WorkerRankingEntry } from './workerRanking.ts';

export interface DashboardStats {
  readonly revenue: number;
  readonly washCount: number;
  readonly previousRevenue: number;
  readonly previousWashCount: number;
  /** By service name, "Autre" for a service that is not active; keys in order of first appearance. */
  readonly revenueByService: ReadonlyMap<string, number>;
  /** By payment-method label. */
  readonly revenueByPaymentMethod: ReadonlyMap<string, number>;
  /** By local calendar day, "yyyy-MM-dd". */
  readonly revenueByDay: ReadonlyMap<string, number>;
  readonly workerRanking: readonly WorkerRankingEntry[];
  /** By local hour of recording; hours without washes are absent. */
  readonly washesByHour: ReadonlyMap<number, number>;
  readonly distinctClients: number;
  /** In milliseconds; none when no wash was started. */
  readonly averageWaitTime: number | null;
  /** In milliseconds, by service name. */
  readonly averageWashTimeByService: ReadonlyMap<string, number>;
}

export const emptyDashboardStats: DashboardStats = Object.freeze({
  revenue: 0,
  washCount: 0,
  previousRevenue: 0,
  previousWashCount: 0,
  revenueByService: new Map(),
  revenueByPaymentMethod: new Map(),
  revenueByDay: new Map(),
  workerRanking: [],
  washesByHour: new Map(),
  distinctClients: 0,
  averageWaitTime: null,
  averageWashTimeByService: new Map(),
});

/** The centre's active services and washers as the statistics read them, once per computation. */
export interface DashboardCatalogue {
  readonly activeServiceNames: ReadonlyMap<string, string>;
  readonly activeWorkers: ReadonlyMap<string, LocalWorker>;
}

export const otherServiceName = 'Autre';

const addTo = <K>(map: Map<K, number>, key: K, amount: number) => map.set(key, (map.get(key) ?? 0) + amount);

/** Sums in hundredths, exact, given in francs. */
const inFrancs = <K>(cents: ReadonlyMap<K, number>) =>
  new Map([...cents].map(([key, value]) => [key, value / 100]));

/** A mean of durations in seconds, in whole microseconds truncated toward zero, given in milliseconds. */
const meanMs = (sumSeconds: number, count: number) => Math.trunc((sumSeconds * 1_000_000) / count) / 1000;

function bySale(groups: readonly SaleGroup[], serviceNames: ReadonlyMap<string, string>) {
  const revenueByService = new Map<string, number>();
  const revenueByPaymentMethod = new Map<string, number>();
  const times = new Map<string, { sum: number; count: number }>();
  for (const group of groups) {
    const name = serviceNames.get(group.serviceId) ?? otherServiceName;
    addTo(revenueByService, name, group.revenueCents);
    addTo(revenueByPaymentMethod, parsePaymentMethod(group.paymentMethod).label, group.revenueCents);
    if (group.washTimeCount > 0) {
      const time = times.get(name) ?? { sum: 0, count: 0 };
      times.set(name, { sum: time.sum + group.washTimeSum, count: time.count + group.washTimeCount });
    }
  }
  const averageWashTimeByService = new Map(
    [...times].map(([name, { sum, count }]) => [name, meanMs(sum, count)]),
  );
  return {
    revenueByService: inFrancs(revenueByService),
    revenueByPaymentMethod: inFrancs(revenueByPaymentMethod),
    averageWashTimeByService,
  };
}

/** Quarter hours to local days and hours: the local time of each says where it belongs. */
function bySlot(slots: readonly TimeSlot[]) {
  const revenueByDay = new Map<string, number>();
  const washesByHour = new Map<number, number>();
  for (const slot of slots) {
    addTo(revenueByDay, isoDateOnly(slot.start), slot.revenueCents);
    addTo(washesByHour, slot.start.getHours(), slot.washes);
  }
  return { revenueByDay: inFrancs(revenueByDay), washesByHour };
}

function countClients(names: readonly string[]): number {
  const clients = new Set<string>();
  for (const name of names) {
    const trimmed = name.trim();
    if (trimmed !== '') clients.add(trimmed.toLowerCase());
  }
  return clients.size;
}

export interface ComputeDashboardStatsInput {
  readonly db: StoreExecutor;
  readonly centerId: string;
  readonly filter: PeriodFilter;
  readonly readCatalogue: (centerId: string) => Promise<DashboardCatalogue>;
}

/** The previous window's totals with whether the period has washes, and the one read of the period's figures. */
export function dashboardReads(centerId: string, filter: PeriodFilter) {
  const window = periodQueryBounds(filter);
  return {
    opening: queryOpening(centerId, previousPeriodBounds(filter), window),
    figures: queryPeriodFigures(centerId, window),
  };
}

export async function computeDashboardStats({
  db,
  centerId,
  filter,
  readCatalogue,
}: ComputeDashboardStatsInput): Promise<DashboardStats> {
  const reads = dashboardReads(centerId, filter);
  const [[{ previous, hasWashes }], { activeServiceNames, activeWorkers }] = await Promise.all([
    runPeriodReads(db, [reads.opening]),
    readCatalogue(centerId),
  ]);
  const previousFigures = {
    previousRevenue: previous.revenueCents / 100,
    previousWashCount: previous.washCount,
  };
  // Only a period with washes reads them and their shares.
  if (!hasWashes) return Object.freeze({ ...emptyDashboardStats, ...previousFigures });
  const [{ totals, timeSlots, saleGroups, clientNames, shareGroups }] = await runPeriodReads(db, [
    reads.figures,
  ]);
  return Object.freeze({
    revenue: totals.revenueCents / 100,
    washCount: totals.washCount,
    ...previousFigures,
    ...bySale(saleGroups, activeServiceNames),
    ...bySlot(timeSlots),
    workerRanking: buildWorkerRanking(shareGroups, activeWorkers),
    distinctClients: countClients(clientNames),
    averageWaitTime: totals.waitCount > 0 ? meanMs(totals.waitSum, totals.waitCount) : null,
  });
}
