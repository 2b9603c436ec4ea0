/*
 * Checks how a storage path is split into a bucket and an object name, and which paths are
 * refused. Paths go in still percent-encoded, and the expected names are decoded.
 */
import { describe, expect, it } from 'vitest';
import { InvalidObjectKey, parseObjectAddress } from './objectPath.ts';

describe('parseObjectAddress', () => {
  it.each([
    ['payroll-pdf/centre/period/washer.pdf', { bucket: 'payroll-pdf', name: 'centre/period/washer.pdf' }],
    ['payroll-pdf/bulletin%20de%20paie.pdf', { bucket: 'payroll-pdf', name: 'bulletin de paie.pdf' }],
    ['payroll-pdf/r%C3%A9sum%C3%A9.pdf', { bucket: 'payroll-pdf', name: 'résumé.pdf' }],
  ])('reads %s', (rest, address) => {
    expect(parseObjectAddress(rest, true)).toEqual(address);
  });

  // The raw path is split on "/" before decoding, so `centre%2F..%2Fother` is one segment at
  // first. Decoded, it becomes `centre/../other`, and the check on the joined name finds the "..".
  // A bucket alone fails because its empty name counts as one empty segment.
  it.each([
    ['parent segment', 'payroll-pdf/centre/../other/x.pdf'],
    ['encoded parent segment', 'payroll-pdf/centre/%2e%2e/other/x.pdf'],
    ['encoded slash hiding a parent segment', 'payroll-pdf/centre%2F..%2Fother/x.pdf'],
    ['current segment', 'payroll-pdf/./x.pdf'],
    ['empty segment', 'payroll-pdf/centre//x.pdf'],
    ['trailing slash', 'payroll-pdf/centre/'],
    ['absolute name', 'payroll-pdf//etc/passwd'],
    ['backslash', 'payroll-pdf/centre\\..\\x.pdf'],
    ['encoded backslash', 'payroll-pdf/centre%5C..%5Cx.pdf'],
    ['NUL', 'payroll-pdf/x%00.pdf'],
    ['malformed escape', 'payroll-pdf/x%E0%A4%A.pdf'],
    ['no name', 'payroll-pdf'],
    ['parent bucket', '../x.pdf'],
  ])('refuses a %s', (_case, rest) => {
    expect(() => parseObjectAddress(rest, true)).toThrow(InvalidObjectKey);
  });

  it('takes the bucket alone where no name is needed', () => {
    expect(parseObjectAddress('payroll-pdf', false)).toEqual({ bucket: 'payroll-pdf', name: '' });
  });
});
