// The push: due outbox entries to the backend, oldest first, with retries, dead letters and conflicts.
// A batch goes out in bulk (one read of the backend copies, one upsert per table and round); every entry
// ends exactly as it would have, sent alone.
import {
  type BackendClient,
  type BackendClientSource,
  clientOf,
  isGatewayError,
  toAppFailure,
} from '../backend/index.ts';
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
  type LocalDatabase,
  type LocalWashRecordsInsert,
  OutboxOperation,
  type OutboxResultWrites,
  outboxResultWrites,
  type StoreExecutor,
  SyncEntity,
} from '../store/index.ts';
import { must } from './gateway.ts';
import { type PushItem, pushItem, pushRounds } from './pushRounds.ts';
import { type RemoteRow, washRecordFromRemote } from './remoteRows.ts';
import { adoptBackendWashRecord } from './remoteWashWrites.ts';
import { type SyncResult, succeeded } from './syncResult.ts';
import {
  checkedWashId,
  conflictJournalRow,
  type WashConflictVerdict,
  washConflictVerdict,
} from './washConflict.ts';

type Failed =
  | { kind: 'fatal'; message: string }
  /** `counted` false: the backend was only out of reach (network, session token), which never gives up. */
  | { kind: 'retryable'; counted: boolean };

type BackendWash = Omit<LocalWashRecordsInsert, 'retryCount'>;

type Outcome =
  /** `stored`: the wash row as the backend kept it, which its rules may have changed from what was sent. */
  { kind: 'success'; stored?: BackendWash } | { kind: 'conflictSkipped'; adopted: BackendWash } | Failed;

const pushBatchSize = 50;
const maxAttempts = 8;
const maxRetryDelayMs = 900_000;
// 80 ids of 36 characters keep a read's request line well under the usual 8 KiB limit.
const idsPerRead = 80;
const sessionTokenCodes = new Set(['PGRST301', 'PGRST303']);
const unreadablePayload = "Charge utile illisible : l'entrée n'est pas un objet JSON.";
const success: Outcome = { kind: 'success' };

export const retryDelayMs = (attempts: number) => Math.min(2000 * 2 ** attempts, maxRetryDelayMs);

const isFinal = (failure: AppFailure) =>
  failure instanceof ValidationFailure ||
  failure instanceof QuotaFailure ||
  failure instanceof PermissionFailure;

function classify(error: unknown): Failed {
  const failure = toAppFailure(error);
  if (typeof error === 'object' && error !== null && isGatewayError(error)) {
    if (sessionTokenCodes.has(error.code ?? '')) return { kind: 'retryable', counted: false };
    if (isFinal(failure)) return { kind: 'fatal', message: failure.message };
  }
  return { kind: 'retryable', counted: !(failure instanceof NetworkFailure) };
}

/** A failure the backend answered may come from one row of a bulk write; being out of reach concerns all. */
const mayConcernOneRow = (failed: Failed) => failed.kind === 'fatal' || failed.counted;

const isFailure = (outcome: Outcome): outcome is Failed =>
  outcome.kind === 'fatal' || outcome.kind === 'retryable';

function chunked<T>(values: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < values.length; start += size) chunks.push(values.slice(start, start + size));
  return chunks;
}

const onConflictOf = (item: PushItem) =>
  item.entity === SyncEntity.washRecordWorker ? 'wash_record_id,worker_id' : 'id';

/** Rows of one bulk upsert share a table and a column list, as the client sends missing columns as null. */
function sameColumns(items: readonly PushItem[]): PushItem[][] {
  const groups = new Map<string, PushItem[]>();
  for (const item of items) {
    const key = `${item.entity.table}:${Object.keys(item.payload ?? {})
      .sort()
      .join(',')}`;
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.values()];
}

export interface OutboxPusherOptions {
  db: LocalDatabase;
  client: BackendClientSource;
  clock?: Clock;
}

const signedInUserId = async (client: BackendClient): Promise<string | null> => {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
};

