// The payroll entries of a period, written afresh from its washes by the pay rule.

import type { BackendClient } from '../../backend/index.ts';
import { byId, pagesByKey } from '../../backend/index.ts';
import {
  type CommissionTable,
  computeWorkerEarnings,
  serviceCommissionFor,
  type WorkerEarningsInput,
  type WorkerPayRule,
} from '../payRule/index.ts';
import {
  fetchCommissionTable,
  fetchPeriodWashes,
  numberOf,
  type PeriodWash,
  textOf,
  type Worker,
  workerFromRow,
  workerPayRule,
} from '../washers/index.ts';
import { wholeFcfa } from './payrollEntry.ts';
import { type PayrollPeriod, periodInstants } from './payrollPeriod.ts';

type Row = Record<string, unknown>;

async function fetchWorkers(client: BackendClient, centerId: string): Promise<Map<string, Worker>> {
  const rows = await pagesByKey<Row>(byId, () =>
    client.from('workers').select<string, Row>('*').eq('wash_center_id', centerId),
  );
  return new Map(rows.map(workerFromRow).map((worker) => [worker.id, worker]));
}

async function fetchStoredDeductions(client: BackendClient, periodId: string): Promise<Map<string, number>> {
  const rows = await pagesByKey<Row>(byId, () =>
    client
      .from('payroll_entries')
      .select<string, Row>('id, worker_id, deductions')
      .eq('payroll_period_id', periodId),
  );
  return new Map(
    rows.map((row) => [
      textOf(row, 'payroll_entries', 'worker_id'),
      numberOf(row, 'payroll_entries', 'deductions'),
    ]),
  );
}

export function earningsInputs(
  washes: readonly PeriodWash[],
  commissions: CommissionTable,
): WorkerEarningsInput[] {
  return washes.map((wash) => {
    const serviceCommission = serviceCommissionFor(commissions, wash.serviceId, wash.vehicleTypeId);
    return {
      amount: wash.amount,
      shares: wash.shares,
      ...(serviceCommission === undefined ? {} : { serviceCommission }),
    };
  });
}

/** A kept deduction above the washer's new gross, lowered to it by the recompute. */
export interface LoweredDeduction {
  readonly workerName: string;
  readonly amount: number;
}

/**
 * One upsert of every entry of the period: washers with shares get their pay; those with an entry but no
 * share left are set to zero, so no stale pay survives a cancellation. Deductions and pdf_url stay, except
 * a deduction above the new gross, which the same write lowers to the gross (the backend refuses a
 * negative net): the entries always follow the washes.
 */
export async function recomputePayrollEntries(
  client: BackendClient,
  period: PayrollPeriod,
): Promise<LoweredDeduction[]> {
  const [washes, workers, commissions, deductions] = await Promise.all([
    fetchPeriodWashes(client, period.washCenterId, periodInstants(period)),
    fetchWorkers(client, period.washCenterId),
    fetchCommissionTable(client, period.washCenterId),
    fetchStoredDeductions(client, period.id),
  ]);
  const rules = new Map<string, WorkerPayRule>(
    [...workers].map(([id, worker]) => [id, workerPayRule(worker)]),
  );
  const earnings = computeWorkerEarnings(earningsInputs(washes, commissions), rules);

  const pay = new Map<string, { washes: number; gross: number }>();
  for (const [workerId, earned] of earnings) {
    if (rules.has(workerId))
      pay.set(workerId, { washes: earned.washes, gross: wholeFcfa(earned.commission) });
  }
  for (const workerId of deductions.keys()) {
    if (!pay.has(workerId)) pay.set(workerId, { washes: 0, gross: 0 });
  }
  if (pay.size === 0) return [];

  const lowered: LoweredDeduction[] = [];
  const rows = [...pay].map(([workerId, { washes: count, gross }]) => {
    const kept = deductions.get(workerId) ?? 0;
    if (kept > gross)
      lowered.push({ workerName: workers.get(workerId)?.fullName ?? 'Laveur', amount: gross });
    const deducted = Math.min(kept, gross);
    return {
      payroll_period_id: period.id,
      wash_center_id: period.washCenterId,
      worker_id: workerId,
      total_services: count,
      gross_amount: gross,
      deductions: deducted,
      net_amount: gross - deducted,
    };
  });
  const { error } = await client
    .from('payroll_entries')
    .upsert(rows, { onConflict: 'payroll_period_id,worker_id', defaultToNull: false });
  if (error) throw error;
  return lowered;
}
