// The washers of the period by revenue, from this device's shares and the one pay rule.
import type { LocalServicePrice, LocalWorker, StoreExecutor } from '../../store/index.ts';
import {
  buildCommissionTable,
  computeWorkerEarnings,
  serviceCommissionFor,
  type WorkerEarningsInput,
  type WorkerPayRule,
} from '../payRule/index.ts';
import { type PeriodWash, queryWashShares, type Window } from './periodWashes.ts';

export interface WorkerRankingEntry {
  readonly name: string;
  readonly washes: number;
  readonly revenue: number;
  readonly commission: number;
}

export interface WorkerRankingInput {
  readonly db: StoreExecutor;
  readonly centerId: string;
  /** The window the washes were read for: their shares are read with the same conditions. */
  readonly window: Window;
  readonly washes: readonly PeriodWash[];
  readonly servicePrices: readonly LocalServicePrice[];
  readonly activeWorkers: ReadonlyMap<string, LocalWorker>;
}

/** Active washers only, highest revenue first; equal revenues keep the order of their first share. */
export async function buildWorkerRanking({
  db,
  centerId,
  window,
  washes,
  servicePrices,
  activeWorkers,
}: WorkerRankingInput): Promise<WorkerRankingEntry[]> {
  if (washes.length === 0) return [];
  const shares = await queryWashShares(db, centerId, window);
  const commissions = buildCommissionTable(
    servicePrices.map((price) => ({
      service_id: price.serviceId,
      vehicle_type_id: price.vehicleTypeId,
      commission_amount: price.commissionAmount,
    })),
  );
  const inputs = washes.map((wash): WorkerEarningsInput => {
    const serviceCommission = serviceCommissionFor(commissions, wash.serviceId, wash.vehicleTypeId);
    return {
      amount: wash.amount,
      shares: shares.get(wash.id) ?? [],
      ...(serviceCommission === undefined ? {} : { serviceCommission }),
    };
  });
  const rules = new Map<string, WorkerPayRule>(
    [...activeWorkers].map(([id, worker]) => [
      id,
      { isFixed: worker.paymentType === 'fixed', rate: worker.commissionRate },
    ]),
  );
  const ranking: WorkerRankingEntry[] = [];
  for (const [workerId, earnings] of computeWorkerEarnings(inputs, rules)) {
    const worker = activeWorkers.get(workerId);
    if (worker !== undefined) ranking.push({ name: worker.fullName, ...earnings });
  }
  return ranking.sort((a, b) => b.revenue - a.revenue);
}
