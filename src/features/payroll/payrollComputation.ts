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

/**
 * Column values stay unknown until `textOf`, `numberOf` or `optionalTextOf` reads them.
 */
type Row = Record<string, unknown>;

async function fetchWorkers(client: BackendClient, centerId: string): Promise<Map<string, Worker>> {
  const rows = await pagesByKey<Row>(byId, () =>
    client.from('workers').select<string, Row>('*').eq('wash_center_id', centerId),
  );
  return new Map(rows.map(workerFromRow).map((worker) => [worker.id, worker]));
}

/** The washers the period has an entry for. */
async function fetchEnteredWorkers(client: BackendClient, periodId: string): Promise<string[]> {
  const rows = await pagesByKey<Row>(byId, () =>
    client.from('payroll_entries').select<string, Row>('id, worker_id').eq('payroll_period_id', periodId),
  );
  return rows.map((row) => textOf(row, 'payroll_entries', 'worker_id'));
}

export function earningsInputs(
  washes: readonly PeriodWash[],
  commissions: CommissionTable,
): WorkerEarningsInput[] {
  return washes.map((wash) => {
    // Undefined and 0 differ: without a catalogue commission the field is left out and the
    // washers' own rates apply, so 10 % of a 2,500 share earns 250, while a commission of 0 is
    // passed on and earns nothing.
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
 * One write of every entry of the period: washers with shares get their pay; those with an entry but no
 * share left are set to zero, so no stale pay survives a cancellation. The backend keeps each deduction
 * as it stands when the write lands (one saved since the read included) and lowers one above the new
 * gross to it (it refuses a negative net), so the entries always follow the washes.
 */
export async function recomputePayrollEntries(
  client: BackendClient,
  period: PayrollPeriod,
): Promise<LoweredDeduction[]> {
  const [washes, workers, commissions, entered] = await Promise.all([
    fetchPeriodWashes(client, period.washCenterId, periodInstants(period)),
    fetchWorkers(client, period.washCenterId),
    fetchCommissionTable(client, period.washCenterId),
    fetchEnteredWorkers(client, period.id),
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
  for (const workerId of entered) {
    if (!pay.has(workerId)) pay.set(workerId, { washes: 0, gross: 0 });
  }
  if (pay.size === 0) return [];

  const { data, error } = await client.rpc('write_payroll_entries', {
    p_period_id: period.id,
    p_center_id: period.washCenterId,
    p_entries: [...pay].map(([workerId, { washes: count, gross }]) => ({
      worker_id: workerId,
      total_services: count,
      gross_amount: gross,
    })),
  });
  if (error) throw error;
  const lowered = new Map(
    (data as Row[]).map((row) => [
      textOf(row, 'payroll_entries', 'worker_id'),
      numberOf(row, 'payroll_entries', 'deductions'),
    ]),
  );
  return [...pay.keys()].flatMap((workerId) => {
    const amount = lowered.get(workerId);
    return amount === undefined ? [] : [{ workerName: workers.get(workerId)?.fullName ?? 'Laveur', amount }];
  });
}
