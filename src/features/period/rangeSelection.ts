// How taps on the calendar build a range: the first tap starts it, a later day ends it.
import type { DateRange } from './periodFilter.ts';

export interface RangeSelection {
  readonly start: Date | null;
  readonly end: Date | null;
}

/** A day before the start, or any tap once both ends are set, starts a new range. */
export function selectDay({ start, end }: RangeSelection, day: Date): RangeSelection {
  if (start !== null && end === null && day >= start) return { start, end: day };
  return { start: day, end: null };
}

export const completeRange = ({ start, end }: RangeSelection): DateRange | null =>
  start !== null && end !== null ? { start, end } : null;

export const isWithinSelection = ({ start, end }: RangeSelection, day: Date): boolean =>
  start !== null && day >= start && day <= (end ?? start);
