// The audit journal on the backend: the platform's (all centres or one) and a centre's own.
import { type BackendClientSource, backendCall, clientOf } from '../../backend/index.ts';
import { type AuditEntry, auditEntryFromJson } from './auditEntry.ts';

export interface AuditRepository {
  /** Newest first, at most 200; one centre's rows when a centre is given. */
  fetchPlatformAuditEntries(centerId: string | null): Promise<AuditEntry[]>;
  /** Newest first, at most 100. */
  fetchCenterAuditEntries(centerId: string): Promise<AuditEntry[]>;
}

const platformColumns =
  'id, action, created_at, entity_type, entity_id, wash_center_id, users(full_name), wash_centers(name)';
const centerColumns = 'id, action, created_at, entity_type, entity_id, metadata, users(full_name)';

export function createAuditRepository({ client }: { client: BackendClientSource }): AuditRepository {
  const newestEntries = (columns: string, centerId: string | null, limit: number) =>
    backendCall(async () => {
      let query = (await clientOf(client)).from('audit_logs').select(columns);
      if (centerId !== null) query = query.eq('wash_center_id', centerId);
      const { data, error } = await query
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(limit);
      if (error) throw error;
      return (data as unknown as Record<string, unknown>[]).map(auditEntryFromJson);
    });
  return {
    fetchPlatformAuditEntries: (centerId) => newestEntries(platformColumns, centerId, 200),
    fetchCenterAuditEntries: (centerId) => newestEntries(centerColumns, centerId, 100),
  };
}
