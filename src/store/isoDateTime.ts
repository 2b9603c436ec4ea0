// ISO 8601 date-times as the sync marks hold them: date, optional time and fraction, optional Z or offset.

const pattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant, or null when the text is not such a date-time; a text without zone is local time. */
export function parseIsoDateTime(text: string): Date | null {
  const match = pattern.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const parts = [Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))] as const;
  if (month > 11 || day < 1 || parts[0] > 23 || parts[1] > 59 || parts[2] > 59) return null;
  const date =
    zone === undefined
      ? new Date(year, month, day, ...parts)
      : new Date(Date.UTC(year, month, day, ...parts));
  if (zone === undefined) date.setFullYear(year);
  else date.setUTCFullYear(year);
  const dayOk = zone === undefined ? date.getDate() === day : date.getUTCDate() === day;
  if (!dayOk) return null;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return date;
}
