// The caller's own PIN.
import { writeAudit } from '../_shared/audit.ts';
import { requiredPin } from '../_shared/body.ts';
import { anyRole, requireCaller } from '../_shared/caller.ts';
import { defineFunction } from '../_shared/handler.ts';
import { storePin } from '../_shared/pins.ts';

export const handle = defineFunction('set-pin', async (call) => {
  const caller = await requireCaller(call, anyRole);
  const pin = requiredPin(call.body, 'pin');
  // The id comes from the authenticated caller, not from the body, so the PIN set is the caller's
  // own. The upsert in storePin serves a first PIN and a replacement alike.
  await storePin(call.admin, caller.id, pin);
  await writeAudit(call.admin, {
    action: 'pin.set',
    washCenterId: caller.washCenterId,
    userId: caller.id,
    entityType: 'user',
    entityId: caller.id,
  });
  return { ok: true };
});
