/*
 * Pins down the washer form's helpers and the age shown on his card. Each function is called
 * directly with fixed values, dates included, so neither the clock nor a rendered form plays a
 * part. The numbers are in French notation, with a decimal comma and a narrow no-break space
 * between thousands.
 */
import { describe, expect, it } from 'vitest';
import { PaymentType } from '../../common/index.ts';
import { ageOn } from './workerCardLines.ts';
import { birthDatePickerRange, rateInputText, validateRate } from './workerForm.ts';

describe('validateRate', () => {
  // A null result means the rate is accepted. The limit of 100 belongs to percentages: 150 passes
  // as a fixed amount, while 100,01 fails as a percentage and 100 itself passes.
  it.each<[string | null, PaymentType, string | null]>([
    [null, PaymentType.percentage, 'Valeur invalide'],
    ['', PaymentType.fixed, 'Valeur invalide'],
    ['dix', PaymentType.percentage, 'Valeur invalide'],
    ['-0,5', PaymentType.fixed, 'Valeur invalide'],
    ['0', PaymentType.percentage, null],
    ['100', PaymentType.percentage, null],
    ['100,01', PaymentType.percentage, 'Un pourcentage ne peut pas dépasser 100'],
    ['150', PaymentType.fixed, null],
    ['1\u202F500', PaymentType.fixed, null],
  ])('%j as %s gives %j', (text, type, message) => {
    expect(validateRate(text, type)).toBe(message);
  });
});

describe('rateInputText', () => {
  it.each([
    [12.5, '12,5'],
    [10, '10'],
    [1500, '1\u202F500'],
  ])('%s reads %j', (rate, text) => {
    expect(rateInputText(rate)).toBe(text);
  });
});

describe('ageOn', () => {
  // Months count from 0, so 2 is March. The last case shows that the day matters only within the
  // birth month: 28 February is past on 1 March.
  it.each([
    ['the day before the birthday', new Date(2000, 2, 17), new Date(2026, 2, 16), 25],
    ['on the birthday', new Date(2000, 2, 16), new Date(2026, 2, 16), 26],
    ['a later month', new Date(2000, 3, 1), new Date(2026, 2, 31), 25],
    ['an earlier month, later day', new Date(2000, 1, 28), new Date(2026, 2, 1), 26],
  ])('%s', (_case, birth, today, age) => {
    expect(ageOn(birth, today)).toBe(age);
  });
});

describe('birthDatePickerRange', () => {
  // From 2026 the default bounds are 1946 and 2010, and the proposed date is in 2001, all on 1
  // January; the day and month of now play no part.
  const now = new Date(2026, 5, 10);
  it.each<[string, Date | null, Date, Date, Date]>([
    ['no date: 25 years back', null, new Date(1946, 0, 1), new Date(2010, 0, 1), new Date(2001, 0, 1)],
    [
      'a date inside the range',
      new Date(1990, 4, 2),
      new Date(1946, 0, 1),
      new Date(2010, 0, 1),
      new Date(1990, 4, 2),
    ],
    [
      'an older stored date widens the start',
      new Date(1940, 6, 1),
      new Date(1940, 6, 1),
      new Date(2010, 0, 1),
      new Date(1940, 6, 1),
    ],
    [
      'a younger stored date widens the end',
      new Date(2012, 1, 3),
      new Date(1946, 0, 1),
      new Date(2012, 1, 3),
      new Date(2012, 1, 3),
    ],
  ])('%s', (_case, chosen, first, last, initial) => {
    // Dates are compared by value here, so an equal date passes even when it is another object.
    expect(birthDatePickerRange(now, chosen)).toEqual({ first, last, initial });
  });
});
