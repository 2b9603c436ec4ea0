// The push: due outbox entries to the backend, oldest first, with retries, dead letters and conflicts.
import { type BackendClient, isGatewayError, toAppFailure } from '../backend/index.ts';
import {
  type AppFailure,
  type Clock,
  NetworkFailure,
  PermissionFailure,
  QuotaFailure,
  systemClock,
  ValidationFailure,
} from '../common/index.ts';
import {
  type JsonObject,
  type LocalDatabase,
  type OutboxEntry,
  OutboxOperation,
  SyncEntity,
} from '../store/index.ts';
import { must } from './gateway.ts';
import { formatInstant, type Instant, parseInstant } from './instant.ts';
import { type RemoteRow, washRecordFromRemote } from './remoteRows.ts';
import { adoptBackendWashRecord } from './remoteWashWrites.ts';
import { type SyncResult, succeeded } from './syncResult.ts';

export type PushOutcome =
  | { kind: 'success' }
  | { kind: 'conflictSkipped' }
  | { kind: 'fatal' }
  /** `counted` false: the backend was only out of reach (network, session token), which never gives up. */
  | { kind: 'retryable'; counted: boolean };

export const pushBatchSize = 50;
export const maxAttempts = 8;
const maxRetryDelayMs = 900_000;
const sessionTokenCodes = new Set(['PGRST301', 'PGRST303']);
const unreadablePayload = "Charge utile illisible : l'entrée n'est pas un objet JSON.";

export const retryDelayMs = (attempts: number) => Math.min(2000 * 2 ** attempts, maxRetryDelayMs);

/** The wash an entry belongs to: a share's entity id is the wash id, ":", the worker id. */
const washOf = (entry: OutboxEntry) => entry.entityId.split(':', 1)[0] ?? entry.entityId;

