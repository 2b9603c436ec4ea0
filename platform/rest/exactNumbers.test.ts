/*
 * Checks that JSON text survives parseJsonExactly and jsonTextExactly digit for digit. Numbers a
 * double holds come back as plain numbers, the others as ExactNumber holding their source text,
 * and writing puts them back without quotes.
 */
import { describe, expect, it } from 'vitest';
import { ExactNumber, jsonTextExactly, parseJsonExactly } from './exactNumbers.ts';

describe('JSON numbers kept exactly', () => {
  it.each([
    ['numbers a double holds', '{"a": 1.5, "b": [0.1, -3, 1e2, 0]}', { a: 1.5, b: [0.1, -3, 100, 0] }],
    [
      'a 20-digit number',
      '{"rate": 99999999999999999999}',
      { rate: new ExactNumber('99999999999999999999') },
    ],
    ['digits past a double', '[0.12345678901234567890]', [new ExactNumber('0.12345678901234567890')]],
    [
      'a number past a double’s range',
      '[1e400, -1e-400]',
      [new ExactNumber('1e400'), new ExactNumber('-1e-400')],
    ],
    [
      'strings that look like numbers, escapes included',
      '{"s": "99999999999999999999", "t": "\\" 99999999999999999999"}',
      { s: '99999999999999999999', t: '" 99999999999999999999' },
    ],
  ])('reads %s', (_case, text, value) => {
    expect(parseJsonExactly(text)).toEqual(value);
  });

  // The 2 stays an ordinary number beside its 20-digit neighbour, and 1e400, which Number would
  // turn into Infinity, keeps its text. The last case has no object or array around the number.
  it('writes kept numbers back as numbers, nested or alone', () => {
    const value = parseJsonExactly('{"m": {"x": [99999999999999999999, 2]}, "n": 1e400}');
    expect(jsonTextExactly(value)).toBe('{"m":{"x":[99999999999999999999,2]},"n":1e400}');
    expect(jsonTextExactly(new ExactNumber('12345678901234567890'))).toBe('12345678901234567890');
  });
});
