// Dates in French, from the fields of the local time they are given (no UTC conversion).
import { addDays, format } from 'date-fns';
import { fr } from 'date-fns/locale';

export const formatDate = (date: Date): string => format(date, 'dd/MM/yyyy', { locale: fr });

export const formatTime = (date: Date): string => format(date, 'HH:mm', { locale: fr });

export const formatDateTime = (date: Date): string => `${formatDate(date)} à ${formatTime(date)}`;

/** "mardi 4 mars 2025". */
export const formatDateFull = (date: Date): string => format(date, 'EEEE d MMMM yyyy', { locale: fr });

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" of the local calendar day: toISOString() would give the previous day east of UTC. */
export function isoDateOnly(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of a "yyyy-MM-dd" text (longer ISO texts are read by their first ten characters), or none. */
export function parseIsoDateOnly(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A calendar step: the same wall-clock time `days` days later, whatever daylight saving does. */
export const addCalendarDays = (date: Date, days: number): Date => addDays(date, days);
