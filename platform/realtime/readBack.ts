// Reading a run of captured changes back as one subscriber: one query for the whole run, under the
// subscriber's role, so row-level security and the binding filters decide what each change shows.
import type { Queryable } from '../db/database.ts';
import { quoteIdent } from '../rest/sql.ts';
import { type ChangeBinding, qualifiedName } from './bindings.ts';
import type { CapturedChange, ChangeType } from './capture.ts';
import { type FilterCondition, filterPredicate } from './filter.ts';

/** Consecutive changes of one table and event, with the times they were notified. */
export interface ChangeRun {
  schema: string;
  table: string;
  type: ChangeType;
  changes: TimedChange[];
}

export interface TimedChange extends CapturedChange {
  at: string;
}

/** What a subscriber may see of a run's change at `position` (from 1), and the bindings it passes. */
export interface VisibleChange {
  position: number;
  record?: Record<string, unknown>;
  matched: ChangeBinding[];
}

// Bounds the rows one read-back holds in memory, and how long a request arriving during a bulk
// fan-out waits for PGlite's one connection.
const runLength = 250;

/** Splits changes into runs in their order, a run ending where the table or the event changes. */
export function runsOf(changes: readonly TimedChange[]): ChangeRun[] {
  const runs: ChangeRun[] = [];
  for (const change of changes) {
    const last = runs.at(-1);
    if (
      last &&
      last.schema === change.schema &&
      last.table === change.table &&
      last.type === change.type &&
      last.changes.length < runLength
    ) {
      last.changes.push(change);
    } else {
      runs.push({ schema: change.schema, table: change.table, type: change.type, changes: [change] });
    }
  }
  return runs;
}

async function mayRead(tx: Queryable, run: ChangeRun): Promise<boolean> {
  const { rows } = await tx.query<{ allowed: boolean }>(
    `select has_table_privilege($1::text, 'select') as allowed`,
    [qualifiedName(run.schema, run.table)],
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

/** The changed rows as the subscriber may see them, in the run's order, with the bindings each passes. */
async function readVisibleRows(
  tx: Queryable,
  run: ChangeRun,
  bindings: readonly ChangeBinding[],
): Promise<VisibleChange[]> {
  const table = qualifiedName(run.schema, run.table);
  const keyColumns = Object.keys(run.changes[0]?.key ?? {});
  const params: unknown[] = [JSON.stringify(run.changes.map((change) => change.key))];
  const keyCondition = keyColumns.map((column) => `t.${quoteIdent(column)} = k.${quoteIdent(column)}`);
  const { rows } = await tx.query<Record<string, unknown>>(
    `select c.position::int as position, to_jsonb(t) as record, ${filterColumns(bindings, params)}
       from jsonb_array_elements($1::jsonb) with ordinality as c(key, position)
       cross join lateral jsonb_populate_record(null::${table}, c.key) k
       join only ${table} t on ${keyCondition.join(' and ')}
      order by c.position`,
    params,
  );
  return rows.map((row) => ({
    position: row.position as number,
    record: row.record as Record<string, unknown>,
    matched: passed(bindings, row),
  }));
}

/**
 * The read policies that apply to the caller, as one predicate over the table's columns; true where
 * row-level security does not hold the caller back. Read in the caller's transaction, so a policy
 * changed since counts.
 */
async function readPolicyPredicate(tx: Queryable, run: ChangeRun): Promise<string> {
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
    [qualifiedName(run.schema, run.table)],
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
  run: ChangeRun,
  bindings: readonly ChangeBinding[],
): Promise<VisibleChange[]> {
  const known = run.changes.map((change) => ({ ...change.scope, ...change.key }));
  const params: unknown[] = [JSON.stringify(known)];
  const matches = filterColumns(bindings, params, (condition) =>
    Object.hasOwn(known[0] ?? {}, condition.column),
  );
  // In a subquery of its own, so the policies' column names can only mean the table's columns.
  const { rows } = await tx.query<Record<string, unknown>>(
    `select c.position::int as position, d.*
       from jsonb_array_elements($1::jsonb) with ordinality as c(known, position)
       cross join lateral (
         select coalesce(${await readPolicyPredicate(tx, run)}, false) as readable, ${matches}
           from jsonb_populate_record(null::${qualifiedName(run.schema, run.table)}, c.known) t) d
      order by c.position`,
    params,
  );
  return rows
    .filter((row) => row.readable === true)
    .map((row) => ({ position: row.position as number, matched: passed(bindings, row) }));
}

/**
 * What the subscriber in `tx` may see of the run's changes, in the run's order. A subscriber without the
 * right to read the table fails the read back with insufficient privilege (`readRefused`).
 */
export async function readRun(
  tx: Queryable,
  run: ChangeRun,
  bindings: readonly ChangeBinding[],
): Promise<VisibleChange[]> {
  // A deleted row cannot be read back: its key goes to whoever the read policies let see it.
  if (run.type === 'DELETE') return (await mayRead(tx, run)) ? deletionMatches(tx, run, bindings) : [];
  return readVisibleRows(tx, run, bindings);
}

/** The database's refusal of a read back to a role without the right to read the table. */
export const readRefused = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === '42501';
