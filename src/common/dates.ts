// Dates in French, from the fields of the local time they are given (no UTC conversion). Written out by
// hand: every first screen shows them, and a date library with its locales would weigh on the first load.

const pad = (value: number, width: number) => String(value).padStart(width, '0');

const dayNames = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const monthNames = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "05/03/2025". */
export const formatDate = (date: Date): string =>
  `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;

/** "23:05". */
export const formatTime = (date: Date): string => `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;

export const formatDateTime = (date: Date): string => `${formatDate(date)} à ${formatTime(date)}`;

/** "mardi 4 mars 2025". */
export const formatDateFull = (date: Date): string =>
  `${dayNames[date.getDay()]} ${date.getDate()} ${monthNames[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;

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
export function addCalendarDays(date: Date, days: number): Date {
  const later = new Date(date);
  later.setDate(later.getDate() + days);
  return later;
}
