// The outbox: the one queue of wash changes waiting for the backend, and the wash write that feeds it.
import { type Clock, mapObservable, type Observable } from '../common/index.ts';
import type { LocalDatabaseCore, StoreExecutor, TrackedStatement } from './database.ts';
import { OutboxOperation } from './outboxOperation.ts';
import { toEpochSeconds } from './schema/columns.ts';
import {
  type LocalWashRecord,
  type LocalWashRecordsInsert,
  type LocalWashRecordWorkersInsert,
  localWashRecords,
  localWashRecordWorkers,
  type OutboxEntriesCompanion,
  type OutboxEntry,
  outboxEntries,
} from './schema/tables.ts';
import { deleteStatement, insertStatement } from './statements.ts';
import { SyncEntity } from './syncEntity.ts';
import { SyncStatus } from './syncStatus.ts';

export type JsonObject = Record<string, unknown>;

export interface SaveWashRecordInput {
  centerId: string;
  wash: LocalWashRecordsInsert;
  washPayload: JsonObject;
  sharePayloads: readonly JsonObject[];
  shares: readonly LocalWashRecordWorkersInsert[];
  operation?: OutboxOperation;
  replaceWorkers?: boolean;
  /** The wash's updated_at before this change, kept with its entry: the push tells a concurrent change by it. */
  baseUpdatedAt?: Date | null;
}

/** What a push writes back for its entries; over the store or inside one transaction. */
export interface OutboxResultWrites {
  deleteOutboxEntry(id: number): Promise<void>;
  /** `answeredFailures`: the failures the backend answered so far, when it changed. */
  scheduleOutboxRetry(
    id: number,
    lastError: string,
    nextAttemptAt: Date,
    retryCount: number,
    answeredFailures?: number,
  ): Promise<void>;
  markOutboxEntryDead(id: number, message: string): Promise<void>;
  markWashRecordSynced(washId: string): Promise<void>;
  markWashRecordSyncError(washId: string): Promise<void>;
}

export interface OutboxOperations extends OutboxResultWrites {
  /** The wash row, its shares and their entries in one transaction: all of it or nothing. */
  saveWashRecordWithOutbox(input: SaveWashRecordInput): Promise<void>;
  /**
   * Reads the wash and writes what `decide` makes of it in the same transaction, so no pull comes between
   * the row decided on and the row written; `decide` throws to write nothing.
   */
  updateWashRecordWithOutbox(
    washId: string,
    decide: (stored: LocalWashRecord | null) => SaveWashRecordInput,
  ): Promise<void>;
  enqueueOutboxEntry(
    centerId: string,
    entity: SyncEntity,
    entityId: string,
    operation: OutboxOperation,
    payload: JsonObject,
  ): Promise<void>;
  /** The washes of the first `limit` due entries, each with every one of its due entries. */
  dueOutboxEntries(limit?: number): Promise<OutboxEntry[]>;
  /** Live count of the entries still to send, those waiting for a later attempt included. */
  watchPendingOutboxCount(): Observable<number>;
  /** Live list of the given-up entries, in store order. */
  watchDeadOutboxEntries(): Observable<OutboxEntry[]>;
}

/** The filter that selects one wash record by id. */
export const washRecordById = (id: string) => ({ id });

// The wash an entry belongs to: its entity id, or the part before ":" for a share.
const washKey = `substr("entity_id", 1, instr("entity_id" || ':', ':') - 1)`;

// An entry is due only while no earlier entry of its wash waits for a later attempt or was given up: a
// correction, a status change or a share never reaches the backend before the insert of its wash has
// gone, and never after that insert died (it would recreate a partial wash). Entries of one wash that are
// all due come together, in queue order; the push stops a wash at its first failure. The limit counts
// entries to pick the washes, then every due entry of those washes comes: a run never leaves the backend
// holding a wash with only part of its shares.
const dueSql = `WITH "waiting" AS (SELECT ${washKey} AS "wash", MIN("id") AS "first_id" FROM "outbox_entries" WHERE "is_dead" = 1 OR "next_attempt_at" > ?1 GROUP BY 1), "due" AS (SELECT "outbox_entries"."id", ${washKey} AS "wash" FROM "outbox_entries" LEFT JOIN "waiting" ON "waiting"."wash" = ${washKey} WHERE "is_dead" = 0 AND ("next_attempt_at" IS NULL OR "next_attempt_at" <= ?1) AND ("waiting"."first_id" IS NULL OR "outbox_entries"."id" < "waiting"."first_id")), "started" AS (SELECT DISTINCT "wash" FROM (SELECT "wash" FROM "due" ORDER BY "id" ASC LIMIT ?2)) SELECT "outbox_entries".* FROM "outbox_entries" JOIN "due" ON "due"."id" = "outbox_entries"."id" WHERE "due"."wash" IN (SELECT "wash" FROM "started") ORDER BY "outbox_entries"."id" ASC;`;

