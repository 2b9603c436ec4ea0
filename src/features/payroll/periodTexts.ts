// The French texts of periods shared by the screens and the payslip.
import { formatDate } from '../../common/index.ts';

export const periodRangeText = (start: Date, end: Date) => `${formatDate(start)} — ${formatDate(end)}`;

/** "mars 2026". */
export const formatMonthYear = (date: Date) =>
  new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' }).format(date);

/** The first and last local days of the date's month. */
export function monthOf(date: Date): { start: Date; end: Date } {
  return {
    start: new Date(date.getFullYear(), date.getMonth(), 1),
    end: new Date(date.getFullYear(), date.getMonth() + 1, 0),
  };
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Route ids are checked before any request: anything else would only come back as a backend error. */
export const isUuid = (text: string | undefined): text is string =>
  text !== undefined && uuidPattern.test(text);

export const invalidRouteMessage = 'Adresse invalide : cette période de paie est introuvable.';
