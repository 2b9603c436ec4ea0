// The journal rows the functions write; the journal screens read them back by action code.
import type { AdminClient } from './admin.ts';
import { must } from './results.ts';

/**
 * These codes are stored as they stand in the action column, so renaming one leaves the rows
 * already written under the former code.
 */
export type AuditAction =
  | 'wash_center.create'
  | 'user.invite_admin'
  | 'user.add_team_member'
  | 'pin.set'
  | 'pin.set_by_admin'
  | 'pin.fail'
  | 'pin.lockout';

export interface AuditEntry {
  action: AuditAction;
  washCenterId: string | null;
  userId: string;
  entityType: 'wash_center' | 'user';
  entityId: string;
  metadata?: Record<string, unknown>;
}

/**
 * supabase-js returns a failed insert in its result instead of throwing, hence the pass through
 * must, labelled for example "write pin.set". Absent metadata is written as an empty object.
 */
export async function writeAudit(admin: AdminClient, entry: AuditEntry): Promise<void> {
  must(
    await admin.from('audit_logs').insert({
      action: entry.action,
      wash_center_id: entry.washCenterId,
      user_id: entry.userId,
      entity_type: entry.entityType,
      entity_id: entry.entityId,
      metadata: entry.metadata ?? {},
    }),
    `write ${entry.action}`,
  );
}
