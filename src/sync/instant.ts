// Instants to the microsecond: the backend's timestamps carry six fraction digits that Date would drop.
import { parseIsoDateTime } from '../common/index.ts';

/** Microseconds since 1970-01-01T00:00:00Z. */
export type Instant = bigint;

// Digits of the fraction beyond the milliseconds, which the store's parser leaves out.
const subMillisecond = /:\d{2}[.,]\d{3}(\d{1,3})/;

/** The instant of an ISO 8601 date-time text, or null when it is none; a text without zone is local time. */
export function parseInstant(text: string): Instant | null {
  const date = parseIsoDateTime(text);
  if (date === null) return null;
  const micros = subMillisecond.exec(text)?.[1] ?? '';
  return BigInt(date.getTime()) * 1000n + BigInt(micros.padEnd(3, '0'));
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
