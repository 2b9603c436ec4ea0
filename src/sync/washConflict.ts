// Last write wins between a local wash change and its backend copy, to the microsecond, and its journal line.
import type { Clock } from '../common/index.ts';
import type { JsonObject, LocalWashRecordsInsert } from '../store/index.ts';
import { formatInstant, type Instant, instantFromDate, parseInstant } from './instant.ts';
import { type RemoteRow, washRecordFromRemote } from './remoteRows.ts';

export type WashConflictVerdict =
  | { send: true; journal: ConflictJournal | null }
  | { send: false; journal: ConflictJournal | null; adopted: Omit<LocalWashRecordsInsert, 'retryCount'> };

interface ConflictJournal {
  local: Instant;
  remote: Instant;
  localWins: boolean;
  payload: JsonObject;
}

/** The id to read the backend copy of, or null when the payload is sent without any check. */
export function checkedWashId(payload: JsonObject): string | null {
  const local = typeof payload.updated_at === 'string' ? parseInstant(payload.updated_at) : null;
  return typeof payload.id === 'string' && local !== null ? payload.id : null;
}

const wholeSeconds = (instant: Instant) => instant / 1_000_000n;

/**
 * The backend copy holds someone else's change when it is neither the version the local change was made
 * from nor that change itself (sent before, its reply lost). The store keeps the base to the second.
 */
function changedByAnother(remote: Instant, local: Instant, base: Date | null): boolean {
  if (remote === local) return false;
  return base === null || wholeSeconds(remote) !== wholeSeconds(instantFromDate(base));
}

/**
 * `remote`: the backend copy of the wash, when there is one; `base`: the updated_at the local change was
 * made from. Throws on a copy that cannot be read.
 */
export function washConflictVerdict(
  payload: JsonObject,
  remote: RemoteRow | undefined,
  base: Date | null,
  clock: Clock,
): WashConflictVerdict {
  const local = typeof payload.updated_at === 'string' ? parseInstant(payload.updated_at) : null;
  const remoteTime = typeof remote?.updated_at === 'string' ? parseInstant(remote.updated_at) : null;
  if (remote === undefined || local === null || remoteTime === null) return { send: true, journal: null };
  const concurrent = changedByAnother(remoteTime, local, base);
  const journal = (localWins: boolean) =>
    concurrent ? { local, remote: remoteTime, payload, localWins } : null;
  if (remoteTime > local)
    return { send: false, journal: journal(false), adopted: washRecordFromRemote(remote, clock) };
  return { send: true, journal: journal(true) };
}

export function conflictJournalRow(
  { local, remote, localWins, payload }: ConflictJournal,
  userId: string | null,
) {
  return {
    wash_center_id: payload.wash_center_id,
    user_id: userId,
    action: localWins ? 'sync.overwrite' : 'sync.discard_local',
    entity_type: 'wash_record',
    entity_id: payload.id,
    metadata: {
      local_updated_at: formatInstant(local),
      remote_updated_at: formatInstant(remote),
      strategy: 'last_write_wins',
    },
  };
}
