// Backend copies of wash records written locally, never over a local change still on its way.
import type { Clock } from '../common/index.ts';
import {
  insertStatement,
  type LocalDatabase,
  type LocalWashRecordsInsert,
  localWashRecords,
  type StoreExecutor,
  SyncStatus,
  syncMetaOperations,
} from '../store/index.ts';

// A wash is held while its row is pending or its own row entry is queued; a share entry holds nothing,
// since sending it does not stamp the wash again and the newer backend copy would never come.
const heldSql = `SELECT w."value" AS "id" FROM json_each(?) AS w
WHERE EXISTS (SELECT 1 FROM "wash_records" r WHERE r."id" = w."value" AND r."sync_status" = 'pending')
OR EXISTS (SELECT 1 FROM "outbox_entries" e WHERE e."is_dead" = 0 AND e."entity" = 'washRecord'
  AND e."entity_id" = w."value");`;

const laterWashEntrySql = `SELECT 1 FROM "outbox_entries"
WHERE "is_dead" = 0 AND "entity" = 'washRecord' AND "entity_id" = ? AND "id" <> ? LIMIT 1;`;

/**
 * Writes the pulled rows that no local change holds, and the pull marks: the check, the rows and the
 * marks are one transaction, so a failure leaves the page to be asked for again.
 */
export async function writePulledWashPage(
  db: LocalDatabase,
  rows: readonly LocalWashRecordsInsert[],
  marks: readonly (readonly [key: string, value: string])[],
  clock: Clock,
): Promise<void> {
  await db.transaction(async (tx) => {
    const heldRows = await tx.customSelect(heldSql, [JSON.stringify(rows.map((row) => row.id))]);
    const held = new Set(heldRows.map((row) => String(row.id)));
    const writes = rows
      .filter((row) => !held.has(row.id))
      .map((row) => ({ ...insertStatement(localWashRecords, row, 'upsert'), writes: localWashRecords }));
    if (writes.length > 0) await tx.run(writes);
    const meta = syncMetaOperations(tx, clock);
    for (const [key, value] of marks) await meta.setSyncMeta(key, value);
  });
}

/**
 * After the backend copy won over the entry `losingEntryId`: the device shows that copy, unless a later
 * local change of the wash is still queued, whose own push decides. Runs inside the push's transaction.
 */
export async function adoptBackendWashRecord(
  tx: StoreExecutor,
  row: LocalWashRecordsInsert,
  losingEntryId: number,
): Promise<void> {
  const later = await tx.customSelect(laterWashEntrySql, [row.id, losingEntryId]);
  if (later.length > 0)
    await tx.update(localWashRecords, { syncStatus: SyncStatus.synced, retryCount: 0 }, { id: row.id });
  else await tx.upsert(localWashRecords, { ...row, retryCount: 0 });
}
