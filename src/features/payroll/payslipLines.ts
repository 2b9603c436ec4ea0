// The lines of one washer's payslip: his share of each wash of the period, newest first.

import type { BackendClient } from '../../backend/index.ts';
import { serviceCommissionFor } from '../payRule/index.ts';
import {
  buildPayslipLine,
  fetchCommissionTable,
  fetchNamesById,
  fetchPeriodWashes,
  type PayslipLine,
  type Worker,
} from '../washers/index.ts';
import { type PayrollPeriod, periodInstants } from './payrollPeriod.ts';

/** Only the period's washes are read, so a long history never weighs on a payslip. */
export async function fetchPayslipLines(
  client: BackendClient,
  period: Pick<PayrollPeriod, 'washCenterId' | 'periodStart' | 'periodEnd'>,
  worker: Worker,
): Promise<PayslipLine[]> {
  // The two extra columns are read from wash.row further down, when each payslip line is built.
  const washes = await fetchPeriodWashes(
    client,
    period.washCenterId,
    periodInstants(period),
    ', started_at, completed_at',
  );
  // Filters and maps in one pass: a wash in which the worker has no share yields nothing.
  const shared = washes.flatMap((wash) => {
    // If a worker appears twice in the shares of one wash, the last entry counts: 40 followed by
    // 60 gives one line at 60.
    const share = wash.shares.findLast((s) => s.workerId === worker.id);
    return share === undefined ? [] : [{ wash, sharePercent: share.sharePercent }];
  });
  // Leaves before the three lookups, which would serve no line.
  if (shared.length === 0) return [];
  // The lookups do not depend on each other and run together; if one fails, the whole call fails.
  const [services, vehicleTypes, commissions] = await Promise.all([
    fetchNamesById(client, 'services', period.washCenterId),
    fetchNamesById(client, 'vehicle_types', period.washCenterId),
    fetchCommissionTable(client, period.washCenterId),
  ]);
  // Keeps the order in which the washes were fetched. A service without a known name prints as
  // "Service", and a missing or unknown vehicle type as an empty text.
  return shared.map(({ wash, sharePercent }) =>
    buildPayslipLine(
      {
        amount: wash.amount,
        recorded_at: wash.row.recorded_at,
        started_at: wash.row.started_at,
        completed_at: wash.row.completed_at,
      },
      serviceCommissionFor(commissions, wash.serviceId, wash.vehicleTypeId),
      services.get(wash.serviceId) ?? 'Service',
      (wash.vehicleTypeId && vehicleTypes.get(wash.vehicleTypeId)) ?? '',
      worker,
      sharePercent,
    ),
  );
}
