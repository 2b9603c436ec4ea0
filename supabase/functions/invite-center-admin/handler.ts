// A further admin account for a centre that exists.
import { createAccount, readAccountFields } from '../_shared/accounts.ts';
import { writeAudit } from '../_shared/audit.ts';
import { requiredId } from '../_shared/body.ts';
import { requireCaller } from '../_shared/caller.ts';
import { defineFunction } from '../_shared/handler.ts';
import { messages } from '../_shared/messages.ts';
import { HttpError } from '../_shared/reply.ts';
import { must } from '../_shared/results.ts';

export const handle = defineFunction('invite-center-admin', async (call) => {
  const caller = await requireCaller(call, ['super_admin']);
  const { body, admin } = call;
  const centerId = requiredId(body, 'centerId', messages.centerNotFound);
  const fields = readAccountFields(body, {
    fullName: 'adminFullName',
    email: 'adminEmail',
    password: 'adminPassword',
  });

  // Checked before the account is made, so an unknown centre answers 404 and no account is created
  // for it.
  const center = must(
    await admin.from('wash_centers').select('id').eq('id', centerId).maybeSingle(),
    'read centre',
  );
  if (!center) throw new HttpError(404, messages.centerNotFound);

  // Role and centre are set here: admin, in the centre just confirmed, not that of the caller. The
  // journal entry is a callback because it needs the new account's id; it is filed under the
  // target centre with the caller as its author.
  const userId = await createAccount(admin, fields, { role: 'admin', washCenterId: centerId }, (newUserId) =>
    writeAudit(admin, {
      action: 'user.invite_admin',
      washCenterId: centerId,
      userId: caller.id,
      entityType: 'user',
      entityId: newUserId,
      metadata: { email: fields.email },
    }),
  );
  return { userId };
});
