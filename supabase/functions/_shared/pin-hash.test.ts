/*
 * Runs hashPin and pinMatches together to check the stored text they share: it matches its own
 * PIN, differs from one call to the next, carries its iteration count and yields false when it
 * cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, pinMatches } from './pin-hash.ts';

describe('PIN hashes', () => {
  it('matches the PIN it was made from and nothing else', async () => {
    const stored = await hashPin('0482');
    expect(await pinMatches('0482', stored)).toBe(true);
    // Soft checks do not stop the test, so one run reports which of the three near misses matched.
    // The last shows that a leading zero counts.
    expect.soft(await pinMatches('0483', stored)).toBe(false);
    expect.soft(await pinMatches('04820', stored)).toBe(false);
    expect.soft(await pinMatches('482', stored)).toBe(false);
  });

  it('salts every hash and keeps the PIN out of it', async () => {
    const [first, second] = [await hashPin('123456'), await hashPin('123456')];
    expect(first).not.toBe(second);
    expect(first).not.toContain('123456');
    expect(first).toMatch(/^pbkdf2-sha256\$210000\$/);
  });

  it('reads the iteration count from the stored text', async () => {
    // Passes only if pinMatches derives with the stored 1000; the default of 210000 would give
    // other bytes.
    expect(await pinMatches('1234', await hashPin('1234', 1000))).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['another algorithm', 'sha1$1000$c2FsdA==$aGFzaA=='],
    ['no iterations', 'pbkdf2-sha256$$c2FsdA==$aGFzaA=='],
    ['broken base64', 'pbkdf2-sha256$1000$***$***'],
    ['empty hash', 'pbkdf2-sha256$1000$c2FsdA==$'],
  ])('never matches an unreadable stored text (%s)', async (_case, stored) => {
    expect(await pinMatches('1234', stored)).toBe(false);
  });
});
