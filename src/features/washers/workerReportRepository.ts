// One washer's report read from the backend, so that it covers the washes of every device of the centre.
import {
  allPages,
  type BackendClientSource,
  backendCall,
  clientOf,
  rowsForIds,
} from '../../backend/index.ts';
import { buildCommissionTable, serviceCommissionFor } from '../payRule/index.ts';
import { buildPayslipLine, type PayslipLine } from './payslipLine.ts';
import type { Worker } from './worker.ts';
import {
  dailyCounts,
  emptyWorkerReport,
  rankByCount,
  serviceSummaries,
  type WorkerReport,
  type WorkerReportPeriod,
} from './workerReport.ts';

/**
 * Columns arrive unchecked; the helpers below test each value where it is read.
 */
type Row = Record<string, unknown>;

/**
 * A null or missing column throws with its name, so a malformed row fails the whole report instead
 * of skewing a figure.
 */
function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${column}: expected a text`);
  return value;
}

// PostgREST may send a numeric as a text to keep its precision.
function numberOf(value: unknown, column: string): number {
  // "12.50" becomes 12.5. A blank text is left as it is, because Number('') is 0 and would pass
  // for a real amount; the check below then rejects it.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number))
    throw new TypeError(`${column}: expected a number`);
  return number;
}

/**
 * Unlike text, accepts a missing value: a wash may have no vehicle type.
 */
const optionalText = (value: unknown) => (typeof value === 'string' ? value : null);

function namesById(rows: readonly Row[]): Map<string, string> {
  return new Map(rows.map((row) => [text(row, 'id'), text(row, 'name')]));
}

/**
 * Reads the washes of the whole centre, not just this washer's, because his rank needs everybody's
 * shares. His own lines are picked out afterwards.
 */
export async function fetchWorkerReport(
  client: BackendClientSource,
  centerId: string,
  period: WorkerReportPeriod,
  worker: Worker,
): Promise<WorkerReport> {
  return backendCall(async () => {
    const db = await clientOf(client);
    // Instants of the local midnights, with their zone: a local time without one would be read in the
    // server's zone.
    const washes = await allPages<Row>((from, to) =>
      db
        .from('wash_records')
        .select('id, recorded_at, amount, service_id, vehicle_type_id, started_at, completed_at')
        .eq('wash_center_id', centerId)
        .neq('status', 'cancelled')
        .gte('recorded_at', period.start.toISOString())
        .lt('recorded_at', period.end.toISOString())
        .order('recorded_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    );
    // Without washes there is nothing to rank or name, so the remaining queries are skipped.
    if (washes.length === 0) return emptyWorkerReport;
    // A Map keeps insertion order, so its keys stay newest first, and an id met twice is held
    // once.
    const washById = new Map(washes.map((wash) => [text(wash, 'id'), wash]));
    const washOrder = new Map([...washById.keys()].map((id, index) => [id, index]));

    // The ids are sent in chunks, as thousands of them would not fit one filter. The fixed order
    // keeps the pages of a chunk from overlapping.
    const shares = await rowsForIds<Row>([...washById.keys()], (chunk, from, to) =>
      db
        .from('wash_record_workers')
        .select('wash_record_id, worker_id, share_percent')
        .in('wash_record_id', chunk)
        .order('wash_record_id')
        .order('worker_id')
        .range(from, to),
    );
    // Shares in the order of their washes, newest first, whatever the chunks made of it.
    shares.sort(
      (a, b) =>
        (washOrder.get(text(a, 'wash_record_id')) ?? 0) - (washOrder.get(text(b, 'wash_record_id')) ?? 0),
    );
    // Must follow the sort: equal counts are ranked by first appearance, so of two tied washers
    // the one with the newer wash comes first.
    const ranking = rankByCount(shares.map((share) => text(share, 'worker_id')));

    // Inactive rows are read too, so that a past wash keeps the name of a service no longer
    // offered.
    const centreRows = (table: string, columns: string) =>
      allPages<Row>((from, to) =>
        db
          .from(table)
          .select(columns as '*')
          .eq('wash_center_id', centerId)
          .order('id')
          .range(from, to),
      );
    const services = namesById(await centreRows('services', 'id, name'));
    const vehicleTypes = namesById(await centreRows('vehicle_types', 'id, name'));
    // A null amount must stay null, distinct from a fixed commission of 0; numberOf would throw on
    // it.
    const commissions = buildCommissionTable(
      (await centreRows('service_prices', 'id, service_id, vehicle_type_id, commission_amount')).map(
        (row) => ({
          service_id: text(row, 'service_id'),
          vehicle_type_id: text(row, 'vehicle_type_id'),
          commission_amount:
            row.commission_amount === null ? null : numberOf(row.commission_amount, 'commission_amount'),
        }),
      ),
    );

    const lines: PayslipLine[] = [];
    // A service or vehicle type whose name is not found falls back to "Service" or an empty text,
    // so the line still counts in the totals.
    for (const share of shares) {
      if (share.worker_id !== worker.id) continue;
      const wash = washById.get(text(share, 'wash_record_id'));
      if (wash === undefined) continue;
      const serviceId = text(wash, 'service_id');
      const vehicleTypeId = optionalText(wash.vehicle_type_id);
      lines.push(
        buildPayslipLine(
          wash,
          serviceCommissionFor(commissions, serviceId, vehicleTypeId),
          services.get(serviceId) ?? 'Service',
          (vehicleTypeId === null ? undefined : vehicleTypes.get(vehicleTypeId)) ?? '',
          worker,
          numberOf(share.share_percent, 'share_percent'),
        ),
      );
    }
    // The shares were newest first, the report wants the oldest first. This has to precede
    // serviceSummaries, which settles ties by the first line met.
    lines.sort((a, b) => a.recordedAt.getTime() - b.recordedAt.getTime());
    // indexOf gives -1 for a washer without shares, which becomes rank 0.
    const position = ranking.indexOf(worker.id);
    return Object.freeze({
      lines,
      rank: position + 1,
      washerCount: ranking.length,
      serviceSummaries: serviceSummaries(lines),
      dailyCounts: dailyCounts(lines, period),
    });
  });
}
