// One washer's report read from the backend, so that it covers the washes of every device of the centre.
import { type BackendClientSource, backendCall, clientOf } from '../../backend/index.ts';
import { serviceCommissionFor } from '../payRule/index.ts';
import { fetchCommissionTable, fetchNamesById } from './centreNames.ts';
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

/**
 * Reads the whole centre's washes, because the rank needs everyone's shares; lines are then built
 * from this washer's shares alone.
 */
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
    // Returns before the names and commissions are read, with no daily counts rather than a row of
    // zeros.
    if (washes.length === 0) return emptyWorkerReport;
    // Equal counts rank by first appearance, so the order in which the washes arrive decides ties.
    const ranking = rankByCount(washes.flatMap((wash) => wash.shares.map((share) => share.workerId)));

    // None of these reads needs another's result, so they run together.
    const [services, vehicleTypes, commissions] = await Promise.all([
      fetchNamesById(db, 'services', centerId),
      fetchNamesById(db, 'vehicle_types', centerId),
      fetchCommissionTable(db, centerId),
    ]);

    const lines: PayslipLine[] = [];
    for (const wash of washes) {
      for (const share of wash.shares) {
        if (share.workerId !== worker.id) continue;
        // A service id without a name falls back to "Service"; a missing or unnamed vehicle type
        // gives an empty text.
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
    // Must come before `serviceSummaries`, which lists services with equal washes in the order it
    // meets them.
    lines.sort((a, b) => a.recordedAt.getTime() - b.recordedAt.getTime());
    // A washer without shares is not found: -1 becomes rank 0 below, while `washerCount` still
    // counts the others.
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
