// Synchronisation marks: one row per key in sync_meta.
import { type Clock, parseIsoDateTime } from '../common/index.ts';
import type { StoreExecutor } from './database.ts';
import { syncMeta } from './schema/tables.ts';

export interface SyncMetaOperations {
  setSyncMeta(key: string, value: string | null): Promise<void>;
  getSyncMetaValue(key: string): Promise<string | null>;
  /** Null when there is no value or it is not an ISO 8601 date-time. */
  getSyncMetaTime(key: string): Promise<Date | null>;
}

export function syncMetaOperations(db: StoreExecutor, clock: Clock): SyncMetaOperations {
  const getSyncMetaValue = async (key: string) => {
    const [row] = await db.select(syncMeta, { where: { key }, limit: 1 });
    return row?.value ?? null;
  };
  return {
    setSyncMeta: (key, value) => db.upsert(syncMeta, { key, value, updatedAt: clock() }),
    getSyncMetaValue,
    async getSyncMetaTime(key) {
      const value = await getSyncMetaValue(key);
      return value === null ? null : parseIsoDateTime(value);
    },
  };
}
