// An admin gives a PIN to a member of their own centre.
import { writeAudit } from '../_shared/audit.ts';
import { requiredId, requiredPin } from '../_shared/body.ts';
import { requireCenterAdmin } from '../_shared/caller.ts';
import { defineFunction } from '../_shared/handler.ts';
import { messages } from '../_shared/messages.ts';
import { storePin } from '../_shared/pins.ts';
import { HttpError } from '../_shared/reply.ts';
import { must } from '../_shared/results.ts';

export const handle = defineFunction('admin-set-pin', async (call) => {
  const caller = await requireCenterAdmin(call);
  const { body, admin } = call;
  const targetUserId = requiredId(body, 'targetUserId', messages.userNotFound);
  const pin = requiredPin(body, 'pin');
  // One's own PIN goes through set-pin, which keeps its own rules.
  if (targetUserId === caller.id) throw new HttpError(422, messages.ownPinByAdmin);

  // A failed query throws in must, while a missing row comes back as null from maybeSingle, so an
  // unknown user (404) is told apart from a platform error (500).
  const target = must(
    await admin
      .from('users')
      .select('id, wash_center_id')
      .eq('id', targetUserId)
      .maybeSingle<{ id: string; wash_center_id: string | null }>(),
    'read target user',
  );
  if (!target) throw new HttpError(404, messages.userNotFound);
  // The query above looks a user up by id in whatever centre, so this comparison is what keeps an
  // admin to their own centre. It has to come before storePin.
  if (target.wash_center_id !== caller.washCenterId) throw new HttpError(403, messages.forbidden);

  await storePin(admin, target.id, pin);
  // Written after the PIN is stored, so a failed store leaves no entry claiming it. The PIN itself
  // is not recorded.
  await writeAudit(admin, {
    action: 'pin.set_by_admin',
    washCenterId: caller.washCenterId,
    userId: caller.id,
    entityType: 'user',
    entityId: target.id,
  });
  return { ok: true };
});
