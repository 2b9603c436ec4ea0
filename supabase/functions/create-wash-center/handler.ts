// A new centre with its first admin; the centre is undone when the account cannot be made.
import { createAccount, readAccountFields } from '../_shared/accounts.ts';
import { writeAudit } from '../_shared/audit.ts';
import { optionalText, requiredName } from '../_shared/body.ts';
import { requireCaller } from '../_shared/caller.ts';
import { defineFunction } from '../_shared/handler.ts';
import { must } from '../_shared/results.ts';

export const handle = defineFunction('create-wash-center', async (call) => {
  const caller = await requireCaller(call, ['super_admin']);
  const { body, admin } = call;
  const center = {
    name: requiredName(body, 'centerName'),
    address: optionalText(body, 'address'),
    phone: optionalText(body, 'phone'),
  };
  // Read before the insert, so a refusal of these fields leaves no centre behind to undo.
  const fields = readAccountFields(body, {
    fullName: 'adminFullName',
    email: 'adminEmail',
    password: 'adminPassword',
  });

  // The id comes back from the insert and the account below needs it, so the centre has to be made
  // first.
  const { id: centerId } = must(
    await admin.from('wash_centers').insert(center).select('id').single<{ id: string }>(),
    'create centre',
  );
  try {
    // The callback receives the new account's id, so one journal entry records the centre and its
    // first admin together.
    const adminUserId = await createAccount(
      admin,
      fields,
      { role: 'admin', washCenterId: centerId },
      (userId) =>
        writeAudit(admin, {
          action: 'wash_center.create',
          washCenterId: centerId,
          userId: caller.id,
          entityType: 'wash_center',
          entityId: centerId,
          metadata: { center_name: center.name, admin_user_id: userId, admin_email: fields.email },
        }),
    );
    return { centerId, adminUserId };
  } catch (error) {
    // The centre is removed before the error is thrown on, so the caller still gets the original
    // status and text, and a second try does not pile up on a leftover centre.
    must(await admin.from('wash_centers').delete().eq('id', centerId), 'undo centre');
    throw error;
  }
});
