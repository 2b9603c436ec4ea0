// Last write wins between a local wash change and its backend copy, to the microsecond, and its journal line.
import type { Clock } from '../common/index.ts';
import type { JsonObject, LocalWashRecordsInsert } from '../store/index.ts';
import { formatInstant, type Instant, parseInstant } from './instant.ts';
import { type RemoteRow, washRecordFromRemote } from './remoteRows.ts';

export type WashConflictVerdict =
  | { send: true; journal: ConflictJournal | null }
  | { send: false; journal: ConflictJournal; adopted: Omit<LocalWashRecordsInsert, 'retryCount'> };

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

/** `remote`: the backend copy of the wash, when there is one. Throws on a copy that cannot be read. */
export function washConflictVerdict(
  payload: JsonObject,
  remote: RemoteRow | undefined,
  clock: Clock,
): WashConflictVerdict {
  const local = typeof payload.updated_at === 'string' ? parseInstant(payload.updated_at) : null;
  const remoteTime = typeof remote?.updated_at === 'string' ? parseInstant(remote.updated_at) : null;
  if (remote === undefined || local === null || remoteTime === null) return { send: true, journal: null };
  const journal = { local, remote: remoteTime, payload };
  if (remoteTime > local)
    return {
      send: false,
      journal: { ...journal, localWins: false },
      adopted: washRecordFromRemote(remote, clock),
    };
  return { send: true, journal: { ...journal, localWins: true } };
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
