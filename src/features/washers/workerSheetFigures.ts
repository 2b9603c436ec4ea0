// The texts the sheet and its document share.
import { decimalToNumber, formatDurationShort } from '../../common/index.ts';
import { averageWashMinutes, type WorkerReport, type WorkerServiceSummary } from './workerReport.ts';

/** The duration of the average, rounded to the nearest second; none without a timed wash. */
export function averageTimeText(report: WorkerReport): string | undefined {
  const minutes = averageWashMinutes(report);
  if (minutes === undefined) return undefined;
  // Halves away from zero; averages are never negative, so rounding up is the same here.
  return formatDurationShort(Math.round(minutes * 60) * 1000);
}

/** The commission as a share of the revenue, one decimal; "—" without revenue. */
export function commissionRateText(summary: WorkerServiceSummary): string {
  const revenue = decimalToNumber(summary.revenue);
  if (revenue <= 0) return '—';
  const rate = (decimalToNumber(summary.commission) / revenue) * 100;
  return `${new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(rate)} %`;
}

export const workerSheetFileName = (fullName: string) => `fiche-${fullName}.pdf`;
