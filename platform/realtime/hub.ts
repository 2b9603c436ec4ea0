// Fans captured changes out to the subscribed channels, each row read again under the subscriber's
// own rights so row-level security decides what it sees, whatever filter it sent.
import { randomUUID } from 'node:crypto';
import type { JwtClaims } from '../context.ts';
import type { PlatformDatabase, Queryable } from '../db/database.ts';
import { asRequestRole } from '../requestAuth.ts';
import { quoteIdent } from '../rest/sql.ts';
import {
  type BindingResolver,
  bindingMatches,
  type ChangeBinding,
  type Column,
  qualifiedName,
} from './bindings.ts';
import {
  type CapturedChange,
  changeChannel,
  type ListenedTable,
  listenTo,
  parseCapturedChange,
  stopListeningTo,
} from './capture.ts';
import { type FilterCondition, filterPredicate } from './filter.ts';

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

function tokenExpired(claims: JwtClaims, now: number): boolean {
  return claims.exp !== undefined && claims.exp * 1000 <= now;
}

async function mayRead(tx: Queryable, change: CapturedChange): Promise<boolean> {
  const { rows } = await tx.query<{ allowed: boolean }>(
    `select has_table_privilege($1::text, 'select') as allowed`,
    [qualifiedName(change.schema, change.table)],
  );
  return rows[0]?.allowed === true;
}

/** One boolean column per binding, "m0", "m1", …: whether `t` passes that binding's filter. */
function filterColumns(
  bindings: readonly ChangeBinding[],
  params: unknown[],
  evaluated: (condition: FilterCondition) => boolean = () => true,
): string {
  return bindings
    .map((binding, i) => {
      const predicate = filterPredicate(binding.conditions.filter(evaluated), params.length + 1);
      params.push(...predicate.params);
      return `(${predicate.sql}) as m${i}`;
    })
    .join(', ');
}

const passed = (bindings: readonly ChangeBinding[], row: Record<string, unknown>) =>
  bindings.filter((_, i) => row[`m${i}`] === true);

/** The changed row as the subscriber may see it, and the bindings whose filters it passes. */
async function readVisibleRow(
  tx: Queryable,
  change: CapturedChange,
  bindings: readonly ChangeBinding[],
): Promise<{ record: Record<string, unknown>; matched: ChangeBinding[] } | undefined> {
  const keyColumns = Object.keys(change.key);
  const params: unknown[] = keyColumns.map((column) => String(change.key[column]));
  const keyCondition = keyColumns.map((column, i) => `t.${quoteIdent(column)} = $${i + 1}`).join(' and ');
  const { rows } = await tx.query<Record<string, unknown>>(
    `select to_jsonb(t) as record, ${filterColumns(bindings, params)}
       from only ${qualifiedName(change.schema, change.table)} t where ${keyCondition}`,
    params,
  );
  const row = rows[0];
  return row ? { record: row.record as Record<string, unknown>, matched: passed(bindings, row) } : undefined;
}

/**
 * The read policies that apply to the caller, as one predicate over `t`; true where row-level security
 * does not hold the caller back. Read in the caller's transaction, so a policy changed since counts.
 */
async function readPolicyPredicate(tx: Queryable, change: CapturedChange): Promise<string> {
  const { rows } = await tx.query<{ enforced: boolean; permissive: string[]; restrictive: string[] }>(
    `select c.relrowsecurity and not r.rolbypassrls as enforced,
            coalesce(array_agg(coalesce(pg_get_expr(p.polqual, p.polrelid), 'true'))
                       filter (where p.polpermissive), '{}') as permissive,
            coalesce(array_agg(coalesce(pg_get_expr(p.polqual, p.polrelid), 'true'))
                       filter (where not p.polpermissive), '{}') as restrictive
       from pg_class c
       join pg_roles r on r.rolname = current_user
       left join pg_policy p on p.polrelid = c.oid and p.polcmd in ('r', '*')
                            and (p.polroles @> array[0::oid] or p.polroles @> array[r.oid])
      where c.oid = $1::regclass
      group by c.relrowsecurity, r.rolbypassrls`,
    [qualifiedName(change.schema, change.table)],
  );
  const policies = rows[0];
  if (!policies?.enforced) return 'true';
  const anyOf =
    policies.permissive.length > 0 ? policies.permissive.map((q) => `(${q})`).join(' or ') : 'false';
  return [`(${anyOf})`, ...policies.restrictive.map((q) => `(${q})`)].join(' and ');
}

