// The dashboard's figures for a period, computed from the local store alone.
import { isoDateOnly, parsePaymentMethod } from '../../common/index.ts';
import type { LocalWorker, StoreExecutor } from '../../store/index.ts';
import { type PeriodFilter, periodQueryBounds } from '../period/index.ts';
import {
  previousPeriodBounds,
  queryClientNames,
  querySaleGroups,
  queryShareGroups,
  queryTimeSlots,
  queryWindowTotals,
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

/** A mean of durations in seconds, in whole microseconds truncated toward zero, given in milliseconds. */
const meanMs = (sumSeconds: number, count: number) => Math.trunc((sumSeconds * 1_000_000) / count) / 1000;

function bySale(groups: readonly SaleGroup[], serviceNames: ReadonlyMap<string, string>) {
  const revenueByService = new Map<string, number>();
  const revenueByPaymentMethod = new Map<string, number>();
  const times = new Map<string, { sum: number; count: number }>();
  for (const group of groups) {
    const name = serviceNames.get(group.serviceId) ?? otherServiceName;
    addTo(revenueByService, name, group.revenue);
    addTo(revenueByPaymentMethod, parsePaymentMethod(group.paymentMethod).label, group.revenue);
    if (group.washTimeCount > 0) {
      const time = times.get(name) ?? { sum: 0, count: 0 };
      times.set(name, { sum: time.sum + group.washTimeSum, count: time.count + group.washTimeCount });
    }
  }
  const averageWashTimeByService = new Map(
    [...times].map(([name, { sum, count }]) => [name, meanMs(sum, count)]),
  );
  return { revenueByService, revenueByPaymentMethod, averageWashTimeByService };
}

/** Quarter hours to local days and hours: the local time of each says where it belongs. */
function bySlot(slots: readonly TimeSlot[]) {
  const revenueByDay = new Map<string, number>();
  const washesByHour = new Map<number, number>();
  for (const slot of slots) {
    addTo(revenueByDay, isoDateOnly(slot.start), slot.revenue);
    addTo(washesByHour, slot.start.getHours(), slot.washes);
  }
  return { revenueByDay, washesByHour };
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

/** The period's reads, and the previous window's totals; the shares are read only when the period has washes. */
export function dashboardReads(centerId: string, filter: PeriodFilter) {
  const window = periodQueryBounds(filter);
  return {
    totals: queryWindowTotals(centerId, window),
    previousTotals: queryWindowTotals(centerId, previousPeriodBounds(filter)),
    timeSlots: queryTimeSlots(centerId, window),
    saleGroups: querySaleGroups(centerId, window),
    clientNames: queryClientNames(centerId, window),
    shareGroups: queryShareGroups(centerId, window),
  };
}

export async function computeDashboardStats({
  db,
  centerId,
  filter,
  readCatalogue,
}: ComputeDashboardStatsInput): Promise<DashboardStats> {
  const reads = dashboardReads(centerId, filter);
  const [[totals, previous, slots, sales, clients], { activeServiceNames, activeWorkers }] =
    await Promise.all([
      runPeriodReads(db, [
        reads.totals,
        reads.previousTotals,
        reads.timeSlots,
        reads.saleGroups,
        reads.clientNames,
      ]),
      readCatalogue(centerId),
    ]);
  if (totals.washCount === 0)
    return Object.freeze({
      ...emptyDashboardStats,
      previousRevenue: previous.revenue,
      previousWashCount: previous.washCount,
    });
  // Only a period with washes reads their shares.
  const [shares] = await runPeriodReads(db, [reads.shareGroups]);
  return Object.freeze({
    revenue: totals.revenue,
    washCount: totals.washCount,
    previousRevenue: previous.revenue,
    previousWashCount: previous.washCount,
    ...bySale(sales, activeServiceNames),
    ...bySlot(slots),
    workerRanking: buildWorkerRanking(shares, activeWorkers),
    distinctClients: countClients(clients),
    averageWaitTime: totals.waitCount > 0 ? meanMs(totals.waitSum, totals.waitCount) : null,
  });
}
