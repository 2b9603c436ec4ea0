// Fans captured changes out to the subscribed channels, the rows read again under each subscriber's
// own rights so row-level security decides what it sees, whatever filter it sent. Changes waiting
// together are read back per run of one table and event; each change is first held against the
// filters on the columns it carries, and what is left is read back once per group of subscribers
// with the same rights, in one query for the group.
import { randomUUID } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { JwtClaims } from '../context.ts';
import type { PlatformDatabase } from '../db/database.ts';
import { asRequestRole } from '../requestAuth.ts';
import { type BindingResolver, bindingMatches, type ChangeBinding, type Column } from './bindings.ts';
import {
  changeChannel,
  dropAbandonedChanges,
  dropChangesOf,
  type ListenedTable,
  listenTo,
  parseCapturedChanges,
  stopListeningTo,
  takeChanges,
} from './capture.ts';
import { bindingsMayPass } from './prefilter.ts';
import { type ChangeRun, readRefused, readRun, runsOf, type TimedChange } from './readBack.ts';

export interface ChangeSubscriber {
  readonly bindings: readonly ChangeBinding[];
  /** Verified claims of the channel's current token. */
  readonly claims: JwtClaims;
  deliver(payload: Record<string, unknown>): void;
  /** Its token expired: the channel is closed with the hosted message. */
  expire(): void;
}

export interface ChangeHub {
  /** Resolves once changes to the subscriber's tables are captured. */
  add(subscriber: ChangeSubscriber): Promise<void>;
  remove(subscriber: ChangeSubscriber): void;
  stop(): Promise<void>;
}

export interface ChangeHubDeps {
  db: PlatformDatabase;
  resolver: BindingResolver;
  now?: () => number;
}

// How long a change may wait on PostgreSQL before its hub takes it.
const lookEveryMs = 10;

function tokenExpired(claims: JwtClaims, now: number): boolean {
  return claims.exp !== undefined && claims.exp * 1000 <= now;
}

const listenedTable = (binding: ChangeBinding): ListenedTable => [
  binding.schema,
  binding.table === undefined ? '*' : binding.table,
];

/**
 * Counts this hub's subscribers per table and keeps the database's list in step: a table's row is
 * written when its first subscriber comes and removed when its last goes, in that order.
 */
function createListenedTables(db: PlatformDatabase, hub: string, woken: boolean) {
  const counts = new Map<string, number>();
  let writes: Promise<unknown> = Promise.resolve();
  const queued = (write: () => Promise<unknown>) => {
    writes = writes.then(write).catch((error: unknown) => {
      console.error('realtime: listened tables not updated', error);
    });
    return writes;
  };
  const distinct = (bindings: readonly ChangeBinding[]) =>
    new Map(bindings.map((b) => [listenedTable(b).join('.'), listenedTable(b)]));

  return {
    async add(bindings: readonly ChangeBinding[]) {
      // Whatever waits for a hub that listened to nothing was captured before its subscribers came.
      if (counts.size === 0 && bindings.length > 0) void queued(() => dropChangesOf(db, hub));
      for (const [name, table] of distinct(bindings)) {
        const count = counts.get(name) ?? 0;
        counts.set(name, count + 1);
        if (count === 0) void queued(() => listenTo(db, hub, table, woken));
      }
      await writes;
    },
    remove(bindings: readonly ChangeBinding[]) {
      for (const [name, table] of distinct(bindings)) {
        const count = (counts.get(name) ?? 0) - 1;
        if (count > 0) counts.set(name, count);
        else {
          counts.delete(name);
          void queued(() => stopListeningTo(db, hub, table));
        }
      }
      return writes;
    },
    /** Whether some table is listened to. */
    get any() {
      return counts.size > 0;
    },
    clear() {
      counts.clear();
      return queued(() => stopListeningTo(db, hub));
    },
  };
}

