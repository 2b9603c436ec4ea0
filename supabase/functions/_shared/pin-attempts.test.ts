/*
 * Pins down the PIN lock rule and the reply built from its outcome, both as pure functions that
 * need no database. The clock is a fixed now, and other instants are made from it in milliseconds,
 * so results near the edge of a lock are exact. The first block feeds stored states to
 * planPinAttempt; the second turns outcomes of the four kinds into full replies.
 */
import { describe, expect, it } from 'vitest';
import { pinVerificationReply, planPinAttempt } from './pin-attempts.ts';

const now = new Date('2026-03-01T10:00:00Z');
const later = (ms: number) => new Date(now.getTime() + ms);

describe('planPinAttempt', () => {
  it.each([
    { failedAttempts: 0, lockedUntil: null, failures: 1, locks: false },
    { failedAttempts: 1, lockedUntil: null, failures: 2, locks: false },
    { failedAttempts: 2, lockedUntil: null, failures: 3, locks: true },
    // An expired lock starts the count again.
    { failedAttempts: 3, lockedUntil: later(-1), failures: 1, locks: false },
  ])('after $failedAttempts failures (lock $lockedUntil) the next counts as $failures', (state) => {
    const plan = planPinAttempt(state, now);
    // The five minutes are written out here, not taken from pinLockMilliseconds, so changing that
    // constant fails this test.
    expect(plan).toEqual({
      kind: 'attempt',
      failures: state.failures,
      lockedUntil: state.locks ? later(5 * 60_000) : null,
    });
  });

  it('refuses any attempt while the lock lasts', () => {
    const lockedUntil = later(1000);
    expect(planPinAttempt({ failedAttempts: 3, lockedUntil }, now)).toEqual({ kind: 'locked', lockedUntil });
  });
});

describe('pinVerificationReply', () => {
  it.each([
    [
      { kind: 'accepted' } as const,
      { ok: true, locked: false, lockedUntil: null, remainingAttempts: 3, reason: null },
    ],
    [
      { kind: 'wrong', failures: 2 } as const,
      { ok: false, locked: false, lockedUntil: null, remainingAttempts: 1, reason: 'wrong_pin' },
    ],
    [
      { kind: 'locked', lockedUntil: now } as const,
      {
        ok: false,
        locked: true,
        lockedUntil: '2026-03-01T10:00:00.000Z',
        remainingAttempts: 0,
        reason: 'locked',
      },
    ],
    [
      { kind: 'no_pin' } as const,
      { ok: false, locked: false, lockedUntil: null, remainingAttempts: null, reason: 'no_pin' },
    ],
  ])('%o answers %o', (outcome, reply) => {
    // The whole reply is compared: a wrong PIN with 2 failures leaves 3 - 2 = 1 attempt, while
    // no_pin has null instead of a number.
    expect(pinVerificationReply(outcome)).toEqual(reply);
  });
});
