/*
 * Checks the period rules with fixed local dates: the days each preset gives, the query bounds,
 * which chips are lit, how taps build a range, and how the shared filter atom reacts to the clock.
 * The main suite runs once in Europe/Paris and once in UTC, so a result that only holds without a
 * clock change fails in one of them; a second suite covers a zone whose change skips midnight
 * itself. The zone is set in a hook, after the case tables are built. The tables therefore carry
 * plain numbers, strings or functions, and each Date is built inside a running test.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoDateOnly } from '../../common/index.ts';
import { pinSuiteZone } from '../../common/testing/pinZone.ts';
import {
  clockProvider,
  customRangeFirstDate,
  type DateRange,
  isPresetSelected,
  type PeriodFilter,
  PeriodPreset,
  periodFilterProvider,
  periodQueryBounds,
  rangeForPreset,
} from './index.ts';
import { initialPickerRange } from './periodFilter.ts';
import { completeRange, type RangeSelection, selectDay } from './rangeSelection.ts';

/**
 * Reads a range back as two day texts, which drops the time of day; tests that care about the hour
 * check it separately.
 */
const days = ({ start, end }: DateRange) => [isoDateOnly(start), isoDateOnly(end)];
/**
 * Takes the month as people write it, 1 to 12, and shifts it for the Date constructor, so
 * `local(2026, 3, 29)` is 29 March in the zone set at the moment of the call.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const range = (start: Date, end: Date): DateRange => ({ start, end });

// Paris leaves winter time on the last Sunday of March (29 March 2026, 02:00 becomes 03:00).
describe.each(['Europe/Paris', 'UTC'])('in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  describe('rangeForPreset', () => {
    // The week start comes from `(getDay() + 6) % 7` days back: Wednesday 1 April gives (3 + 6) %
    // 7 = 2, hence 30 March, and a Sunday gives 6, hence the Monday before it and not the day
    // after.
    it.each([
      ['a Monday', [2026, 3, 30, 10], PeriodPreset.thisWeek, ['2026-03-30', '2026-03-30']],
      ['a Sunday of the change', [2026, 3, 29, 12], PeriodPreset.thisWeek, ['2026-03-23', '2026-03-29']],
      ['a Wednesday across months', [2026, 4, 1, 9], PeriodPreset.thisWeek, ['2026-03-30', '2026-04-01']],
      [
        'the 1st just after midnight',
        [2026, 4, 1, 0, 30],
        PeriodPreset.thisMonth,
        ['2026-04-01', '2026-04-01'],
      ],
      [
        'the last day of a month',
        [2026, 3, 31, 23, 59],
        PeriodPreset.thisMonth,
        ['2026-03-01', '2026-03-31'],
      ],
      ['late evening', [2026, 3, 29, 23, 59], PeriodPreset.today, ['2026-03-29', '2026-03-29']],
      ['a custom preset', [2026, 3, 29, 8], PeriodPreset.custom, ['2026-03-29', '2026-03-29']],
    ] as const)('on %s, %s is %j', (_what, [y, m, d, h, min = 0], preset, expected) => {
      const result = rangeForPreset(preset, local(y, m, d, h, min));
      expect(days(result)).toEqual(expected);
      // The day texts above would hide a leftover hour, so both ends must also sit at local
      // midnight, even when `now` is 23:59.
      expect([result.start.getHours(), result.end.getHours()]).toEqual([0, 0]);
    });
  });

  describe('periodQueryBounds', () => {
    // Instants are written in UTC, so the expected text differs by zone. In Paris 29 March starts
    // at UTC+1 (23:00Z the day before) and ends at UTC+2 (22:00Z), which is 23 hours.
    const bounds = {
      'Europe/Paris': {
        // The day of the change has 23 hours; the end is the next local midnight, not 24 hours later.
        change: ['2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
        week: ['2026-03-22T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
      },
      UTC: {
        change: ['2026-03-29T00:00:00.000Z', '2026-03-30T00:00:00.000Z'],
        week: ['2026-03-23T00:00:00.000Z', '2026-03-30T00:00:00.000Z'],
      },
    }[zone] as Record<'change' | 'week', string[]>;

    // Each range is a function because this table is read before the hook sets the zone; a Date
    // built here would hold midnight of another zone. The noon case shows that the time of day in
    // a range does not move its bounds.
    it.each([
      ['the day of the change', () => range(local(2026, 3, 29), local(2026, 3, 29)), bounds.change],
      ['its week', () => range(local(2026, 3, 23), local(2026, 3, 29)), bounds.week],
      ['a range given at noon', () => range(local(2026, 3, 29, 12), local(2026, 3, 29, 12)), bounds.change],
    ])('of %s spans its local days', (_what, makeRange, expected) => {
      const { start, end } = periodQueryBounds({ preset: PeriodPreset.custom, range: makeRange() });
      expect([start.toISOString(), end.toISOString()]).toEqual(expected);
    });

    // The interval is half-open: the first midnight and 23:59:59 belong to the day, while the next
    // midnight belongs to the day after, so no wash counts in two neighbouring periods.
    it.each([
      [[2026, 3, 29, 0, 0, 0], true],
      [[2026, 3, 29, 23, 59, 59], true],
      [[2026, 3, 30, 0, 0, 0], false],
      [[2026, 3, 28, 23, 59, 59], false],
    ] as const)('a wash at local %j is inside: %s', ([y, m, d, h, min, s], inside) => {
      const { start, end } = periodQueryBounds({
        preset: PeriodPreset.today,
        range: range(local(2026, 3, 29), local(2026, 3, 29)),
      });
      const recordedAt = local(y, m, d, h, min, s);
      expect(start <= recordedAt && recordedAt < end).toBe(inside);
    });
  });

  describe('isPresetSelected', () => {
    const filter = (preset: PeriodPreset, start: Date, end: Date): PeriodFilter => ({
      preset,
      range: range(start, end),
    });
    // Apart from custom, a chip is lit by comparing days and not the stored preset. That is why
    // one filter can light two chips, and why a filter chosen as today on 28 March lights none on
    // the 29th.
    it.each([
      // On a Monday today and this week give the same days: both chips are lit.
      [
        'today on a Monday',
        () => filter(PeriodPreset.today, local(2026, 3, 30), local(2026, 3, 30)),
        [2026, 3, 30],
        ['today', 'thisWeek'],
      ],
      [
        'today on the 1st',
        () => filter(PeriodPreset.today, local(2026, 4, 1), local(2026, 4, 1)),
        [2026, 4, 1],
        ['today', 'thisMonth'],
      ],
      [
        'a custom range equal to the week',
        () => filter(PeriodPreset.custom, local(2026, 3, 23), local(2026, 3, 29)),
        [2026, 3, 29],
        ['thisWeek', 'custom'],
      ],
      [
        'a custom range of no preset',
        () => filter(PeriodPreset.custom, local(2026, 3, 10), local(2026, 3, 20)),
        [2026, 3, 29],
        ['custom'],
      ],
      [
        "yesterday's today after midnight",
        () => filter(PeriodPreset.today, local(2026, 3, 28), local(2026, 3, 28)),
        [2026, 3, 29],
        [],
      ],
    ] as const)('%s lights %j', (_what, makeFilter, [y, m, d], lit) => {
      const now = local(y, m, d, 0, 5);
      // Each preset is asked in turn, so the expected names must follow the order in which the
      // enumeration lists its members.
      const selected = Object.values(PeriodPreset).filter((p) => isPresetSelected(makeFilter(), p, now));
      expect(selected.map((p) => p.name)).toEqual(lit);
    });
  });

  describe('the custom picker', () => {
    it('offers days from 1 January of the year before last', () => {
      expect(isoDateOnly(customRangeFirstDate(local(2026, 3, 29, 12)))).toBe('2024-01-01');
    });

    // Only a start before 1 January 2024 is moved. The second case sits exactly on that day and
    // comes back unchanged, since the comparison is strict.
    it.each([
      ['two and a half years back', [2023, 9, 15], ['2024-01-01', '2026-03-20']],
      ['inside the offered days', [2024, 1, 1], ['2024-01-01', '2026-03-20']],
    ] as const)('opens a range starting %s on %j', (_what, [y, m, d], expected) => {
      const current = range(local(y, m, d), local(2026, 3, 20));
      expect(days(initialPickerRange(current, local(2026, 3, 29, 12)))).toEqual(expected);
    });

    // Days are built inside the test, once its zone is set.
    type Day = readonly [number, number, number];
    // Columns are the start and end before the tap, the day tapped, then the start and end
    // expected. The same day tapped twice makes a one-day range, while an earlier day replaces the
    // start and leaves the end open.
    it.each<[string, Day | null, Day | null, Day, [string | null, string | null]]>([
      ['nothing', null, null, [2026, 3, 10], ['2026-03-10', null]],
      ['a start', [2026, 3, 10], null, [2026, 3, 12], ['2026-03-10', '2026-03-12']],
      ['a start, on the same day', [2026, 3, 10], null, [2026, 3, 10], ['2026-03-10', '2026-03-10']],
      ['a start, before it', [2026, 3, 10], null, [2026, 3, 5], ['2026-03-05', null]],
      ['a whole range', [2026, 3, 1], [2026, 3, 9], [2026, 3, 20], ['2026-03-20', null]],
    ])('a tap after %s selects %j', (_what, start, end, tapped, expected) => {
      const day = (d: Day | null) => d && local(...d);
      const before: RangeSelection = { start: day(start), end: day(end) };
      const after = selectDay(before, local(...tapped));
      expect([after.start, after.end].map((d) => d && isoDateOnly(d))).toEqual(expected);
      // A tap leaves a start in each of these cases, so the range is complete exactly when an end
      // is expected.
      expect(completeRange(after) !== null).toBe(expected[1] !== null);
    });
  });

  describe('periodFilterProvider', () => {
    // The clock reads `now.value` at each call, so a test moves time by changing the holder.
    // Setting `clockProvider` again would instead make the first filter compute anew and hide what
    // the midnight test checks.
    const storeAt = (now: { value: Date }) => {
      const store = createStore();
      store.set(clockProvider, { now: () => now.value });
      return store;
    };

    it('starts on today and keeps its days past midnight until a new choice', () => {
      const now = { value: local(2026, 3, 28, 23, 30) };
      const store = storeAt(now);
      // This first read matters: it computes today's filter at 23:30 and the store keeps it.
      // Without a read before the clock moves, the first days computed would be those of the 29th.
      expect(store.get(periodFilterProvider)).toMatchObject({ preset: PeriodPreset.today });
      expect(days(store.get(periodFilterProvider).range)).toEqual(['2026-03-28', '2026-03-28']);
      now.value = local(2026, 3, 29, 0, 10);
      expect(days(store.get(periodFilterProvider).range)).toEqual(['2026-03-28', '2026-03-28']);
      // Choosing the preset already shown computes its days again, for the day of the tap.
      store.set(periodFilterProvider, { preset: PeriodPreset.today });
      expect(days(store.get(periodFilterProvider).range)).toEqual(['2026-03-29', '2026-03-29']);
    });

    it('takes a range as custom and ignores the custom preset alone', () => {
      const store = storeAt({ value: local(2026, 3, 29, 12) });
      store.set(periodFilterProvider, { preset: PeriodPreset.thisMonth });
      // Custom alone carries no days, so the write changes nothing and this month stays selected;
      // only a range, as written below, switches the preset to custom.
      store.set(periodFilterProvider, { preset: PeriodPreset.custom });
      expect(store.get(periodFilterProvider).preset).toBe(PeriodPreset.thisMonth);
      store.set(periodFilterProvider, { range: range(local(2026, 2, 1), local(2026, 2, 14)) });
      const chosen = store.get(periodFilterProvider);
      expect([chosen.preset, ...days(chosen.range)]).toEqual([
        PeriodPreset.custom,
        '2026-02-01',
        '2026-02-14',
      ]);
    });
  });
});

// Beirut moves its clock from 00:00 to 01:00 on 29 March 2026: that day starts at 01:00, the next at 00:00.
describe('periodQueryBounds in Asia/Beirut', () => {
  pinSuiteZone('Asia/Beirut');

  // The 29th starts at 01:00 local, 22:00Z the day before, and the next midnight is 21:00Z.
  // Stepping one day on from that 01:00 would end at 22:00Z and take in the first hour of the
  // 30th.
  it.each([
    ['the day of the change', [29, 29], ['2026-03-28T22:00:00.000Z', '2026-03-29T21:00:00.000Z']],
    ['the week it ends', [23, 29], ['2026-03-22T22:00:00.000Z', '2026-03-29T21:00:00.000Z']],
    ['the day after it', [30, 30], ['2026-03-29T21:00:00.000Z', '2026-03-30T21:00:00.000Z']],
  ] as const)('of %s ends at the next local midnight', (_what, [first, last], expected) => {
    const { start, end } = periodQueryBounds({
      preset: PeriodPreset.custom,
      range: range(local(2026, 3, first), local(2026, 3, last)),
    });
    expect([start.toISOString(), end.toISOString()]).toEqual(expected);
  });
});
