// The columns of the revenue chart and the heights and trends the dashboard draws.
import { addMonths, differenceInCalendarDays, max, min, startOfMonth } from 'date-fns';
import { addCalendarDays, isoDateOnly } from '../../common/index.ts';
import type { DateRange } from '../period/index.ts';

export interface ChartBucket {
  readonly label: string;
  readonly amount: number;
}

const monthNames = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

const dayLabel = (day: Date) => `${day.getDate()}/${day.getMonth() + 1}`;

const localMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** Days step by the calendar, so a daylight-saving change neither skips nor repeats one. */
function sumOfDays(revenueByDay: ReadonlyMap<string, number>, from: Date, to: Date): number {
  let sum = 0;
  for (let day = from; day <= to; day = addCalendarDays(day, 1))
    sum += revenueByDay.get(isoDateOnly(day)) ?? 0;
  return sum;
}

/** One column per day up to 31 days, per week from the first day up to 180, per calendar month beyond. */
export function chartBuckets(revenueByDay: ReadonlyMap<string, number>, range: DateRange): ChartBucket[] {
  const first = localMidnight(range.start);
  const last = localMidnight(range.end);
  const n = differenceInCalendarDays(last, first);
  if (n < 0) return [];
  const buckets: ChartBucket[] = [];
  if (n <= 30) {
    for (let i = 0; i <= n; i += 1) {
      const day = addCalendarDays(first, i);
      buckets.push({ label: dayLabel(day), amount: revenueByDay.get(isoDateOnly(day)) ?? 0 });
    }
  } else if (n < 180) {
    for (let start = first; start <= last; start = addCalendarDays(start, 7)) {
      const end = addCalendarDays(start, 6);
      buckets.push({
        label: dayLabel(start),
        amount: sumOfDays(revenueByDay, start, min([end, last])),
      });
    }
  } else {
    for (let month = startOfMonth(first); month <= last; month = addMonths(month, 1)) {
      const from = max([month, first]);
      const monthEnd = addCalendarDays(addMonths(month, 1), -1);
      buckets.push({
        label: monthNames[month.getMonth()] as string,
        amount: sumOfDays(revenueByDay, from, min([monthEnd, last])),
      });
    }
  }
  return buckets;
}

/** Out of 100; an empty or tiny bucket still shows a 3-high stub. */
export const revenueBarHeight = (amount: number, largest: number): number =>
  Math.min(100, Math.max(3, (amount / largest) * 100));

/** Out of 82: 2 for an hour without washes. */
export const hourBarHeight = (count: number, largest: number): number =>
  largest > 0 ? (count / largest) * 80 + 2 : 2;

/** The change against the previous window in percent; none when that window had nothing. */
export const trendPercent = (current: number, previous: number): number | null =>
  previous > 0 ? ((current - previous) / previous) * 100 : null;

export interface TrendDisplay {
  readonly rising: boolean;
  readonly text: string;
}

/** Whole percent, halves away from zero; −0.3 reads "0 %" but still points down. */
export const trendDisplay = (trend: number): TrendDisplay => ({
  rising: trend >= 0,
  text: `${Math.round(Math.abs(trend))} %`,
});