export async function startChangeHub({ db, resolver, now = Date.now }: ChangeHubDeps): Promise<ChangeHub> {
  const subscribers = new Set<ChangeSubscriber>();
  // PostgreSQL reads a few groups back at once, on connections of its pool, leaving the rest to requests;
  // PGlite has one connection.
  const readsAtOnce = db.kind === 'postgres' ? 4 : 1;

  /** A subscriber of the run, with its bindings that name the run's table and event. */
  interface Reader {
    subscriber: ChangeSubscriber;
    candidates: ChangeBinding[];
  }

  // Whoever has the same role and claims reads the same rows: the timing claims aside, which were
  // checked for each subscriber before.
  const rightsOf = ({ exp: _exp, iat: _iat, ...claims }: JwtClaims) => JSON.stringify(claims);

  /** `mayPass` holds, for each change of the run, the bindings its known columns do not refuse. */
  async function deliverToGroup(
    readers: readonly Reader[],
    run: ChangeRun,
    columns: Column[],
    mayPass: readonly Set<ChangeBinding>[],
  ) {
    const owner = new Map<ChangeBinding, ChangeSubscriber>();
    for (const { subscriber, candidates } of readers) for (const b of candidates) owner.set(b, subscriber);
    const positions = run.changes.flatMap((_, i) =>
      [...owner.keys()].some((binding) => mayPass[i]?.has(binding)) ? [i] : [],
    );
    if (positions.length === 0) return;
    const held = { ...run, changes: positions.map((i) => run.changes[i] as TimedChange) };
    const claims = (readers[0] as Reader).subscriber.claims;
    // PGlite answers on this thread without giving the event loop a turn: requests that arrive
    // during a bulk fan-out are read only between read-backs.
    await nextTurn();
    const visible = await asRequestRole(db, { role: claims.role, claims }, (tx) =>
      readRun(tx, held, [...owner.keys()]),
    ).catch((error: unknown) => {
      if (readRefused(error)) return [];
      throw error;
    });
    for (const { position, record, matched } of visible) {
      const change = held.changes[position - 1];
      if (!change) continue;
      for (const { subscriber } of readers) {
        const ids = matched.filter((b) => owner.get(b) === subscriber).map((binding) => binding.id);
        if (ids.length === 0 || !subscribers.has(subscriber)) continue;
        subscriber.deliver({
          ids,
          data: {
            schema: run.schema,
            table: run.table,
            commit_timestamp: change.at,
            type: run.type,
            columns,
            ...(record ? { record } : {}),
            ...(run.type === 'INSERT' ? {} : { old_record: change.key }),
            errors: null,
          },
        });
      }
    }
  }

  async function dispatch(run: ChangeRun) {
    const readers: Reader[] = [];
    for (const subscriber of subscribers) {
      const candidates = subscriber.bindings.filter((b) =>
        bindingMatches(b, run.schema, run.table, run.type),
      );
      if (candidates.length === 0) continue;
      if (tokenExpired(subscriber.claims, now())) subscriber.expire();
      else readers.push({ subscriber, candidates });
    }
    if (readers.length === 0) return;
    const columns = await resolver.columns(run.schema, run.table);
    const mayPass = bindingsMayPass(
      readers.flatMap((reader) => reader.candidates),
      run.changes.map((change) => ({ ...change.scope, ...change.key })),
      columns,
    );
    const passed = new Set(mayPass.flatMap((bindings) => [...bindings]));
    // Only subscribers some change may reach are grouped and read back for.
    const groups = new Map<string, Reader[]>();
    for (const reader of readers) {
      if (!reader.candidates.some((binding) => passed.has(binding))) continue;
      const rights = rightsOf(reader.subscriber.claims);
      const group = groups.get(rights);
      if (group) group.push(reader);
      else groups.set(rights, [reader]);
    }
    // A subscriber is in one group: groups read back side by side still see the run in its order.
    const unread = [...groups.values()];
    const reader = async () => {
      for (let group = unread.shift(); group; group = unread.shift())
        await deliverToGroup(group, run, columns, mayPass).catch((error: unknown) => {
          console.error('realtime: change not delivered', error);
        });
    };
    await Promise.all(Array.from({ length: Math.min(readsAtOnce, unread.length) }, reader));
  }

  // One run at a time, so every channel sees the changes in commit order; changes taken together,
  // or while a run is read back, are read back together.
  let waiting: TimedChange[] = [];
  let draining: Promise<void> | undefined;
  async function drain() {
    while (waiting.length > 0) {
      await nextTurn();
      const taken = waiting;
      waiting = [];
      for (const run of runsOf(taken)) await dispatch(run).catch(() => {});
    }
    draining = undefined;
  }

  // One take at a time, so what one take finds is queued before what the next finds.
  const hub = randomUUID();
  let wanted = false;
  let taking: Promise<void> | undefined;
  async function takeAll() {
    while (wanted) {
      wanted = false;
      const statements = await takeChanges(db, hub).catch((error: unknown) => {
        console.error('realtime: changes not taken', error);
        return [];
      });
      // Taken moments after their commit: the closest this capture gets to the commit time.
      const at = new Date(now()).toISOString();
      for (const statement of statements)
        for (const change of parseCapturedChanges(statement) ?? []) waiting.push({ ...change, at });
      if (waiting.length > 0) draining ??= drain();
    }
    taking = undefined;
  }
  const take = () => {
    wanted = true;
    taking ??= takeAll();
    return taking;
  };

  // PGlite is woken at each commit that captured something; PostgreSQL is looked at every few
  // milliseconds while its subscribers listen to some table, and now and then for what a dead hub left.
  const woken = db.kind !== 'postgres';
  const unlisten = woken ? await db.listen(changeChannel, () => void take()) : async () => {};
  let looking: NodeJS.Timeout | undefined;
  let sweeping: NodeJS.Timeout | undefined;
  const listened = createListenedTables(db, hub, woken);
  const lookWhileListening = () => {
    if (woken) return;
    if (!listened.any) {
      clearInterval(looking);
      looking = undefined;
    } else if (!looking) {
      looking = setInterval(() => {
        if (!taking) void take();
      }, lookEveryMs);
      looking.unref();
    }
  };
  if (!woken) {
    sweeping = setInterval(() => {
      dropAbandonedChanges(db).catch(() => {});
    }, 60_000);
    sweeping.unref();
  }

  return {
    async add(subscriber) {
      subscribers.add(subscriber);
      await listened.add(subscriber.bindings);
      // Only once its tables are listened to: a look before could take what came before it.
      lookWhileListening();
    },
    remove(subscriber) {
      if (!subscribers.delete(subscriber)) return;
      void listened.remove(subscriber.bindings);
      lookWhileListening();
    },
    async stop() {
      subscribers.clear();
      clearInterval(looking);
      clearInterval(sweeping);
      await listened.clear();
      await unlisten();
      await taking;
      await draining;
    },
  };
}
