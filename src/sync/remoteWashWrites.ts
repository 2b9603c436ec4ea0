// Backend copies of wash records written locally, never over a local change still on its way.
import type { Clock } from '../common/index.ts';
import {
  insertStatement,
  type LocalDatabase,
  type LocalWashRecordsInsert,
  type LocalWashRecordWorkersInsert,
  localWashRecords,
  localWashRecordWorkers,
  type StoreExecutor,
  SyncStatus,
  syncMetaOperations,
} from '../store/index.ts';

// A wash is held while its row is pending or its own row entry is queued. Its shares are held as well
// while one of its share entries is queued: this device's shares stay until they are sent, and the share's
// write stamps the wash again, so the backend's shares come at a later pull.
const heldSql = `SELECT w."value" AS "id",
EXISTS (SELECT 1 FROM "wash_records" r WHERE r."id" = w."value" AND r."sync_status" = 'pending')
OR EXISTS (SELECT 1 FROM "outbox_entries" e WHERE e."is_dead" = 0 AND e."entity" = 'washRecord'
  AND e."entity_id" = w."value") AS "row_held",
EXISTS (SELECT 1 FROM "outbox_entries" e WHERE e."is_dead" = 0 AND e."entity" = 'washRecordWorker'
  AND substr(e."entity_id", 1, length(w."value") + 1) = w."value" || ':') AS "shares_held"
FROM json_each(?) AS w;`;

const dropSharesSql = `DELETE FROM "wash_record_workers" WHERE "wash_record_id" IN (SELECT "value" FROM json_each(?));`;

export interface PulledWash {
  row: Omit<LocalWashRecordsInsert, 'retryCount'>;
  shares: readonly LocalWashRecordWorkersInsert[];
}

/**
 * Writes the pulled washes and shares that no local change holds, and the pull marks: the check, the
 * rows and the marks are one transaction, so a failure leaves the page to be asked for again.
 */
export async function writePulledWashPage(
  db: LocalDatabase,
  washes: readonly PulledWash[],
  marks: readonly (readonly [key: string, value: string])[],
  clock: Clock,
): Promise<void> {
  await db.transaction(async (tx) => {
    const ids = JSON.stringify(washes.map((wash) => wash.row.id));
    const held = new Map(
      (await tx.customSelect(heldSql, [ids])).map((row) => [String(row.id), row] as const),
    );
    const rowHeld = (wash: PulledWash) => Number(held.get(wash.row.id)?.row_held ?? 0) === 1;
    const sharesHeld = (wash: PulledWash) =>
      rowHeld(wash) || Number(held.get(wash.row.id)?.shares_held ?? 0) === 1;
    const rows = washes
      .filter((wash) => !rowHeld(wash))
      .map((wash) => ({
        ...insertStatement(localWashRecords, wash.row, 'upsert'),
        writes: localWashRecords,
      }));
    const replaced = washes.filter((wash) => !sharesHeld(wash));
    const shares = replaced.flatMap((wash) =>
      wash.shares.map((share) => ({
        ...insertStatement(localWashRecordWorkers, share),
        writes: localWashRecordWorkers,
      })),
    );
    const dropShares = {
      sql: dropSharesSql,
      params: [JSON.stringify(replaced.map((wash) => wash.row.id))],
      writes: localWashRecordWorkers,
    };
    const writes = [...rows, ...(replaced.length > 0 ? [dropShares, ...shares] : [])];
    if (writes.length > 0) await tx.run(writes);
    const meta = syncMetaOperations(tx, clock);
    for (const [key, value] of marks) await meta.setSyncMeta(key, value);
  });
}

const laterWashEntrySql = `SELECT 1 FROM "outbox_entries"
WHERE "is_dead" = 0 AND "entity" = 'washRecord' AND "entity_id" = ? AND "id" <> ? LIMIT 1;`;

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
