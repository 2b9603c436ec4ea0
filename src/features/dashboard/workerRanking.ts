// The washers of the period by revenue, from this device's shares and the one pay rule.
import { compareDecimals, roundDecimal } from '../../common/index.ts';
import type { LocalWorker } from '../../store/index.ts';
import {
  computeWorkerEarnings,
  type WorkerEarnings,
  type WorkerEarningsInput,
  type WorkerPayRule,
} from '../payRule/index.ts';
import type { ShareGroup } from './periodQueries.ts';

/** Whole francs, each rounded once from the exact figure. */
export interface WorkerRankingEntry {
  readonly name: string;
  readonly washes: number;
  readonly revenue: number;
  readonly commission: number;
}

/**
 * One input per share group, standing for its washes with their total amount: the pay rule is linear in
 * the amounts, so this earns every washer exactly what the washes themselves would.
 */
const groupInput = (group: ShareGroup): WorkerEarningsInput => ({
  amount: { units: group.amountCents, scale: 2 },
  shares: [{ workerId: group.workerId, sharePercent: group.sharePercent }],
  washes: group.count,
  ...(group.serviceCommission === null ? {} : { serviceCommission: group.serviceCommission }),
});

/** Active washers only, highest revenue first; equal revenues keep the order of their first share. */
export function buildWorkerRanking(
  shares: readonly ShareGroup[],
  activeWorkers: ReadonlyMap<string, LocalWorker>,
): WorkerRankingEntry[] {
  const rules = new Map<string, WorkerPayRule>(
    [...activeWorkers].map(([id, worker]) => [
      id,
      { isFixed: worker.paymentType === 'fixed', rate: worker.commissionRate },
    ]),
  );
  const ranked: (WorkerEarnings & { name: string })[] = [];
  for (const [workerId, earnings] of computeWorkerEarnings(shares.map(groupInput), rules)) {
    const worker = activeWorkers.get(workerId);
    if (worker !== undefined) ranked.push({ name: worker.fullName, ...earnings });
  }
  return ranked
    .sort((a, b) => compareDecimals(b.revenue, a.revenue))
    .map(({ name, washes, revenue, commission }) => ({
      name,
      washes,
      revenue: roundDecimal(revenue),
      commission: roundDecimal(commission),
    }));
}
