// A superviseur account in the caller's own centre; role and centre never come from the body.
import { createAccount, readAccountFields } from '../_shared/accounts.ts';
import { writeAudit } from '../_shared/audit.ts';
import { requireCenterAdmin } from '../_shared/caller.ts';
import { defineFunction } from '../_shared/handler.ts';

export const handle = defineFunction('add-team-member', async (call) => {
  // The caller's centre is the one source for both the new account and its journal entry.
  const caller = await requireCenterAdmin(call);
  const fields = readAccountFields(call.body, { fullName: 'fullName', email: 'email', password: 'password' });

  // The journal entry is a callback because its entityId is the new account's id, which does not
  // exist until createAccount has made it. userId is the admin who acted, not the account created.
  const userId = await createAccount(
    call.admin,
    fields,
    { role: 'superviseur', washCenterId: caller.washCenterId },
    (newUserId) =>
      writeAudit(call.admin, {
        action: 'user.add_team_member',
        washCenterId: caller.washCenterId,
        userId: caller.id,
        entityType: 'user',
        entityId: newUserId,
        metadata: { email: fields.email },
      }),
  );
  return { userId };
});
