/*
 * Checks the French texts of amounts, durations and dates, the reading of typed amounts and the
 * form validators, mostly through tables of input and expected result. The time zone is pinned
 * before the `describe` blocks run, because dates built while tests are collected already depend
 * on it. Amounts are compared as lists of code points, and date texts are also held against
 * date-fns with its French locale.
 */
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from './dates.ts';
import {
  blankToNull,
  formatAmountInput,
  formatCompact,
  formatDurationShort,
  formatMoney,
  parseDecimal,
} from './formatters.ts';
import {
  addCalendarDays,
  formatDate,
  formatDateFull,
  formatTime,
  isoDateOnly,
  parseIsoDateOnly,
} from './index.ts';
import { pinZone } from './testing/pinZone.ts';
import { validateEmailField, validateNewPassword, validateRequiredName } from './validators.ts';

// Compared by code point, so a wrong separator (U+0020, U+00A0, U+202F) cannot pass unnoticed.
const codePoints = (text: string) =>
  [...text].map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`);
/**
 * Groups thousands; the other constant, U+00A0, stands before the currency symbol or the compact
 * unit.
 */
const NNBSP = '\u202F';
const NBSP = '\u00A0';

// Paris moves its clocks on 31 March 2024 and 30 March 2025: calendar steps and local fields cross both.
pinZone('Europe/Paris');

// Zero decimals are shown, so 1999.6 rounds to 2 000, and -0.4 rounds to zero without keeping its
// minus sign.
describe('amounts', () => {
  it.each([
    [12500, `12${NNBSP}500${NBSP}FCFA`],
    [0, `0${NBSP}FCFA`],
    [1999.6, `2${NNBSP}000${NBSP}FCFA`],
    [-12500, `-12${NNBSP}500${NBSP}FCFA`],
    [-0.4, `0${NBSP}FCFA`],
    [1234567, `1${NNBSP}234${NNBSP}567${NBSP}FCFA`],
  ])('formatMoney(%s)', (amount, expected) => {
    expect(codePoints(formatMoney(amount))).toEqual(codePoints(expected));
  });

  // A prefilled field must survive the round trip: the narrow space written between 2 and 500 has
  // to be stripped again on reading.
  it('formats an amount for input that parseDecimal reads back', () => {
    const text = formatAmountInput(2500);
    expect(codePoints(text)).toEqual(codePoints(`2${NNBSP}500`));
    expect(parseDecimal(text)).toBe(2500);
  });

  // Blanks go first and commas become points, so "1.234,5" turns into "1.234.5" and is refused for
  // its two points. `Number` alone would accept "0x10", "1e3" and "Infinity", and would read an
  // empty text as 0.
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 1 250 ', 1250],
    [`2${NNBSP}500`, 2500],
    [`2${NBSP}500,75`, 2500.75],
    ['-3', -3],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e3', null],
    ['1.234,5', null],
    ['-', null],
  ])('parseDecimal(%j) gives %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // Three significant digits in total, not three decimals: 12345 gives 12,3 k while 123456 gives
  // 123 k.
  it.each([
    [0, '0'],
    [999, '999'],
    [12.345, '12,3'],
    [1000, `1${NBSP}k`],
    [1234, `1,23${NBSP}k`],
    [12345, `12,3${NBSP}k`],
    [123456, `123${NBSP}k`],
    [1500000, `1,5${NBSP}M`],
    [2.5e9, `2,5${NBSP}Md`],
  ])('formatCompact(%s)', (value, expected) => {
    expect(codePoints(formatCompact(value))).toEqual(codePoints(expected));
  });
});

describe('texts and durations', () => {
  it.each([
    [null, null],
    ['   ', null],
    ['  Awa Diop  ', 'Awa Diop'],
  ])('blankToNull(%j)', (text, expected) => {
    expect(blankToNull(text)).toBe(expected);
  });

  const minutes = (n: number) => n * 60_000;
  // Started minutes are cut off, not rounded: 60 min 59 s stays "1 h". A negative duration falls
  // under the one-minute text.
  it.each([
    [59_000, '< 1 min'],
    [-minutes(5), '< 1 min'],
    [minutes(45), '45 min'],
    [minutes(60), '1 h'],
    [minutes(61), '1 h 1 min'],
    [minutes(125), '2 h 5 min'],
    [minutes(60) + 59_000, '1 h'],
  ])('formatDurationShort(%s ms)', (duration, expected) => {
    expect(formatDurationShort(duration)).toBe(expected);
  });
});

describe('dates', () => {
  const morning = new Date(2025, 2, 5, 9, 7);

  it('formats the local fields of a date-time', () => {
    expect(formatDate(morning)).toBe('05/03/2025');
    expect(formatTime(new Date(2025, 2, 5, 23, 5))).toBe('23:05');
    expect(formatDateTime(morning)).toBe('05/03/2025 à 09:07');
    expect(formatDateFull(new Date(2025, 2, 4, 18, 0))).toBe('mardi 4 mars 2025');
  });

  // Starts at 00:30 in Paris, which is still the previous day in UTC, so a formatter reading UTC
  // fields would be a day off. The loop ends when the year changes, after 366 steps.
  it('writes every day of a leap year, its hours and its weekday as the French calendar does', () => {
    for (let day = new Date(2024, 0, 1, 0, 30); day.getFullYear() === 2024; day = addCalendarDays(day, 1)) {
      const evening = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59);
      expect([formatDate(day), formatTime(evening), formatDateFull(day)]).toEqual([
        format(day, 'dd/MM/yyyy', { locale: fr }),
        format(evening, 'HH:mm', { locale: fr }),
        format(day, 'EEEE d MMMM yyyy', { locale: fr }),
      ]);
    }
  });

  it('writes and reads calendar dates from the local day, late in the evening too', () => {
    const lateEvening = new Date(2025, 11, 31, 23, 59);
    expect(isoDateOnly(lateEvening)).toBe('2025-12-31');
    expect(parseIsoDateOnly('2025-12-31')).toEqual(new Date(2025, 11, 31));
    // Only the first ten characters count: the hour and the Z are ignored, and the result is local
    // midnight.
    expect(parseIsoDateOnly('2025-03-05T10:00:00Z')).toEqual(new Date(2025, 2, 5));
  });

  // `Date` would roll 30 February over to 2 March and month 13 into the next January; comparing
  // the fields afterwards turns both into null.
  it.each(['', '2025-02-30', '2025-13-01', '05/03/2025'])('refuses the calendar date %j', (text) => {
    expect(parseIsoDateOnly(text)).toBeNull();
  });

  it('steps calendar days at the same wall-clock time', () => {
    const beforeChange = new Date(2025, 2, 29, 12, 0);
    // Noon on the 29th to noon on the 31st spans 47 hours across the clock change; adding 48 hours
    // would land on 13:00.
    const next = addCalendarDays(beforeChange, 2);
    expect([next.getDate(), next.getHours()]).toEqual([31, 12]);
    expect(isoDateOnly(addCalendarDays(new Date(2024, 1, 28), 1))).toBe('2024-02-29');
  });
});

describe('validators', () => {
  // Names and e-mails are trimmed before the check, passwords are not: "   4567 " passes because
  // its spaces bring it to 8 characters.
  it.each([
    [validateRequiredName, null, 'Nom requis'],
    [validateRequiredName, '   ', 'Nom requis'],
    [validateRequiredName, ' Lavage ', null],
    [validateNewPassword, null, 'Au moins 8 caractères'],
    [validateNewPassword, '1234567', 'Au moins 8 caractères'],
    [validateNewPassword, '   4567 ', null],
    [validateNewPassword, '12345678', null],
    [validateEmailField, '  ', 'Email requis'],
    [validateEmailField, null, 'Email requis'],
    [validateEmailField, 'awa@centre', 'Email invalide'],
    [validateEmailField, 'awa diop@centre.sn', 'Email invalide'],
    [validateEmailField, ' awa@centre.sn ', null],
  ])('%o of %j gives %j', (validate, text, expected) => {
    expect(validate(text)).toBe(expected);
  });
});
