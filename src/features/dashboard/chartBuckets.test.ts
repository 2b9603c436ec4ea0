/*
 * Checks how a period is cut into columns and how bars and trends are scaled, mostly at the values
 * where the result changes form. The column cases run in zones that change their clocks, first
 * Paris, then zones where a local midnight is missing, because a day lost or counted twice would
 * show there. Each compares labels and sums with amounts placed on or just outside the edges of
 * the range. The zone must be set before local dates are built from it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { pinSuiteZone } from '../../common/testing/pinZone.ts';
import { chartBuckets, hourBarHeight, revenueBarHeight, trendDisplay, trendPercent } from './chartBuckets.ts';

// Paris changes its clocks on 30 March and 26 October 2025.
const zone = process.env.TZ;
// Set while the module loads, not in a hook: the table of cases below builds its dates as the
// tests are collected, before hooks run.
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes the month from 1, as it is written in the keys, and gives local midnight of that day.
 */
const day = (month: number, date: number, year = 2025) => new Date(year, month - 1, date);

describe('chartBuckets', () => {
  // The amounts differ so that a sum tells which days went into it: the week from 29 March gives
  // 100 + 200 + 400 = 700, and the same month started on the 30th gives 600.
  const revenue = new Map([
    ['2025-03-29', 100],
    ['2025-03-30', 200],
    ['2025-03-31', 400],
    ['2025-04-28', 1000],
    ['2025-10-26', 7],
    ['2025-11-30', 50],
  ]);

  // The lengths stand on both sides of each limit: 31 days still give days and 32 give weeks, 180
  // give weeks and 181 give months. 180 days make 25 full weeks and a last one of 5 days, hence 26
  // columns.
  it.each([
    ['1 day', day(3, 30), day(3, 30), 1, ['30/3', 200], ['30/3', 200]],
    ['31 days over the spring change', day(3, 29), day(4, 28), 31, ['29/3', 100], ['28/4', 1000]],
    ['32 days: five weeks, the last of 4 days', day(3, 29), day(4, 29), 5, ['29/3', 700], ['26/4', 1000]],
    ['180 days: weeks', day(3, 29), day(9, 24), 26, ['29/3', 700], ['20/9', 0]],
    ['181 days: months', day(5, 1), day(10, 28), 6, ['mai', 0], ['oct.', 7]],
    ['two years of months', day(3, 30), day(1, 2, 2026), 11, ['mars', 600], ['janv.', 0]],
  ] as const)('%s', (_, start, end, count, firstBucket, lastBucket) => {
    const buckets = chartBuckets(revenue, { start, end });
    expect(buckets).toHaveLength(count);
    expect([buckets[0]?.label, buckets[0]?.amount]).toEqual(firstBucket);
    expect([buckets.at(-1)?.label, buckets.at(-1)?.amount]).toEqual(lastBucket);
  });

  // 30 March lasts 23 hours and 26 October 25, so steps of 24 hours on the local clock would drift
  // off midnight and could skip or repeat a date.
  it('labels every day once across both changes of the clock', () => {
    expect(chartBuckets(revenue, { start: day(3, 29), end: day(4, 1) }).map((b) => b.label)).toEqual([
      '29/3',
      '30/3',
      '31/3',
      '1/4',
    ]);
    expect(chartBuckets(revenue, { start: day(10, 25), end: day(10, 27) })).toEqual([
      { label: '25/10', amount: 0 },
      { label: '26/10', amount: 7 },
      { label: '27/10', amount: 0 },
    ]);
  });

  // 185 days, so months. The 5 on 14 March and the 40 on 16 September lie one day outside and must
  // not be counted.
  it('cuts the first and last months of a long range to the days inside it', () => {
    const buckets = chartBuckets(
      new Map([
        ['2025-03-14', 5],
        ['2025-03-15', 10],
        ['2025-09-15', 20],
        ['2025-09-16', 40],
      ]),
      {
        start: day(3, 15),
        end: day(9, 15),
      },
    );
    expect(buckets.map((b) => b.label)).toEqual(['mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.']);
    expect([buckets[0]?.amount, buckets.at(-1)?.amount]).toEqual([10, 20]);
  });
});