/** One batch over the store handle of one push: the sends, then their results in one local transaction. */
function batchPusher(db: LocalDatabase, client: BackendClient, clock: Clock) {
  const outcomes: [PushItem, Outcome][] = [];
  // Once an entry of a wash failed, no later entry of that wash goes out in this batch.
  const held = new Set<string>();
  const settle = (item: PushItem, outcome: Outcome) => {
    outcomes.push([item, outcome]);
    if (isFailure(outcome)) held.add(item.wash);
  };
  const settleEach = (items: readonly PushItem[], outcome: Outcome) => {
    for (const item of items) if (!held.has(item.wash)) settle(item, outcome);
  };
  const sendEach = async (items: readonly PushItem[], send: (item: PushItem) => Promise<Outcome>) => {
    for (const item of items) if (!held.has(item.wash)) settle(item, await send(item));
  };

  const attempt = async (work: () => Promise<Outcome>): Promise<Outcome> => {
    try {
      return await work();
    } catch (error) {
      return classify(error);
    }
  };

  /** The journal lines are informative: a refused line is left out and the push goes on. */
  async function journal(verdicts: readonly WashConflictVerdict[]): Promise<void> {
    const lines = verdicts.flatMap((verdict) => (verdict.journal ? [verdict.journal] : []));
    if (lines.length === 0) return;
    try {
      const userId = await signedInUserId(client);
      const rows = lines.map((line) => conflictJournalRow(line, userId));
      try {
        await must(client.from('audit_logs').insert(rows));
      } catch (error) {
        if (!mayConcernOneRow(classify(error))) return;
        for (const row of rows) await must(client.from('audit_logs').insert(row)).catch(() => undefined);
      }
    } catch {
      // No session to read: no journal line.
    }
  }

  const readWashCopy = async (id: string | null): Promise<RemoteRow | undefined> =>
    id === null
      ? undefined
      : ((await must(
          client.from('wash_records').select('*').eq('id', id).maybeSingle<RemoteRow>().retry(false),
        )) ?? undefined);

  async function readWashCopies(ids: readonly string[]): Promise<Map<string, RemoteRow>> {
    const copies = new Map<string, RemoteRow>();
    for (const chunk of chunked(ids, idsPerRead)) {
      const rows = await must(client.from('wash_records').select('*').in('id', chunk).retry(false));
      for (const row of rows as RemoteRow[]) copies.set(String(row.id), row);
    }
    return copies;
  }

  /** Wash rows are asked back: the backend keeps a stored amount or status over what a device sent. */
  async function upsertRows(items: readonly PushItem[]): Promise<Map<string, BackendWash>> {
    const [first] = items;
    const stored = new Map<string, BackendWash>();
    if (first === undefined) return stored;
    const write = client.from(first.entity.table).upsert(
      items.map((item) => item.payload ?? {}),
      { onConflict: onConflictOf(first) },
    );
    if (!first.isWash) {
      await must(write);
      return stored;
    }
    for (const row of (await must(write.select('*'))) as RemoteRow[]) {
      const wash = washRecordFromRemote(row, clock);
      stored.set(wash.id, wash);
    }
    return stored;
  }

  const sentOutcome = (item: PushItem, stored: Map<string, BackendWash>): Outcome => {
    const wash = item.isWash ? stored.get(item.wash) : undefined;
    return wash === undefined ? success : { kind: 'success', stored: wash };
  };

  const upsertOne = (item: PushItem) => attempt(async () => sentOutcome(item, await upsertRows([item])));

  /** One entry alone, from its conflict check to its write. */
  const sendOne = (item: PushItem) =>
    attempt(async () => {
      const { entry, payload } = item;
      if (payload === null) return { kind: 'fatal', message: unreadablePayload };
      if (db.outboxOperationByName(entry.operation) === OutboxOperation.delete) {
        await must(client.from(item.entity.table).delete().eq('id', entry.entityId));
        return success;
      }
      if (item.isWash) {
        const copy = await readWashCopy(checkedWashId(payload));
        const verdict = washConflictVerdict(payload, copy, entry.baseUpdatedAt, clock);
        await journal([verdict]);
        if (!verdict.send) return { kind: 'conflictSkipped', adopted: verdict.adopted };
      }
      return upsertOne(item);
    });

  /** The wash entries whose change goes out; the others are settled here. */
  async function checkConflicts(items: readonly PushItem[]): Promise<PushItem[]> {
    const ids = items.flatMap((item) => checkedWashId(item.payload ?? {}) ?? []);
    let copies: Map<string, RemoteRow>;
    try {
      copies = await readWashCopies(ids);
    } catch (error) {
      const failed = classify(error);
      if (mayConcernOneRow(failed)) await sendEach(items, sendOne);
      else settleEach(items, failed);
      return [];
    }
    const toSend: PushItem[] = [];
    const verdicts: WashConflictVerdict[] = [];
    for (const item of items) {
      const payload = item.payload ?? {};
      const id = checkedWashId(payload);
      try {
        const copy = id === null ? undefined : copies.get(id);
        const verdict = washConflictVerdict(payload, copy, item.entry.baseUpdatedAt, clock);
        verdicts.push(verdict);
        if (verdict.send) toSend.push(item);
        else settle(item, { kind: 'conflictSkipped', adopted: verdict.adopted });
      } catch (error) {
        settle(item, classify(error));
      }
    }
    await journal(verdicts);
    return toSend;
  }

  /** A refused bulk write is sent again entry by entry, so the refused entry alone fails. */
  async function upsertAll(items: readonly PushItem[]): Promise<void> {
    for (const group of sameColumns(items)) {
      try {
        const stored = await upsertRows(group);
        for (const item of group) settle(item, sentOutcome(item, stored));
      } catch (error) {
        const failed = classify(error);
        if (mayConcernOneRow(failed)) await sendEach(group, upsertOne);
        else settleEach(group, failed);
      }
    }
  }

  async function sendPhase(items: readonly PushItem[]): Promise<void> {
    const live = items.filter((item) => !held.has(item.wash));
    const plain = (item: PushItem) =>
      item.payload !== null && db.outboxOperationByName(item.entry.operation) !== OutboxOperation.delete;
    // Unreadable payloads and deletes are rare enough to keep the one-by-one order for their phase.
    if (!live.every(plain)) return sendEach(live, sendOne);
    const first = live[0];
    if (first === undefined) return;
    await upsertAll(first.isWash ? await checkConflicts(live) : live);
  }

  // Whatever entry of the wash died, the wash is not whole on the backend: its row shows the error, and
  // its later entries stay queued behind the dead one.
  async function giveUp(writes: OutboxResultWrites, item: PushItem, message: string): Promise<void> {
    await writes.markOutboxEntryDead(item.entry.id, message);
    await writes.markWashRecordSyncError(item.wash);
  }

  /**
   * Every failure grows the delay; only one the backend answered brings the entry closer to being given
   * up, so a long outage followed by one server error does not kill the wash.
   */
  async function scheduleRetryOrGiveUp(writes: OutboxResultWrites, item: PushItem, counted: boolean) {
    const { entry } = item;
    const attempts = entry.retryCount + 1;
    const answered = entry.answeredFailures + (counted ? 1 : 0);
    if (answered >= maxAttempts) return giveUp(writes, item, `Abandon après ${attempts} tentatives.`);
    const nextAttemptAt = new Date(clock().getTime() + retryDelayMs(attempts));
    const lastError = entry.lastError ?? 'Réseau indisponible';
    await writes.scheduleOutboxRetry(entry.id, lastError, nextAttemptAt, attempts, answered);
  }

  async function record(tx: StoreExecutor, item: PushItem, outcome: Outcome): Promise<void> {
    const writes = outboxResultWrites(tx);
    switch (outcome.kind) {
      case 'success':
        if (outcome.stored) await adoptBackendWashRecord(tx, outcome.stored, item.entry.id);
        else if (item.isWash) await writes.markWashRecordSynced(item.entry.entityId);
        return writes.deleteOutboxEntry(item.entry.id);
      case 'conflictSkipped':
        await adoptBackendWashRecord(tx, outcome.adopted, item.entry.id);
        return writes.deleteOutboxEntry(item.entry.id);
      case 'fatal':
        return giveUp(writes, item, outcome.message);
      case 'retryable':
        return scheduleRetryOrGiveUp(writes, item, outcome.counted);
    }
  }

  return async function pushBatch(): Promise<void> {
    const entries = await db.dueOutboxEntries(pushBatchSize);
    if (entries.length === 0) return;
    const items = entries.map((entry) => pushItem(entry, db.syncEntityByName(entry.entity)));
    for (const round of pushRounds(items)) {
      await sendPhase(round.filter((item) => item.isWash));
      await sendPhase(round.filter((item) => !item.isWash));
    }
    await db.transaction(async (tx) => {
      for (const [item, outcome] of outcomes) await record(tx, item, outcome);
    });
  };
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
        const backend = await clientOf(client);
        if ((await signedInUserId(backend)) !== null) await batchPusher(db.fenced(), backend, clock)();
        return succeeded;
      } finally {
        pushing = false;
      }
    },
  };
}
