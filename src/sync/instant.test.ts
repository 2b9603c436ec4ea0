/*
 * Checks that timestamp texts keep their microseconds through parseInstant and formatInstant,
 * whatever their zone, separator or number of fraction digits, and that impossible dates and times
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { formatInstant, instantFromDate, parseInstant } from './instant.ts';

describe('instants', () => {
  it.each([
    ['2024-05-01T10:20:30.123456+00:00', '2024-05-01T10:20:30.123456Z'],
    ['2024-05-01T10:20:30.123Z', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01 12:20:30.000001+02', '2024-05-01T10:20:30.000001Z'],
    ['2024-05-01T10:20:30-0130', '2024-05-01T11:50:30.000Z'],
    ['2024-05-01T10:20:30.1234567Z', '2024-05-01T10:20:30.123456Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
  ])('%s reads as %s', (text, iso) => {
    const instant = parseInstant(text);
    expect(instant).not.toBeNull();
    // The 1969 text is instant -1: rounding down gives millisecond -1, printed as .999, and leaves
    // 999 microseconds.
    expect(formatInstant(instant as bigint)).toBe(iso);
  });

  it.each(['', 'soon', '2024-02-30T10:00:00Z', '2024-05-01T25:00:00Z'])('%j is no instant', (text) => {
    expect(parseInstant(text)).toBeNull();
  });

  it('tells apart instants one microsecond apart', () => {
    const a = parseInstant('2024-05-01T10:20:30.123456Z') as bigint;
    const b = parseInstant('2024-05-01T10:20:30.123457+00:00') as bigint;
    expect(b - a).toBe(1n);
    // A Date ends at .123, so its instant lies 456 microseconds before a.
    expect(instantFromDate(new Date('2024-05-01T10:20:30.123Z'))).toBe(a - 456n);
  });
});
