// Instants to the microsecond: the backend's timestamps carry six fraction digits that Date would drop.

/** Microseconds since 1970-01-01T00:00:00Z. */
export type Instant = bigint;

const pattern =
  /^(\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant of an ISO 8601 date-time text, or null when it is none; a text without zone is local time. */
export function parseInstant(text: string): Instant | null {
  const match = pattern.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
  const date = zone === undefined ? new Date(...fields) : new Date(Date.UTC(...fields));
  if (zone === undefined) date.setFullYear(fields[0]);
  else date.setUTCFullYear(fields[0]);
  if ((zone === undefined ? date.getDate() : date.getUTCDate()) !== fields[2]) return null;
  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const micros = BigInt(fraction.padEnd(6, '0').slice(0, 6));
  return (BigInt(date.getTime()) - BigInt(offsetMinutes) * 60_000n) * 1000n + micros;
}

export const instantFromDate = (date: Date): Instant => BigInt(date.getTime()) * 1000n;

/** Whole milliseconds: the local store keeps seconds anyway. */
export const instantToDate = (instant: Instant): Date => new Date(Number(floorDiv(instant, 1000n)));

/** ISO 8601 in UTC with milliseconds, and microseconds when they are not zero: 2024-05-01T10:20:30.123456Z */
export function formatInstant(instant: Instant): string {
  const text = instantToDate(instant).toISOString();
  const micros = instant - floorDiv(instant, 1000n) * 1000n;
  return micros === 0n ? text : `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}
