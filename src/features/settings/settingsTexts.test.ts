/*
 * Two pure text functions are run against tables of edge cases: blank, single, multi-word and
 * accented names for the initials, and moments just before and at or after a unit change for the
 * elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { relativeSyncTime, userInitials } from './settingsTexts.ts';

describe('userInitials', () => {
  it.each([
    ['   ', '?'],
    ['', '?'],
    ['awa', 'A'],
    ['  awa   marie \t diop ', 'AD'],
    ['élodie sow', 'ÉS'],
  ])('%j gives %j', (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });
});

describe('relativeSyncTime', () => {
  // Month index 2 is March, so seven days before this noon is 8 March, the date the last case
  // expects.
  const now = new Date(2026, 2, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  it.each([
    ['in the future', -5 * min, "à l'instant"],
    ['59 s ago', 59 * s, "à l'instant"],
    ['60 s ago', 60 * s, 'il y a 1 min'],
    ['59 min 59 s ago', h - s, 'il y a 59 min'],
    ['61 min ago', 61 * min, 'il y a 1 h'],
    ['23 h 59 ago', d - min, 'il y a 23 h'],
    ['24 h ago', d, 'il y a 1 j'],
    ['6 d 23 h ago', 6 * d + 23 * h, 'il y a 6 j'],
    ['exactly 7 d ago', 7 * d, '08/03/2026'],
  ])('%s', (_, elapsed, text) => {
    expect(relativeSyncTime(ago(elapsed), now)).toBe(text);
  });
});
