// One washer's figures over the sheet's period, and what the sheet derives from them.
import { differenceInDays } from 'date-fns';
import { addCalendarDays, addDecimals, type Decimal, decimalZero, isoDateOnly } from '../../common/index.ts';
import type { PayslipLine } from './payslipLine.ts';
import type { Worker } from './worker.ts';

/** Local midnights: `start` of the first day, `end` of the day after the last (excluded). */
export interface WorkerReportPeriod {
  readonly start: Date;
  readonly end: Date;
}

export interface WorkerServiceSummary {
  readonly serviceName: string;
  readonly washes: number;
  readonly revenue: Decimal;
  readonly commission: Decimal;
}

export interface DailyWashCount {
  /** Local midnight. */
  readonly day: Date;
  readonly washes: number;
}

export interface WorkerReport {
  /** Oldest first. */
  readonly lines: readonly PayslipLine[];
  /** 1-based among the period's washers by number of shares; 0 without any. */
  readonly rank: number;
  readonly washerCount: number;
  /** Most washes first. */
  readonly serviceSummaries: readonly WorkerServiceSummary[];
  /** One per day of the period; empty when the centre had no wash in it. */
  readonly dailyCounts: readonly DailyWashCount[];
}

export const emptyWorkerReport: WorkerReport = Object.freeze({
  lines: [],
  rank: 0,
  washerCount: 0,
  serviceSummaries: [],
  dailyCounts: [],
});

const localMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** From the 1st of the current month to today included. */
export function initialWorkerReportPeriod(now: Date): WorkerReportPeriod {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    end: addCalendarDays(localMidnight(now), 1),
  };
}

/** Both days included; the end is the next calendar day, whatever daylight saving does. */
export function workerReportRange(firstDay: Date, lastDay: Date): WorkerReportPeriod {
  return { start: localMidnight(firstDay), end: addCalendarDays(localMidnight(lastDay), 1) };
}

export const displayEndDate = (period: WorkerReportPeriod) => addCalendarDays(period.end, -1);

const sum = (lines: readonly PayslipLine[], value: (line: PayslipLine) => Decimal) =>
  lines.reduce((total, line) => addDecimals(total, value(line)), decimalZero);

export const totalRevenue = (report: WorkerReport) => sum(report.lines, (line) => line.shareAmount);

export const totalCommission = (report: WorkerReport) => sum(report.lines, (line) => line.commission);

export function averageWashMinutes(report: WorkerReport): number | undefined {
  const timed = report.lines.flatMap((line) => (line.minutes === undefined ? [] : [line.minutes]));
  return timed.length === 0 ? undefined : timed.reduce((a, b) => a + b, 0) / timed.length;
}

export const bestServiceName = (report: WorkerReport) => report.serviceSummaries[0]?.serviceName;

/** Ids by number of occurrences, most first; equal counts keep their first appearance's order. */
export function rankByCount(workerIds: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const id of workerIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  return [...counts.keys()].sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
}

export function serviceSummaries(lines: readonly PayslipLine[]): WorkerServiceSummary[] {
  const groups = new Map<string, { washes: number; revenue: Decimal; commission: Decimal }>();
  for (const line of lines) {
    const group = groups.get(line.serviceName) ?? {
      washes: 0,
      revenue: decimalZero,
      commission: decimalZero,
    };
    group.washes += 1;
    group.revenue = addDecimals(group.revenue, line.shareAmount);
    group.commission = addDecimals(group.commission, line.commission);
    groups.set(line.serviceName, group);
  }
  return [...groups]
    .map(([serviceName, group]) => ({ serviceName, ...group }))
    .sort((a, b) => b.washes - a.washes);
}

/** Counted per local calendar day of the wash's instant. */
export function dailyCounts(lines: readonly PayslipLine[], period: WorkerReportPeriod): DailyWashCount[] {
  const perDay = new Map<string, number>();
  for (const line of lines) {
    const key = isoDateOnly(line.recordedAt);
    perDay.set(key, (perDay.get(key) ?? 0) + 1);
  }
  const days: DailyWashCount[] = [];
  for (let day = localMidnight(period.start); day < period.end; day = addCalendarDays(day, 1))
    days.push({ day, washes: perDay.get(isoDateOnly(day)) ?? 0 });
  return days;
}

/** "1 an", "2 ans 4 mois", "0 mois"; none without a hire date or for one still ahead. */
export function formatSeniority(worker: Pick<Worker, 'hiredAt'>, now: Date): string | undefined {
  if (worker.hiredAt === undefined || worker.hiredAt > now) return undefined;
  const days = differenceInDays(now, worker.hiredAt);
  const years = Math.trunc(days / 365);
  const months = Math.trunc((days % 365) / 30);
  if (years === 0) return `${months} mois`;
  const yearsText = `${years} an${years >= 2 ? 's' : ''}`;
  return months === 0 ? yearsText : `${yearsText} ${months} mois`;
}
