// The server-function calls of the PIN repository.
import { parseIsoDateTime } from '../../common/index.ts';
import { backendCall } from '../backendFailure.ts';
import type { BackendClientSource } from '../deferredBackendClient.ts';
import { callServerFunction } from './callServerFunction.ts';

export interface PinVerification {
  ok: boolean;
  locked: boolean;
  lockedUntil: Date | null;
  /**
   * Null when the reply carries no whole number, which is not the same as 0 attempts left.
   */
  remainingAttempts: number | null;
}

/**
 * Flags count only when they are exactly `true`, so a missing `ok` reads as a refusal. `{ ok:
 * false, remainingAttempts: 2 }` gives `locked` false, `lockedUntil` null and 2 attempts; unknown
 * fields are dropped.
 */
export function pinVerificationFromReply(reply: unknown): PinVerification {
  // Arrays are objects to `typeof`, hence their own check. The empty text that
  // `callServerFunction` returns for an empty JSON body is also turned away here.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
    throw new TypeError('verify-pin replied with something other than a JSON object');
  const { ok, locked, lockedUntil, remainingAttempts } = reply as Record<string, unknown>;
  return {
    ok: ok === true,
    locked: locked === true,
    lockedUntil: typeof lockedUntil === 'string' ? parseIsoDateTime(lockedUntil) : null,
    remainingAttempts: Number.isInteger(remainingAttempts) ? (remainingAttempts as number) : null,
  };
}

export function pinFunctions(client: BackendClientSource) {
  return {
    async verifyPin(pin: string): Promise<PinVerification> {
      const reply = await callServerFunction(client, 'verify-pin', { pin });
      // A reply of another shape is a server fault, reported as such.
      return backendCall(async () => pinVerificationFromReply(reply));
    },
    async setPin(pin: string): Promise<void> {
      await callServerFunction(client, 'set-pin', { pin });
    },
  };
}
