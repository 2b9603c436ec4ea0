/*
 * Checks how a raw users row becomes a profile, who has access to a centre, and the French texts
 * around a PIN. The table cases lay a few fields over one complete base object and compare only
 * what those fields affect.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../common/enumerations/userRole.ts';
import { newPinProblem, pinFieldText, pinRefusalText } from './pin/pinTexts.ts';
import { hasCenterAccess, userProfileFromJson } from './userProfile.ts';

const row = { id: 'u-1', wash_center_id: 'c-1', role: 'admin' };

describe('a profile read from its users row', () => {
  // Null or undefined takes the column's fallback, and a text that cannot be read, such as 'Admin'
  // with a capital or 'demain', gives superviseur or null instead of failing the load.
  it.each([
    [{ role: 'Admin' }, { role: UserRole.superviseur }],
    [{ role: '' }, { role: UserRole.superviseur }],
    [{ role: null }, { role: UserRole.superviseur }],
    [
      { is_active: null, password_set: null },
      { isActive: true, passwordSet: true },
    ],
    [{ pin_locked_until: '' }, { pinLockedUntil: null }],
    [{ pin_locked_until: 'demain' }, { pinLockedUntil: null }],
    [{ pin_locked_until: '2026-12-21T10:00:00Z' }, { pinLockedUntil: new Date('2026-12-21T10:00:00Z') }],
    [
      { full_name: null, email: undefined },
      { fullName: '', email: '' },
    ],
  ])('%o reads as %o', (columns, expected) => {
    expect(userProfileFromJson({ ...row, ...columns })).toMatchObject(expected);
  });

  it('fails on a value of another type than its column', () => {
    // 42 is neither null nor undefined, so it gets past the fallback and stops at the typeof
    // check.
    expect(() => userProfileFromJson({ ...row, full_name: 42 })).toThrow(TypeError);
  });

  it.each([
    ['super_admin', null, true],
    ['admin', '', true],
    ['admin', null, false],
    ['superviseur', null, false],
  ])('centre access of %s with centre %o is %s', (role, centre, access) => {
    expect(hasCenterAccess(userProfileFromJson({ ...row, role, wash_center_id: centre }))).toBe(access);
  });
});

describe('PIN texts', () => {
  const answer = { ok: false, locked: false, lockedUntil: null, remainingAttempts: null };
  // French keeps the singular for 0 as well as 1, and a lock takes precedence over the remaining
  // count.
  it.each([
    [{}, 'PIN incorrect.'],
    [{ remainingAttempts: 3 }, 'PIN incorrect (3 tentatives restantes).'],
    [{ remainingAttempts: 1 }, 'PIN incorrect (1 tentative restante).'],
    [{ remainingAttempts: 0 }, 'PIN incorrect (0 tentative restante).'],
    [{ locked: true, remainingAttempts: 0 }, 'Trop de tentatives échouées. Réessayez dans 5 minutes.'],
  ])('%o reads %s', (fields, text) => {
    expect(pinRefusalText({ ...answer, ...fields })).toBe(text);
  });

  // '12' and '99' also differ, yet the length problem is the one reported.
  it.each([
    ['12', '99', 'Le PIN doit contenir entre 4 et 6 chiffres.'],
    ['1234567', '1234567', 'Le PIN doit contenir entre 4 et 6 chiffres.'],
    ['1234', '4321', 'Les deux codes ne correspondent pas.'],
    ['123456', '123456', null],
  ])('a new PIN %s confirmed by %s: %s', (pin, confirmation, problem) => {
    expect(newPinProblem(pin, confirmation)).toBe(problem);
  });

  it('keeps digits only, at most six', () => {
    // Dropping the other characters leaves 12345678, which is then cut to its first six digits.
    expect(pinFieldText('12a3 4-5678')).toBe('123456');
  });
});
