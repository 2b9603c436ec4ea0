// How taps on the calendar build a range: the first tap starts it, a later day ends it.
import { formatDate } from '../../common/index.ts';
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

/** The range a picker opens on: each end held within the days offered; nothing when none of it is. */
export function selectionWithin(range: DateRange, first: Date, last: Date): RangeSelection {
  const start = range.start < first ? first : range.start;
  const end = range.end > last ? last : range.end;
  return start <= end ? { start, end } : { start: null, end: null };
}

/** Why the range cannot be saved yet, or nothing once it can. */
export function missingDayHint({ start, end }: RangeSelection): string | null {
  if (start === null) return 'Touchez le premier jour de la période.';
  if (end === null) return `Touchez le dernier jour, le ${formatDate(start)} ou après, pour enregistrer.`;
  return null;
}
