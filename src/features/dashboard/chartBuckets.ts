// The columns of the revenue chart and the heights and trends the dashboard draws.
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

// A calendar day as its count of days since 1970-01-01. Stepped and compared as a number and read back
// through UTC fields, it never meets the local clock: where a zone moves its clock at midnight
// (Asia/Beirut), local midnight of that day does not exist and a local date would sit at 01:00.
type DayNumber = number;

const msPerDay = 86_400_000;

const dayNumberOf = (date: Date): DayNumber =>
  Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / msPerDay;

const utcFields = (day: DayNumber) => {
  const date = new Date(day * msPerDay);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth(), date: date.getUTCDate() };
};

const firstOfMonth = (year: number, month: number): DayNumber => Date.UTC(year, month, 1) / msPerDay;

/** The key of `revenueByDay`, "yyyy-MM-dd". */
const dayKey = (day: DayNumber) => new Date(day * msPerDay).toISOString().slice(0, 10);

function dayLabel(day: DayNumber) {
  const { month, date } = utcFields(day);
  return `${date}/${month + 1}`;
}

function sumOfDays(revenueByDay: ReadonlyMap<string, number>, from: DayNumber, to: DayNumber): number {
  let sum = 0;
  for (let day = from; day <= to; day += 1) sum += revenueByDay.get(dayKey(day)) ?? 0;
  return sum;
}

/** One column per day up to 31 days, per week from the first day up to 180, per calendar month beyond. */
export function chartBuckets(revenueByDay: ReadonlyMap<string, number>, range: DateRange): ChartBucket[] {
  const first = dayNumberOf(range.start);
  const last = dayNumberOf(range.end);
  const n = last - first;
  if (n < 0) return [];
  const buckets: ChartBucket[] = [];
  if (n <= 30) {
    for (let day = first; day <= last; day += 1)
      buckets.push({ label: dayLabel(day), amount: revenueByDay.get(dayKey(day)) ?? 0 });
  } else if (n < 180) {
    for (let start = first; start <= last; start += 7)
      buckets.push({
        label: dayLabel(start),
        amount: sumOfDays(revenueByDay, start, Math.min(start + 6, last)),
      });
  } else {
    const { year, month } = utcFields(first);
    for (let m = month; firstOfMonth(year, m) <= last; m += 1)
      buckets.push({
        label: monthNames[utcFields(firstOfMonth(year, m)).month] as string,
        amount: sumOfDays(
          revenueByDay,
          Math.max(firstOfMonth(year, m), first),
          Math.min(firstOfMonth(year, m + 1) - 1, last),
        ),
      });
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
