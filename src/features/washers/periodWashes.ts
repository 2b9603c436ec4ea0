// A centre's washes of a period with their shares, as payroll, payslips and the washer sheet read them.
import type { BackendClient } from '../../backend/index.ts';
import { pagesByKey } from '../../backend/index.ts';
import type { WashShare } from '../payRule/index.ts';
import { numberOf, textOf } from './backendRows.ts';

type Row = Record<string, unknown>;

export interface PeriodWash {
  readonly id: string;
  readonly amount: number;
  readonly serviceId: string;
  readonly vehicleTypeId: string | null;
  /** In the order of their washers' ids. */
  readonly shares: readonly WashShare[];
  readonly row: Row;
}

function sharesOf(row: Row): WashShare[] {
  const shares = row.wash_record_workers;
  if (!Array.isArray(shares)) throw new TypeError('wash_records.wash_record_workers: expected a list');
  return shares
    .map((share: Row) => ({
      workerId: textOf(share, 'wash_record_workers', 'worker_id'),
      sharePercent: numberOf(share, 'wash_record_workers', 'share_percent'),
    }))
    .sort((a, b) => (a.workerId < b.workerId ? -1 : a.workerId > b.workerId ? 1 : 0));
}

/**
 * The washes recorded from `from` until `until` (excluded), cancelled ones left out, newest first, each with
 * its shares. Bounds are instants, sent with their zone so the backend cannot read them in another. Paged
 * by recording time and id, so a wash pushed or cancelled during the read moves no other wash.
 */
export async function fetchPeriodWashes(
  client: BackendClient,
  centerId: string,
  { from, until }: { from: Date; until: Date },
  columns = '',
): Promise<PeriodWash[]> {
  const select = `id, amount, service_id, vehicle_type_id, recorded_at${columns}, wash_record_workers(worker_id, share_percent)`;
  const rows = await pagesByKey<Row>({ column: 'recorded_at', ascending: false }, () =>
    client
      .from('wash_records')
      .select<string, Row>(select)
      .eq('wash_center_id', centerId)
      .neq('status', 'cancelled')
      .gte('recorded_at', from.toISOString())
      .lt('recorded_at', until.toISOString()),
  );
  return rows.map((row) => {
    const vehicleTypeId = row.vehicle_type_id;
    return {
      id: textOf(row, 'wash_records', 'id'),
      amount: numberOf(row, 'wash_records', 'amount'),
      serviceId: textOf(row, 'wash_records', 'service_id'),
      vehicleTypeId:
        vehicleTypeId === null || vehicleTypeId === undefined
          ? null
          : textOf(row, 'wash_records', 'vehicle_type_id'),
      shares: sharesOf(row),
      row,
    };
  });
}
