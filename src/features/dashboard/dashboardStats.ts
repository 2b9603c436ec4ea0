// The dashboard's figures for a period, computed from the local store alone.
import { isoDateOnly, parsePaymentMethod } from '../../common/index.ts';
import type { LocalDatabase, LocalServicePrice, LocalWorker } from '../../store/index.ts';
import { type PeriodFilter, periodQueryBounds } from '../period/index.ts';
import { type PeriodWash, previousPeriodBounds, queryPeriodWashes } from './periodWashes.ts';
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

/** The centre's catalogue and washers as the statistics read them, once per computation. */
export interface DashboardCatalogue {
  readonly activeServiceNames: ReadonlyMap<string, string>;
  readonly activeWorkers: ReadonlyMap<string, LocalWorker>;
  readonly servicePrices: readonly LocalServicePrice[];
}

export const otherServiceName = 'Autre';

const addTo = <K>(map: Map<K, number>, key: K, amount: number) => map.set(key, (map.get(key) ?? 0) + amount);

/** A mean in whole microseconds, truncated toward zero, given back in milliseconds. */
const meanMs = (sumMs: number, count: number) => Math.trunc((sumMs * 1000) / count) / 1000;

export function summarizeWashes(washes: readonly PeriodWash[], serviceNames: ReadonlyMap<string, string>) {
  const revenueByService = new Map<string, number>();
  const revenueByPaymentMethod = new Map<string, number>();
  const revenueByDay = new Map<string, number>();
  const washesByHour = new Map<number, number>();
  const clients = new Set<string>();
  const durations = new Map<string, { sum: number; count: number }>();
  let revenue = 0;
  let waitSum = 0;
  let waitCount = 0;
  for (const wash of washes) {
    const serviceName = serviceNames.get(wash.serviceId) ?? otherServiceName;
    addTo(revenueByService, serviceName, wash.amount);
    addTo(revenueByPaymentMethod, parsePaymentMethod(wash.paymentMethod).label, wash.amount);
    addTo(washesByHour, wash.recordedAt.getHours(), 1);
    addTo(revenueByDay, isoDateOnly(wash.recordedAt), wash.amount);
    const client = wash.clientName?.trim();
    if (client) clients.add(client.toLowerCase());
    if (wash.startedAt !== null) {
      waitSum += wash.startedAt.getTime() - wash.recordedAt.getTime();
      waitCount += 1;
      if (wash.completedAt !== null) {
        const duration = durations.get(serviceName) ?? { sum: 0, count: 0 };
        duration.sum += wash.completedAt.getTime() - wash.startedAt.getTime();
        duration.count += 1;
        durations.set(serviceName, duration);
      }
    }
    revenue += wash.amount;
  }
  return {
    revenue,
    washCount: washes.length,
    revenueByService,
    revenueByPaymentMethod,
    revenueByDay,
    washesByHour,
    distinctClients: clients.size,
    averageWaitTime: waitCount > 0 ? meanMs(waitSum, waitCount) : null,
    averageWashTimeByService: new Map(
      [...durations].map(([name, { sum, count }]) => [name, meanMs(sum, count)]),
    ),
  };
}

export interface ComputeDashboardStatsInput {
  readonly db: LocalDatabase;
  readonly centerId: string;
  readonly filter: PeriodFilter;
  readonly readCatalogue: (centerId: string) => Promise<DashboardCatalogue>;
}

/** Two reads of the washes, one of the catalogue, one of the shares; the rest is one pass in memory. */
export async function computeDashboardStats({
  db,
  centerId,
  filter,
  readCatalogue,
}: ComputeDashboardStatsInput): Promise<DashboardStats> {
  const window = periodQueryBounds(filter);
  const current = await queryPeriodWashes(db, centerId, window);
  const previous = await queryPeriodWashes(db, centerId, previousPeriodBounds(filter));
  const catalogue = await readCatalogue(centerId);
  return Object.freeze({
    ...summarizeWashes(current, catalogue.activeServiceNames),
    previousRevenue: previous.reduce((sum, wash) => sum + wash.amount, 0),
    previousWashCount: previous.length,
    workerRanking: await buildWorkerRanking({ db, centerId, window, washes: current, ...catalogue }),
  });
}
