// The payroll entries of a period, written afresh from its washes by the pay rule.

import type { BackendClient } from '../../backend/index.ts';
import { allPages } from '../../backend/index.ts';
import {
  buildCommissionTable,
  type CommissionTable,
  computeWorkerEarnings,
  type ServicePriceCommissionRow,
  serviceCommissionFor,
  type WashShare,
  type WorkerEarningsInput,
  type WorkerPayRule,
} from '../payRule/index.ts';
import { workerFromRow, workerPayRule } from '../washers/index.ts';
import { wholeFcfa } from './payrollEntry.ts';
import { type PayrollPeriod, periodInstants } from './payrollPeriod.ts';
import { numberOf, optionalTextOf, textOf } from './payrollRows.ts';

/**
 * Column values stay unknown until `textOf`, `numberOf` or `optionalTextOf` reads them.
 */
type Row = Record<string, unknown>;

/** A wash of the period with its shares, as the computation and the payslip read it. */
export interface PeriodWash {
  readonly id: string;
  readonly amount: number;
  readonly serviceId: string;
  readonly vehicleTypeId: string | null;
  readonly shares: readonly WashShare[];
  /**
   * The raw row, kept so that a caller who asked for extra `columns` can read them from it.
   */
  readonly row: Row;
}

/**
 * A missing list throws instead of passing for a wash without shares, which would silently lower
 * someone's pay. An empty list is valid and earns nobody anything.
 */
const sharesOf = (row: Row): WashShare[] => {
  const shares = row.wash_record_workers;
  if (!Array.isArray(shares)) throw new TypeError('wash_records.wash_record_workers: expected a list');
  return shares.map((share: Row) => ({
    workerId: textOf(share, 'wash_record_workers', 'worker_id'),
    sharePercent: numberOf(share, 'wash_record_workers', 'share_percent'),
  }));
};

/**
 * The centre's washes recorded in the period, cancelled ones left out, each with its shares. Bounds are
 * the instants of local midnights, sent with their zone so the backend cannot read them in another.
 */
export async function fetchPeriodWashes(
  client: BackendClient,
  period: Pick<PayrollPeriod, 'washCenterId' | 'periodStart' | 'periodEnd'>,
  columns = '',
): Promise<PeriodWash[]> {
  // The interval includes `from` and excludes `until`. For March 2026 in Paris a wash at 21:30Z on
  // the 31st is 23:30 local and counts; one at 22:30Z is already 1 April and does not.
  const { from, until } = periodInstants(period);
  // `columns` is pasted straight after a column name, so a non-empty value must begin with a
  // comma.
  const select = `id, amount, service_id, vehicle_type_id${columns}, wash_record_workers(worker_id, share_percent)`;
  // Washes may share a timestamp, so `id` settles ties; without it a row could appear on two pages
  // or on none.
  const rows = await allPages<Row>((first, last) =>
    client
      .from('wash_records')
      .select<string, Row>(select)
      .eq('wash_center_id', period.washCenterId)
      .neq('status', 'cancelled')
      .gte('recorded_at', from.toISOString())
      .lt('recorded_at', until.toISOString())
      .order('recorded_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false })
      .range(first, last),
  );
  return rows.map((row) => ({
    id: textOf(row, 'wash_records', 'id'),
    amount: numberOf(row, 'wash_records', 'amount'),
    serviceId: textOf(row, 'wash_records', 'service_id'),
    vehicleTypeId: optionalTextOf(row, 'wash_records', 'vehicle_type_id'),
    shares: sharesOf(row),
    row,
  }));
}

export async function fetchCommissionTable(
  client: BackendClient,
  centerId: string,
): Promise<CommissionTable> {
  const rows = await allPages<ServicePriceCommissionRow>((first, last) =>
    client
      .from('service_prices')
      .select('service_id, vehicle_type_id, commission_amount')
      .eq('wash_center_id', centerId)
      .order('id')
      .range(first, last),
  );
  return buildCommissionTable(rows);
}

/**
 * Inactive washers are not filtered out, so work they did in the period is still paid.
 */
async function fetchPayRules(client: BackendClient, centerId: string): Promise<Map<string, WorkerPayRule>> {
  const rows = await allPages<Row>((first, last) =>
    client.from('workers').select('*').eq('wash_center_id', centerId).order('id').range(first, last),
  );
  return new Map(rows.map(workerFromRow).map((worker) => [worker.id, workerPayRule(worker)]));
}

/**
 * The map serves twice: its values are subtracted from the gross, and its keys, including those
 * with a deduction of 0, tell which washers already have an entry.
 */
async function fetchStoredDeductions(client: BackendClient, periodId: string): Promise<Map<string, number>> {
  const rows = await allPages<Row>((first, last) =>
    client
      .from('payroll_entries')
      .select('id, worker_id, deductions')
      .eq('payroll_period_id', periodId)
      .order('id')
      .range(first, last),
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

/**
 * One upsert of every entry of the period: washers with shares get their pay; those with an entry but no
 * share left are set to zero, so no stale pay survives a cancellation. Deductions and pdf_url stay.
 */
export async function recomputePayrollEntries(client: BackendClient, period: PayrollPeriod): Promise<void> {
  // The reads come before the single write, so a failure in any of them leaves the stored entries
  // untouched.
  const washes = await fetchPeriodWashes(client, period);
  const rules = await fetchPayRules(client, period.washCenterId);
  const commissions = await fetchCommissionTable(client, period.washCenterId);
  const deductions = await fetchStoredDeductions(client, period.id);
  const earnings = computeWorkerEarnings(earningsInputs(washes, commissions), rules);

  const pay = new Map<string, { washes: number; gross: number }>();
  // Rounding happens once, on the total: 250 + 500 + 0 + 125.5 is 875.5, stored as 876. A washer
  // with shares but no rule in this centre gets no row.
  for (const [workerId, earned] of earnings) {
    if (rules.has(workerId))
      pay.set(workerId, { washes: earned.washes, gross: wholeFcfa(earned.commission) });
  }
  // Must follow the loop above, as it fills in only the washers that loop left out.
  for (const workerId of deductions.keys()) {
    if (!pay.has(workerId)) pay.set(workerId, { washes: 0, gross: 0 });
  }
  if (pay.size === 0) return;

  // With a gross of 876 and a stored deduction of 200 the net is 676. The deduction itself is not
  // among the columns sent, which is why an update leaves it alone.
  const rows = [...pay].map(([workerId, { washes: count, gross }]) => ({
    payroll_period_id: period.id,
    wash_center_id: period.washCenterId,
    worker_id: workerId,
    total_services: count,
    gross_amount: gross,
    net_amount: gross - (deductions.get(workerId) ?? 0),
  }));
  // The conflict key of period and washer turns a repeated computation into an update. Being one
  // request, it is refused as a whole if one row is, for example when a deduction exceeds the new
  // gross. `defaultToNull: false` gives absent columns their database default in new rows.
  const { error } = await client
    .from('payroll_entries')
    .upsert(rows, { onConflict: 'payroll_period_id,worker_id', defaultToNull: false });
  // The client returns a database error as a value, so it has to be thrown for callers to notice.
  if (error) throw error;
}