function parsePayload(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

const isFinal = (failure: AppFailure) =>
  failure instanceof ValidationFailure ||
  failure instanceof QuotaFailure ||
  failure instanceof PermissionFailure;

export interface OutboxPusherOptions {
  db: LocalDatabase;
  client: BackendClient;
  clock?: Clock;
}

const signedInUserId = async (client: BackendClient): Promise<string | null> => {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
};

/** What sending entries needs, over the store handle of one push. */
function entryPusher(db: LocalDatabase, client: BackendClient, clock: Clock) {
  // Whatever entry of the wash died, the wash is not whole on the backend: its row shows the error, and
  // its later entries stay queued behind the dead one.
  async function giveUp(entry: OutboxEntry, message: string): Promise<void> {
    await db.markOutboxEntryDead(entry.id, message);
    await db.markWashRecordSyncError(washOf(entry));
  }

  async function giveUpAsFatal(entry: OutboxEntry, message: string): Promise<PushOutcome> {
    await giveUp(entry, message);
    return { kind: 'fatal' };
  }

  async function logSyncConflict(local: Instant, localWins: boolean, payload: JsonObject, remote: Instant) {
    try {
      await must(
        client.from('audit_logs').insert({
          wash_center_id: payload.wash_center_id,
          user_id: await signedInUserId(client),
          action: localWins ? 'sync.overwrite' : 'sync.discard_local',
          entity_type: 'wash_record',
          entity_id: payload.id,
          metadata: {
            local_updated_at: formatInstant(local),
            remote_updated_at: formatInstant(remote),
            strategy: 'last_write_wins',
          },
        }),
      );
    } catch {
      // The journal line is informative; the push goes on without it.
    }
  }

  /** Last write wins, to the microsecond; true when the backend copy is newer and the entry is skipped. */
  async function resolveWashRecordConflict(payload: JsonObject, entryId: number): Promise<boolean> {
    const id = payload.id;
    const local = typeof payload.updated_at === 'string' ? parseInstant(payload.updated_at) : null;
    if (typeof id !== 'string' || local === null) return false;
    const row = await must(
      client.from('wash_records').select('*').eq('id', id).maybeSingle<RemoteRow>().retry(false),
    );
    if (row === null) return false;
    const remote = typeof row.updated_at === 'string' ? parseInstant(row.updated_at) : null;
    if (remote === null) return false;
    if (remote > local) {
      await adoptBackendWashRecord(db, washRecordFromRemote(row, clock), entryId);
      await logSyncConflict(local, false, payload, remote);
      return true;
    }
    await logSyncConflict(local, true, payload, remote);
    return false;
  }

  async function send(entry: OutboxEntry, payload: JsonObject): Promise<PushOutcome> {
    const entity = db.syncEntityByName(entry.entity);
    const isWash = entity === SyncEntity.washRecord;
    const table = client.from(entity.table);
    if (db.outboxOperationByName(entry.operation) === OutboxOperation.delete) {
      await must(table.delete().eq('id', entry.entityId));
    } else {
      if (isWash && (await resolveWashRecordConflict(payload, entry.id))) return { kind: 'conflictSkipped' };
      const onConflict = entity === SyncEntity.washRecordWorker ? 'wash_record_id,worker_id' : 'id';
      await must(table.upsert(payload, { onConflict }));
    }
    if (isWash) await db.markWashRecordSynced(entry.entityId);
    return { kind: 'success' };
  }

  async function pushOutboxEntry(entry: OutboxEntry): Promise<PushOutcome> {
    const payload = parsePayload(entry.payload);
    if (payload === null) return giveUpAsFatal(entry, unreadablePayload);
    try {
      return await send(entry, payload);
    } catch (error) {
      const failure = toAppFailure(error);
      if (typeof error === 'object' && error !== null && isGatewayError(error)) {
        if (sessionTokenCodes.has(error.code ?? '')) return { kind: 'retryable', counted: false };
        if (isFinal(failure)) return giveUpAsFatal(entry, failure.message);
      }
      return { kind: 'retryable', counted: !(failure instanceof NetworkFailure) };
    }
  }

  /**
   * Every failure grows the delay; only one the backend answered brings the entry closer to being given
   * up, so a long outage followed by one server error does not kill the wash.
   */
  async function scheduleRetryOrGiveUp(entry: OutboxEntry, counted = true): Promise<void> {
    const attempts = entry.retryCount + 1;
    const answered = entry.answeredFailures + (counted ? 1 : 0);
    if (answered >= maxAttempts) {
      await giveUp(entry, `Abandon après ${attempts} tentatives.`);
      return;
    }
    const nextAttemptAt = new Date(clock().getTime() + retryDelayMs(attempts));
    const lastError = entry.lastError ?? 'Réseau indisponible';
    await db.scheduleOutboxRetry(entry.id, lastError, nextAttemptAt, attempts, answered);
  }

  async function pushBatch(): Promise<void> {
    // Once an entry of a wash failed, no later entry of that wash goes out in this batch.
    const held = new Set<string>();
    for (const entry of await db.dueOutboxEntries(pushBatchSize)) {
      if (held.has(washOf(entry))) continue;
      const outcome = await pushOutboxEntry(entry);
      if (outcome.kind === 'success' || outcome.kind === 'conflictSkipped') {
        await db.deleteOutboxEntry(entry.id);
        continue;
      }
      held.add(washOf(entry));
      if (outcome.kind === 'retryable') await scheduleRetryOrGiveUp(entry, outcome.counted);
    }
  }

  return pushBatch;
}

export function createOutboxPusher({ db, client, clock = systemClock }: OutboxPusherOptions) {
  let pushing = false;
  return {
    /**
     * At most 50 entries per call; a call during a push, or while nobody is signed in, does nothing. The
     * push works on a fenced handle: a wipe at sign-out refuses the rest of it.
     */
    async pushOutbox(): Promise<SyncResult> {
      if (pushing) return succeeded;
      pushing = true;
      try {
        if ((await signedInUserId(client)) !== null) await entryPusher(db.fenced(), client, clock)();
        return succeeded;
      } finally {
        pushing = false;
      }
    },
  };
}
