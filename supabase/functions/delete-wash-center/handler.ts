// Deletes a centre and everything that is its own; the journal keeps its rows, without the centre.
import { deleteAccount } from '../_shared/accounts.ts';
import type { AdminClient } from '../_shared/admin.ts';
import { requiredId } from '../_shared/body.ts';
import { requireCaller } from '../_shared/caller.ts';
import { defineFunction } from '../_shared/handler.ts';
import { messages } from '../_shared/messages.ts';
import { HttpError } from '../_shared/reply.ts';
import { must } from '../_shared/results.ts';

const payslipBucket = 'payroll-pdf';
const removeBatchSize = 500;

// Shares before washes and workers, entries before periods and workers, prices before services and
// vehicle types: each table is emptied before the tables its rows point to.
const centreTablesInOrder = [
  'wash_record_workers',
  'wash_records',
  'payroll_entries',
  'payroll_periods',
  'workers',
  'service_prices',
  'services',
  'vehicle_types',
] as const;

interface PayslipEntry {
  payroll_period_id: string;
  worker_id: string;
  pdf_url: string | null;
}

/**
 * Payslips are stored at "<centre>/<period>/<washer>.pdf", recorded or not on their entry;
 * a recorded path outside the centre's folder is not the centre's to remove.
 */
async function removePayslips(admin: AdminClient, centerId: string): Promise<void> {
  const entries = must(
    await admin
      .from('payroll_entries')
      .select('payroll_period_id, worker_id, pdf_url')
      .eq('wash_center_id', centerId)
      .returns<PayslipEntry[]>(),
    'list payslips',
  );
  const folder = `${centerId}/`;
  const paths = new Set<string>();
  for (const entry of entries) {
    paths.add(`${folder}${entry.payroll_period_id}/${entry.worker_id}.pdf`);
    if (entry.pdf_url?.startsWith(folder)) paths.add(entry.pdf_url);
  }
  const all = [...paths];
  for (let start = 0; start < all.length; start += removeBatchSize) {
    must(
      await admin.storage.from(payslipBucket).remove(all.slice(start, start + removeBatchSize)),
      'remove payslips',
    );
  }
}

export const handle = defineFunction('delete-wash-center', async (call) => {
  await requireCaller(call, ['super_admin']);
  const { admin } = call;
  const centerId = requiredId(call.body, 'centerId', messages.centerNotFound);
  const center = must(
    await admin.from('wash_centers').select('id').eq('id', centerId).maybeSingle(),
    'read centre',
  );
  if (!center) throw new HttpError(404, messages.centerNotFound);

  // The centre row goes last, so a deletion cut short can simply be run again.
  await removePayslips(admin, centerId);
  const accounts = must(
    await admin.from('users').select('id').eq('wash_center_id', centerId).returns<{ id: string }[]>(),
    'list accounts',
  );
  for (const table of centreTablesInOrder) {
    must(await admin.from(table).delete().eq('wash_center_id', centerId), `delete ${table}`);
  }
  // Journal rows lose their account and centre by the foreign keys, and stay.
  for (const { id } of accounts) await deleteAccount(admin, id);
  must(await admin.from('wash_centers').delete().eq('id', centerId), 'delete centre');
  return { ok: true };
});
