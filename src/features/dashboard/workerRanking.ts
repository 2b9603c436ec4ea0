// The washers of the period by revenue, from this device's shares and the one pay rule.
import type { LocalWorker } from '../../store/index.ts';
import { computeWorkerEarnings, type WorkerEarningsInput, type WorkerPayRule } from '../payRule/index.ts';
import type { ShareGroup } from './periodQueries.ts';

export interface WorkerRankingEntry {
  readonly name: string;
  readonly washes: number;
  readonly revenue: number;
  readonly commission: number;
}

/**
 * One input per share, each at its group's mean amount: the pay rule counts a washer's shares on their
 * own and is linear in the amounts, so these earn every washer what the washes themselves would.
 */
function shareInputs(groups: readonly ShareGroup[]): WorkerEarningsInput[] {
  const inputs: WorkerEarningsInput[] = [];
  for (const group of groups) {
    const input: WorkerEarningsInput = {
      amount: group.amount / group.count,
      shares: [{ workerId: group.workerId, sharePercent: group.sharePercent }],
      ...(group.serviceCommission === null ? {} : { serviceCommission: group.serviceCommission }),
    };
    for (let i = 0; i < group.count; i += 1) inputs.push(input);
  }
  return inputs;
}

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
  const ranking: WorkerRankingEntry[] = [];
  for (const [workerId, earnings] of computeWorkerEarnings(shareInputs(shares), rules)) {
    const worker = activeWorkers.get(workerId);
    if (worker !== undefined) ranking.push({ name: worker.fullName, ...earnings });
  }
  return ranking.sort((a, b) => b.revenue - a.revenue);
}
