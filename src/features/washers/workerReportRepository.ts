// One washer's report read from the backend, so that it covers the washes of every device of the centre.
import { type BackendClientSource, backendCall, byId, clientOf, pagesByKey } from '../../backend/index.ts';
import { buildCommissionTable, serviceCommissionFor } from '../payRule/index.ts';
import { numberOf, textOf } from './backendRows.ts';
import { buildPayslipLine, type PayslipLine } from './payslipLine.ts';
import { fetchPeriodWashes } from './periodWashes.ts';
import type { Worker } from './worker.ts';
import {
  dailyCounts,
  emptyWorkerReport,
  rankByCount,
  serviceSummaries,
  type WorkerReport,
  type WorkerReportPeriod,
} from './workerReport.ts';

type Row = Record<string, unknown>;

function namesById(table: string, rows: readonly Row[]): Map<string, string> {
  return new Map(rows.map((row) => [textOf(row, table, 'id'), textOf(row, table, 'name')]));
}

export async function fetchWorkerReport(
  client: BackendClientSource,
  centerId: string,
  period: WorkerReportPeriod,
  worker: Worker,
): Promise<WorkerReport> {
  return backendCall(async () => {
    const db = await clientOf(client);
    // Each wash comes with its shares, so the whole report holds to the same washes however the read is paged.
    const washes = await fetchPeriodWashes(
      db,
      centerId,
      { from: period.start, until: period.end },
      ', started_at, completed_at',
    );
    if (washes.length === 0) return emptyWorkerReport;
    const ranking = rankByCount(washes.flatMap((wash) => wash.shares.map((share) => share.workerId)));

    const centreRows = (table: string, columns: string) =>
      pagesByKey<Row>(byId, () => db.from(table).select<string, Row>(columns).eq('wash_center_id', centerId));
    const services = namesById('services', await centreRows('services', 'id, name'));
    const vehicleTypes = namesById('vehicle_types', await centreRows('vehicle_types', 'id, name'));
    const commissions = buildCommissionTable(
      (await centreRows('service_prices', 'id, service_id, vehicle_type_id, commission_amount')).map(
        (row) => ({
          service_id: textOf(row, 'service_prices', 'service_id'),
          vehicle_type_id: textOf(row, 'service_prices', 'vehicle_type_id'),
          commission_amount:
            row.commission_amount === null ? null : numberOf(row, 'service_prices', 'commission_amount'),
        }),
      ),
    );

    const lines: PayslipLine[] = [];
    for (const wash of washes) {
      for (const share of wash.shares) {
        if (share.workerId !== worker.id) continue;
        lines.push(
          buildPayslipLine(
            wash.row,
            serviceCommissionFor(commissions, wash.serviceId, wash.vehicleTypeId),
            services.get(wash.serviceId) ?? 'Service',
            (wash.vehicleTypeId === null ? undefined : vehicleTypes.get(wash.vehicleTypeId)) ?? '',
            worker,
            share.sharePercent,
          ),
        );
      }
    }
    lines.sort((a, b) => a.recordedAt.getTime() - b.recordedAt.getTime());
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
