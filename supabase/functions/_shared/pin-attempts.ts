// The PIN lock rule: three consecutive failures lock the PIN for five minutes.
// An attempt is counted before the PIN is compared, so parallel guesses cannot outrun the count.
export const maxPinFailures = 3;
export const pinLockMilliseconds = 5 * 60_000;

export interface PinAttemptState {
  failedAttempts: number;
  lockedUntil: Date | null;
}

export type PinAttemptPlan =
  | { kind: 'locked'; lockedUntil: Date }
  | {
      kind: 'attempt';
      /** The failures counted if this attempt is wrong. */
      failures: number;
      /** Set when this attempt, if wrong, is the one that locks. */
      lockedUntil: Date | null;
    };

export function planPinAttempt(state: PinAttemptState, now: Date): PinAttemptPlan {
  if (state.lockedUntil && state.lockedUntil.getTime() > now.getTime()) {
    return { kind: 'locked', lockedUntil: state.lockedUntil };
  }
  // An expired lock starts the count again.
  const failures = (state.lockedUntil ? 0 : Math.max(0, state.failedAttempts)) + 1;
  const lockedUntil = failures >= maxPinFailures ? new Date(now.getTime() + pinLockMilliseconds) : null;
  return { kind: 'attempt', failures, lockedUntil };
}

export type PinVerificationOutcome =
  | { kind: 'accepted' }
  | { kind: 'wrong'; failures: number }
  | { kind: 'locked'; lockedUntil: Date }
  | { kind: 'no_pin' };

export interface PinVerificationReply {
  [member: string]: unknown;
  ok: boolean;
  locked: boolean;
  lockedUntil: string | null;
  remainingAttempts: number | null;
  reason: 'wrong_pin' | 'locked' | 'no_pin' | null;
}

export function pinVerificationReply(outcome: PinVerificationOutcome): PinVerificationReply {
  switch (outcome.kind) {
    case 'accepted':
      return { ok: true, locked: false, lockedUntil: null, remainingAttempts: maxPinFailures, reason: null };
    case 'wrong':
      return {
        ok: false,
        locked: false,
        lockedUntil: null,
        remainingAttempts: Math.max(0, maxPinFailures - outcome.failures),
        reason: 'wrong_pin',
      };
    case 'locked':
      return {
        ok: false,
        locked: true,
        lockedUntil: outcome.lockedUntil.toISOString(),
        remainingAttempts: 0,
        reason: 'locked',
      };
    case 'no_pin':
      return { ok: false, locked: false, lockedUntil: null, remainingAttempts: null, reason: 'no_pin' };
  }
}
