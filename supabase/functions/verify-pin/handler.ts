// Checks the caller's PIN, counting failures and locking after the third in a row.
import type { AdminClient } from '../_shared/admin.ts';
import { type AuditEntry, writeAudit } from '../_shared/audit.ts';
import { requiredPin } from '../_shared/body.ts';
import { anyRole, type Caller, requireCaller } from '../_shared/caller.ts';
import { defineFunction } from '../_shared/handler.ts';
import {
  type PinAttemptPlan,
  type PinVerificationOutcome,
  pinVerificationReply,
  planPinAttempt,
} from '../_shared/pin-attempts.ts';
import { pinMatches } from '../_shared/pin-hash.ts';
import { must } from '../_shared/results.ts';

interface PinRow {
  pin_hash: string;
  failed_attempts: number;
  locked_until: string | null;
}

// Concurrent attempts race on the count; each retry re-reads it, and a handful always suffices.
const maxClaimTries = 8;

/**
 * Either a counted attempt still to be compared, or an outcome that is already final (no_pin or
 * locked). The handler tells them apart by the presence of plan.
 */
type Claim = { row: PinRow; plan: PinAttemptPlan & { kind: 'attempt' } } | PinVerificationOutcome;

/** Counts this attempt as a failure before comparing, with a write that only lands on the count it read. */
async function claimAttempt(admin: AdminClient, userId: string): Promise<Claim> {
  for (let i = 0; i < maxClaimTries; i++) {
    // Read anew on each try, since a lost race means that the count, and perhaps the lock, has
    // changed.
    const row = must(
      await admin
        .from('user_pins')
        .select('pin_hash, failed_attempts, locked_until')
        .eq('user_id', userId)
        .maybeSingle<PinRow>(),
      'read PIN',
    );
    if (!row) return { kind: 'no_pin' };
    const now = new Date();
    const plan = planPinAttempt(
      {
        failedAttempts: row.failed_attempts,
        lockedUntil: row.locked_until ? new Date(row.locked_until) : null,
      },
      now,
    );
    if (plan.kind === 'locked') return { kind: 'locked', lockedUntil: plan.lockedUntil };
    // The filter on failed_attempts makes this a compare-and-swap. If two requests both read 1,
    // the first writes 2; the second then matches no row, gets an empty list and loops to plan
    // again from 2.
    const claimed = must(
      await admin
        .from('user_pins')
        .update({
          failed_attempts: plan.failures,
          locked_until: plan.lockedUntil?.toISOString() ?? null,
          updated_at: now.toISOString(),
        })
        .eq('user_id', userId)
        .eq('failed_attempts', row.failed_attempts)
        .select('user_id'),
      'count PIN attempt',
    );
    if (claimed.length === 1) return { row, plan };
  }
  // Thrown before the PIN is compared. Not being an HttpError, it ends as the 500 reply.
  throw new Error('PIN attempt count kept changing');
}

async function settleAttempt(
  admin: AdminClient,
  caller: Caller,
  pin: string,
  { row, plan }: { row: PinRow; plan: PinAttemptPlan & { kind: 'attempt' } },
): Promise<PinVerificationOutcome> {
  // The claim has already written this attempt as a failure, with a lock if it was the third, so a
  // match has to undo both. The copy of the lock on users is cleared as well.
  if (await pinMatches(pin, row.pin_hash)) {
    must(
      await admin
        .from('user_pins')
        .update({ failed_attempts: 0, locked_until: null, updated_at: new Date().toISOString() })
        .eq('user_id', caller.id),
      'reset PIN failures',
    );
    must(await admin.from('users').update({ pin_locked_until: null }).eq('id', caller.id), 'clear PIN lock');
    return { kind: 'accepted' };
  }
  const journal: Omit<AuditEntry, 'action'> = {
    washCenterId: caller.washCenterId,
    userId: caller.id,
    entityType: 'user',
    entityId: caller.id,
  };
  await writeAudit(admin, { ...journal, action: 'pin.fail', metadata: { failed_attempts: plan.failures } });
  // A wrong third attempt is reported as locked, not wrong: with 2 stored failures, plan.failures
  // is 3 and lockedUntil is five minutes after the claim. The first two have no lock and leave 2
  // and 1 attempts.
  if (!plan.lockedUntil) return { kind: 'wrong', failures: plan.failures };
  const lockedUntil = plan.lockedUntil.toISOString();
  // user_pins got this lock in the claim; users gets its copy here, once the attempt has proved
  // wrong.
  must(
    await admin.from('users').update({ pin_locked_until: lockedUntil }).eq('id', caller.id),
    'mirror PIN lock',
  );
  await writeAudit(admin, { ...journal, action: 'pin.lockout', metadata: { locked_until: lockedUntil } });
  return { kind: 'locked', lockedUntil: plan.lockedUntil };
}

export const handle = defineFunction('verify-pin', async (call) => {
  const caller = await requireCaller(call, anyRole);
  const pin = requiredPin(call.body, 'pin');
  const claim = await claimAttempt(call.admin, caller.id);
  const outcome = 'plan' in claim ? await settleAttempt(call.admin, caller, pin, claim) : claim;
  return pinVerificationReply(outcome);
});