/**
 * A deleted row is gone: its key and the columns its read policies name are all that is known. The
 * policies are held against those, so only whoever could read the row learns of its deletion; a
 * filter is held against those columns, and conditions on other columns do not hold a deletion back.
 */
async function deletionMatches(
  tx: Queryable,
  change: CapturedChange,
  bindings: readonly ChangeBinding[],
): Promise<ChangeBinding[]> {
  const known = { ...change.scope, ...change.key };
  const params: unknown[] = [JSON.stringify(known)];
  const matches = filterColumns(bindings, params, (condition) => Object.hasOwn(known, condition.column));
  const { rows } = await tx.query<Record<string, unknown>>(
    `select coalesce(${await readPolicyPredicate(tx, change)}, false) as readable, ${matches}
       from jsonb_populate_record(null::${qualifiedName(change.schema, change.table)}, $1::jsonb) t`,
    params,
  );
  return rows[0]?.readable === true ? passed(bindings, rows[0]) : [];
}

const listenedTable = (binding: ChangeBinding): ListenedTable => [
  binding.schema,
  binding.table === undefined ? '*' : binding.table,
];

/**
 * Counts this hub's subscribers per table and keeps the database's list in step: a table's row is
 * written when its first subscriber comes and removed when its last goes, in that order.
 */
function createListenedTables(db: PlatformDatabase) {
  const hub = randomUUID();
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
      for (const [name, table] of distinct(bindings)) {
        const count = counts.get(name) ?? 0;
        counts.set(name, count + 1);
        if (count === 0) void queued(() => listenTo(db, hub, table));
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
    clear() {
      counts.clear();
      return queued(() => stopListeningTo(db, hub));
    },
  };
}

export async function startChangeHub({ db, resolver, now = Date.now }: ChangeHubDeps): Promise<ChangeHub> {
  const subscribers = new Set<ChangeSubscriber>();

  async function deliverTo(
    subscriber: ChangeSubscriber,
    change: CapturedChange,
    columns: Column[],
    at: string,
  ) {
    const candidates = subscriber.bindings.filter((b) =>
      bindingMatches(b, change.schema, change.table, change.type),
    );
    if (candidates.length === 0) return;
    if (tokenExpired(subscriber.claims, now())) {
      subscriber.expire();
      return;
    }
    const caller = { role: subscriber.claims.role, claims: subscriber.claims };
    const visible = await asRequestRole(db, caller, async (tx) => {
      if (!(await mayRead(tx, change))) return undefined;
      // A deleted row cannot be read back: its key goes to whoever the read policies let see it.
      if (change.type === 'DELETE')
        return { record: undefined, matched: await deletionMatches(tx, change, candidates) };
      return readVisibleRow(tx, change, candidates);
    });
    if (!visible || visible.matched.length === 0 || !subscribers.has(subscriber)) return;
    subscriber.deliver({
      ids: visible.matched.map((binding) => binding.id),
      data: {
        schema: change.schema,
        table: change.table,
        commit_timestamp: at,
        type: change.type,
        columns,
        ...(visible.record ? { record: visible.record } : {}),
        ...(change.type === 'INSERT' ? {} : { old_record: change.key }),
        errors: null,
      },
    });
  }

  async function dispatch(change: CapturedChange, at: string) {
    const interested = [...subscribers].filter((s) =>
      s.bindings.some((b) => bindingMatches(b, change.schema, change.table, change.type)),
    );
    if (interested.length === 0) return;
    const columns = await resolver.columns(change.schema, change.table);
    for (const subscriber of interested) {
      await deliverTo(subscriber, change, columns, at).catch((error: unknown) => {
        console.error('realtime: change not delivered', error);
      });
    }
  }

  // One change at a time, so every channel sees the changes in commit order.
  let queue = Promise.resolve();
  const unlisten = await db.listen(changeChannel, (payload) => {
    const change = parseCapturedChange(payload);
    // Notifications arrive at commit: the closest this capture gets to the commit time.
    const at = new Date(now()).toISOString();
    if (change) queue = queue.then(() => dispatch(change, at)).catch(() => {});
  });

  const listened = createListenedTables(db);
  return {
    async add(subscriber) {
      subscribers.add(subscriber);
      await listened.add(subscriber.bindings);
    },
    remove(subscriber) {
      if (subscribers.delete(subscriber)) void listened.remove(subscriber.bindings);
    },
    async stop() {
      subscribers.clear();
      await listened.clear();
      await unlisten();
      await queue;
    },
  };
}
