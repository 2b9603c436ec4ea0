// A push batch as rounds that can each be sent in bulk without changing any wash's own order.
import { type JsonObject, type OutboxEntry, SyncEntity } from '../store/index.ts';

export interface PushItem {
  entry: OutboxEntry;
  /** Null when the stored payload is no JSON object. */
  payload: JsonObject | null;
  /** The wash the entry belongs to: a share's entity id is the wash id, ":", the worker id. */
  wash: string;
  entity: SyncEntity;
  isWash: boolean;
}

export function pushItem(entry: OutboxEntry, entity: SyncEntity): PushItem {
  return {
    entry,
    payload: parsePayload(entry.payload),
    wash: entry.entityId.split(':', 1)[0] ?? entry.entityId,
    entity,
    isWash: entity === SyncEntity.washRecord,
  };
}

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

/**
 * A round is sent wash rows first, then shares. A wash entry that follows another entry of its wash, or
 * a share sent twice, opens the wash's next round, so every wash keeps its queue order and no bulk
 * statement touches one row twice.
 */
export function pushRounds(items: readonly PushItem[]): PushItem[][] {
  const rounds: PushItem[][] = [];
  const current = new Map<string, { index: number; keys: Set<string> }>();
  for (const item of items) {
    const wash = current.get(item.wash) ?? { index: 0, keys: new Set<string>() };
    if ((item.isWash && wash.keys.size > 0) || wash.keys.has(item.entry.entityId)) {
      wash.index++;
      wash.keys.clear();
    }
    wash.keys.add(item.entry.entityId);
    current.set(item.wash, wash);
    const round = rounds[wash.index];
    if (round) round.push(item);
    else rounds[wash.index] = [item];
  }
  return rounds;
}
