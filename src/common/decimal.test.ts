/*
 * Checks decimal arithmetic for exactness: numbers enter through `decimalOf`, and results are
 * compared as text, rounded numbers or a comparison sign.
 */
import { describe, expect, it } from 'vitest';
import {
  addDecimals,
  compareDecimals,
  decimalOf,
  decimalToNumber,
  multiplyDecimals,
  percentOf,
  roundDecimal,
} from './decimal.ts';
import { decimalText } from './testing/decimalText.ts';

describe('exact decimals', () => {
  // JavaScript prints the last two values with an exponent, which has to be expanded into plain
  // digits.
  it.each([
    [0.1, '0.1'],
    [3500, '3500'],
    [-2.5, '-2.5'],
    [33.3333, '33.3333'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
  ])('read %s as the decimal it prints as', (value, text) => {
    expect(decimalText(decimalOf(value))).toBe(text);
  });

  it('adds and multiplies without binary rounding', () => {
    expect(decimalText(addDecimals(decimalOf(0.1), decimalOf(0.2)))).toBe('0.3');
    // 29 % of half of 3 500: 507.4999… in binary floating point.
    const commission = multiplyDecimals(
      multiplyDecimals(decimalOf(3500), percentOf(decimalOf(50))),
      percentOf(decimalOf(29)),
    );
    // The exact tie rounds up to 508; the binary product, just below it, would give 507.
    expect([decimalText(commission), roundDecimal(commission)]).toEqual(['507.5', 508]);
  });

  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [2.4999, 0, 2],
    [-0.4, 0, 0],
    [1.005, 2, 1.01],
    [12.345, 1, 12.3],
    [7, 0, 7],
  ])('rounds %s half away from zero to %i places: %s', (value, places, rounded) => {
    // `toBe` tells -0 from 0, so -0.4 must give plain 0. In binary 1.005 lies just under the tie;
    // its printed digits make it 1.01.
    expect(roundDecimal(decimalOf(value), places)).toBe(rounded);
  });

  it('compares across scales and gives the nearest number back', () => {
    // The value is units / 10^scale: 15000 / 10^4 = 1.5, so differing scales still compare equal.
    expect(compareDecimals(decimalOf(1.5), { units: 15000n, scale: 4 })).toBe(0);
    expect(compareDecimals(decimalOf(1.49), decimalOf(1.5))).toBe(-1);
    expect(decimalToNumber({ units: 149875n, scale: 1 })).toBe(14987.5);
  });
});