const pendingCountSql = `SELECT COUNT("id") AS "count" FROM "outbox_entries" WHERE "is_dead" = 0;`;

export function outboxResultWrites(db: StoreExecutor): OutboxResultWrites {
  const updateEntry = async (id: number, values: OutboxEntriesCompanion) => {
    await db.update(outboxEntries, values, { id });
  };
  return {
    async deleteOutboxEntry(id) {
      await db.delete(outboxEntries, { id });
    },
    scheduleOutboxRetry: (id, lastError, nextAttemptAt, retryCount, answeredFailures) =>
      updateEntry(id, {
        retryCount,
        nextAttemptAt,
        lastError,
        ...(answeredFailures === undefined ? {} : { answeredFailures }),
      }),
    markOutboxEntryDead: (id, message) => updateEntry(id, { lastError: message, isDead: true }),
    async markWashRecordSynced(washId) {
      await db.update(
        localWashRecords,
        { syncStatus: SyncStatus.synced, retryCount: 0 },
        washRecordById(washId),
      );
    },
    async markWashRecordSyncError(washId) {
      await db.update(localWashRecords, { syncStatus: SyncStatus.error }, washRecordById(washId));
    },
  };
}

export function outboxOperations(db: LocalDatabaseCore, clock: Clock): OutboxOperations {
  const entryStatement = (
    centerId: string,
    entity: SyncEntity,
    entityId: string,
    operation: OutboxOperation,
    payload: JsonObject,
    baseUpdatedAt: Date | null = null,
  ): TrackedStatement => ({
    ...insertStatement(outboxEntries, {
      entity: entity.name,
      entityId,
      operation: operation.name,
      payload: JSON.stringify(payload),
      washCenterId: centerId,
      createdAt: clock(),
      baseUpdatedAt,
    }),
    writes: outboxEntries,
  });

  const washWrite = ({
    centerId,
    wash,
    washPayload,
    sharePayloads,
    shares,
    operation = OutboxOperation.insert,
    replaceWorkers = true,
    baseUpdatedAt = null,
  }: SaveWashRecordInput): TrackedStatement[] => {
    const statements: TrackedStatement[] = [
      { ...insertStatement(localWashRecords, wash, 'upsert'), writes: localWashRecords },
    ];
    if (replaceWorkers) {
      statements.push({
        ...deleteStatement(localWashRecordWorkers, { washRecordId: wash.id }),
        writes: localWashRecordWorkers,
      });
      for (const share of shares)
        statements.push({
          ...insertStatement(localWashRecordWorkers, share),
          writes: localWashRecordWorkers,
        });
    }
    statements.push(
      entryStatement(centerId, SyncEntity.washRecord, wash.id, operation, washPayload, baseUpdatedAt),
    );
    for (const payload of sharePayloads) {
      const entityId = `${wash.id}:${String(payload.worker_id)}`;
      statements.push(
        entryStatement(centerId, SyncEntity.washRecordWorker, entityId, OutboxOperation.insert, payload),
      );
    }
    return statements;
  };

  return {
    async saveWashRecordWithOutbox(input) {
      // Every check ran while building; the whole write is one round trip.
      await db.runInTransaction(washWrite(input));
    },
    async updateWashRecordWithOutbox(washId, decide) {
      await db.transaction(async (tx) => {
        const [stored] = await tx.select(localWashRecords, { where: washRecordById(washId), limit: 1 });
        const input = decide(stored ?? null);
        await tx.run(washWrite({ baseUpdatedAt: stored?.updatedAt ?? null, ...input }));
      });
    },
    async enqueueOutboxEntry(centerId, entity, entityId, operation, payload) {
      await db.run([entryStatement(centerId, entity, entityId, operation, payload)]);
    },
    async dueOutboxEntries(limit = 50) {
      const rows = await db.customSelect(dueSql, [toEpochSeconds(clock()), limit]);
      return rows.map((row) => outboxEntries.mapRow(row));
    },
    ...outboxResultWrites(db),
    watchPendingOutboxCount: () =>
      mapObservable(
        db.watch([outboxEntries], (reader) => reader.customSelect(pendingCountSql)),
        ([row]) => Number(row?.count ?? 0),
      ),
    watchDeadOutboxEntries: () => db.watchSelect(outboxEntries, { where: { isDead: true } }),
  };
}
