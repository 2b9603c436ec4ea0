// The period of the washes list and the dashboard: a preset and a range of local calendar days.
import { addCalendarDays, defineEnumeration, type MemberOf } from '../../common/index.ts';

export const PeriodPreset = defineEnumeration('PeriodPreset', {
  today: { stored: 'today', label: "Aujourd'hui" },
  thisWeek: { stored: 'thisWeek', label: 'Cette semaine' },
  thisMonth: { stored: 'thisMonth', label: 'Ce mois' },
  custom: { stored: 'custom', label: 'Personnalisé' },
});
export type PeriodPreset = MemberOf<typeof PeriodPreset>;

/** Two local days at midnight; the end day is part of the period. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface PeriodFilter {
  readonly preset: PeriodPreset;
  readonly range: DateRange;
}

/** Local midnight of the date's calendar day, built from its local fields. */
export const localMidnight = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * Local midnight of the day `days` calendar days after the date's day, built from its fields: where a zone
 * skips a midnight (Asia/Beirut) that day starts at 01:00, and stepping from it would keep the 01:00.
 */
export const localMidnightAfter = (date: Date, days: number): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

export const sameCalendarDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The preset's days for the day of `now`; every preset ends today, and weeks start on Monday. */
export function rangeForPreset(preset: PeriodPreset, now: Date): DateRange {
  const today = localMidnight(now);
  switch (preset) {
    case PeriodPreset.thisWeek: {
      const daysSinceMonday = (today.getDay() + 6) % 7;
      return { start: addCalendarDays(today, -daysSinceMonday), end: today };
    }
    case PeriodPreset.thisMonth:
      return { start: new Date(today.getFullYear(), today.getMonth(), 1), end: today };
    default:
      return { start: today, end: today };
  }
}

export const periodFilterOf = (preset: PeriodPreset, now: Date): PeriodFilter => ({
  preset,
  range: rangeForPreset(preset, now),
});

/**
 * The half-open interval of recorded_at: from the first day's local midnight to the local midnight of the
 * day after the last, a calendar step (a 24-hour step is an hour off across a daylight-saving change).
 */
export function periodQueryBounds({ range }: PeriodFilter): { start: Date; end: Date } {
  return { start: localMidnight(range.start), end: localMidnightAfter(range.end, 1) };
}

/** A preset's chip is lit when the filter's days are its days, whichever preset chose them. */
export function isPresetSelected(filter: PeriodFilter, preset: PeriodPreset, now: Date): boolean {
  if (preset === PeriodPreset.custom) return filter.preset === PeriodPreset.custom;
  const days = rangeForPreset(preset, now);
  return sameCalendarDay(filter.range.start, days.start) && sameCalendarDay(filter.range.end, days.end);
}

/** 1 January of the year before last: the earliest day the custom picker offers. */
export const customRangeFirstDate = (now: Date): Date => new Date(now.getFullYear() - 2, 0, 1);

/** The range the custom picker opens on: the current one, its start moved up to the first day offered. */
export function initialPickerRange(current: DateRange, now: Date): DateRange {
  const first = customRangeFirstDate(now);
  return current.start < first ? { start: first, end: localMidnight(current.end) } : current;
}