// Zones whose clock moves from 00:00 to 01:00 on the day named: that local midnight does not exist.
describe.each([
  ['Asia/Beirut', 2025, 3, 30],
  ['Africa/Cairo', 2025, 4, 25],
  ['America/Havana', 2025, 3, 9],
  ['America/Santiago', 2025, 9, 7],
  ['America/Asuncion', 2024, 10, 6],
])('chartBuckets in %s', (zone, year, month, changeDay) => {
  // The table above holds plain numbers, so each local date is built inside a case, once the zone
  // is in force.
  pinSuiteZone(zone);
  // 100 on every day of the range.
  const everyDay = (from: number, to: number) =>
    new Map(
      Array.from({ length: to - from + 1 }, (_, i) => [
        new Date(Date.UTC(year, month - 1, from + i)).toISOString().slice(0, 10),
        100,
      ]),
    );
  // With 100 on each day, a total off by 100 means one day lost or counted twice.
  const total = (buckets: readonly { amount: number }[]) => buckets.reduce((sum, b) => sum + b.amount, 0);

  // Guards the cases below: if the runtime's zone data had no change at this midnight, they would
  // pass without testing anything.
  it('moves its clock at midnight on the day the cases cross', () => {
    expect(new Date(year, month - 1, changeDay).getHours()).toBe(1);
  });

  // `changeDay - 28` can be zero or negative; the date constructors carry it back into the month
  // before.
  it('keeps the week that starts on the change and the last day of each week', () => {
    // Five weeks before the change and the week it starts: 36 days, the last column a single day.
    const buckets = chartBuckets(everyDay(changeDay - 28, changeDay + 7), {
      start: new Date(year, month - 1, changeDay - 28),
      end: new Date(year, month - 1, changeDay + 7),
    });
    expect(buckets.map((b) => b.amount)).toEqual([700, 700, 700, 700, 700, 100]);
    // The fifth column starts 4 × 7 = 28 days after the first, which is the change day itself.
    expect(buckets[4]?.label).toBe(`${changeDay}/${month}`);
  });

  it('gives the change day and every day after it a column of its own', () => {
    const buckets = chartBuckets(everyDay(changeDay - 1, changeDay + 2), {
      start: new Date(year, month - 1, changeDay - 1),
      end: new Date(year, month - 1, changeDay + 2),
    });
    expect(buckets).toHaveLength(4);
    expect(buckets[1]).toEqual({ label: `${changeDay}/${month}`, amount: 100 });
    expect(total(buckets)).toBe(400);
  });

  // Day 0 of a month is the last day of the one before, so the range runs from three months before
  // the change month to the end of the second month after it: six whole months.
  it('counts the last day of the month of the change in a long range', () => {
    const start = new Date(year, month - 4, 1);
    const end = new Date(year, month + 2, 0);
    // Measured in UTC, where each day has 24 hours. It is the distance between the two ends, so
    // the expected sum adds one day to count both.
    const days = Math.round((Date.UTC(year, month + 2, 0) - Date.UTC(year, month - 4, 1)) / 86_400_000);
    // The entries reach well past both ends of the range, so the total also fails if days outside
    // it are counted.
    const buckets = chartBuckets(everyDay(changeDay - 200, changeDay + 200), { start, end });
    expect(buckets).toHaveLength(6);
    expect(total(buckets)).toBe((days + 1) * 100);
  });
});

describe('bar heights', () => {
  // The floor of 3 holds up to 3 % of the largest; 31 of 1000 is the first case to rise above it.
  it.each([
    [1000, 1000, 100],
    [500, 1000, 50],
    [10, 1000, 3],
    [0, 1000, 3],
    [30, 1000, 3],
    [31, 1000, 3.1],
  ])('a day of %d under a largest of %d stands %d high', (amount, largest, height) => {
    expect(revenueBarHeight(amount, largest)).toBeCloseTo(height);
  });

  // 80 for the share plus a base of 2: one of four gives 20 + 2 = 22. The last case has a largest
  // of 0, which must not be divided by.
  it.each([
    [4, 4, 82],
    [1, 4, 22],
    [0, 4, 2],
    [0, 0, 2],
  ])('an hour of %d washes under a largest of %d stands %d high', (count, largest, height) => {
    expect(hourBarHeight(count, largest)).toBe(height);
  });
});

describe('trends', () => {
  // 997 against 1000 is −0.3 %: the text rounds to 0 but the direction is still down. 995 gives
  // −0.5 %, rounded to 1 because the sign is dropped before rounding.
  it.each([
    [10, 8, { rising: true, text: '25 %' }],
    [6, 8, { rising: false, text: '25 %' }],
    [8, 8, { rising: true, text: '0 %' }],
    [997, 1000, { rising: false, text: '0 %' }],
    [1005, 1000, { rising: true, text: '1 %' }],
    [995, 1000, { rising: false, text: '1 %' }],
    [3, 1, { rising: true, text: '200 %' }],
  ])('%d against %d shows %j', (current, previous, display) => {
    expect(trendDisplay(trendPercent(current, previous) as number)).toEqual(display);
  });

  // Growth from nothing has no percentage, and 0 against 0 gives the same null, not "0 %".
  it.each([
    [5, 0],
    [0, 0],
  ])('%d against %d has no trend', (current, previous) => {
    expect(trendPercent(current, previous)).toBeNull();
  });
});
