import { defineEnumeration, findByStored, type MemberOf } from '../common/index.ts';

/** What an outbox entry changes; the backend table only chooses where the push writes. */
export const SyncEntity = defineEnumeration('SyncEntity', {
  washRecord: { stored: 'washRecord', table: 'wash_records' },
  washRecordWorker: { stored: 'washRecordWorker', table: 'wash_record_workers' },
  worker: { stored: 'worker', table: 'workers' },
  service: { stored: 'service', table: 'services' },
  auditLog: { stored: 'auditLog', table: 'audit_logs' },
});
export type SyncEntity = MemberOf<typeof SyncEntity>;

export function syncEntityByName(name: string): SyncEntity {
  return findByStored(SyncEntity, name) ?? SyncEntity.washRecord;
}
