// The centre's newest washes as the backend holds them: one read, then the realtime changes applied to it.
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { type BackendClientSource, clientOf, toAppFailure } from '../../backend/index.ts';
import { type Observable, toObserver } from '../../common/index.ts';

/** A backend `wash_records` row as the realtime stream gives it. */
export type LiveActivityRecord = Readonly<Record<string, unknown>>;

export const liveActivityLimit = 8;

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

const createdAtOf = (row: LiveActivityRecord) => {
  const time = Date.parse(String(row.created_at));
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

/** Newest first; rows created at the same instant keep their order. */
const newestFirst = (rows: LiveActivityRecord[]) =>
  rows.sort((a, b) => createdAtOf(b) - createdAtOf(a)).slice(0, liveActivityLimit);

export interface AppliedChange {
  readonly rows: LiveActivityRecord[];
  /** A row left a full list: the one that now belongs at its end is not known here. */
  readonly needsRead: boolean;
}

export function applyLiveChange(
  rows: readonly LiveActivityRecord[],
  change: Change,
  centerId: string,
): AppliedChange {
  const id = change.eventType === 'DELETE' ? change.old.id : change.new.id;
  const others = rows.filter((row) => row.id !== id);
  const left = others.length < rows.length && rows.length === liveActivityLimit;
  if (change.eventType === 'DELETE' || change.new.wash_center_id !== centerId)
    return { rows: others, needsRead: left };
  return { rows: newestFirst([change.new, ...others]), needsRead: false };
}

/**
 * Emits the current list first and again after every change of the centre's rows. The list is read
 * again each time the channel (re)joins, since changes made while it was away were never sent; changes
 * that arrive during a read are applied to its result. A failed read is reported as an error and the
 * stream goes on: the next join, or a call put in `rereads`, reads again.
 */
export function watchLiveActivity({
  client,
  centerId,
  rereads,
}: {
  client: BackendClientSource;
  centerId: string;
  /** Where the stream, while subscribed, puts the call that reads its list again (pull-to-refresh). */
  rereads?: Set<() => void>;
}): Observable<LiveActivityRecord[]> {
  return {
    subscribe(target) {
      const observer = toObserver(target);
      let stopped = false;
      let rows: LiveActivityRecord[] | null = null;
      let readsRunning = 0;
      let latestRead = 0;
      let queued: Change[] = [];
      let channel: RealtimeChannel | null = null;

      const fail = (error: unknown) => {
        if (stopped) return;
        stopped = true;
        observer.error?.(toAppFailure(error));
      };

      const read = async () => {
        const readNumber = ++latestRead;
        readsRunning += 1;
        try {
          const { data, error } = await (await clientOf(client))
            .from('wash_records')
            .select('*')
            .eq('wash_center_id', centerId)
            .order('created_at', { ascending: false, nullsFirst: false })
            .limit(liveActivityLimit);
          if (error) throw error;
          if (stopped || readNumber !== latestRead) return;
          let current = data as LiveActivityRecord[];
          for (const change of queued) current = applyLiveChange(current, change, centerId).rows;
          queued = [];
          rows = current;
          observer.next(rows);
        } catch (error) {
          if (stopped || readNumber !== latestRead) return;
          // Changes are applied only to a list that was read; the next read brings them anyway.
          rows = null;
          queued = [];
          observer.error?.(toAppFailure(error));
        } finally {
          readsRunning -= 1;
        }
      };

      const onChange = (change: Change) => {
        if (stopped) return;
        if (rows === null || readsRunning > 0) {
          queued.push(change);
          return;
        }
        const applied = applyLiveChange(rows, change, centerId);
        rows = applied.rows;
        if (applied.needsRead) void read();
        else observer.next(rows);
      };

      void clientOf(client).then((backend) => {
        if (stopped) return;
        channel = backend
          .channel(`live-activity:${centerId}:${crypto.randomUUID()}`)
          .on(
            'postgres_changes',
            { event: '*', schema: 'public', table: 'wash_records', filter: `wash_center_id=eq.${centerId}` },
            onChange,
          )
          .subscribe((status) => {
            if (status === 'SUBSCRIBED') void read();
          });
      }, fail);

      const reread = () => {
        if (!stopped) void read();
      };
      rereads?.add(reread);

      return {
        unsubscribe() {
          stopped = true;
          rereads?.delete(reread);
          const open = channel;
          channel = null;
          if (open) void clientOf(client).then((backend) => backend.removeChannel(open));
        },
      };
    },
  };
}
