/*
 * Checks banEnd against a fixed clock: accepted durations become an end date, "none" becomes null,
 * and other text becomes undefined.
 */
import { describe, expect, it } from 'vitest';
import { banEnd } from './banDuration.ts';

const now = new Date('2026-01-01T00:00:00Z');

describe('banEnd', () => {
  // 876000h is 36,500 days; the 24 leap days in between put the end short of 2126-01-01.
  it.each([
    ['24h', '2026-01-02T00:00:00.000Z'],
    ['1h30m', '2026-01-01T01:30:00.000Z'],
    ['1.5h', '2026-01-01T01:30:00.000Z'],
    ['90s', '2026-01-01T00:01:30.000Z'],
    ['876000h', '2125-12-08T00:00:00.000Z'],
  ])('bans for %s', (duration, end) => {
    expect(banEnd(duration, now)?.toISOString()).toBe(end);
  });

  it('lifts the ban for "none"', () => {
    expect(banEnd('none', now)).toBeNull();
  });

  it.each(['', '24', 'h', '1d', '-1h', '1h ', 'forever'])('refuses %j', (duration) => {
    expect(banEnd(duration, now)).toBeUndefined();
  });
});
