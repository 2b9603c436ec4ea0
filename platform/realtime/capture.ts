// Change capture: statement triggers on every table of the publication "supabase_realtime" write
// the table, the event and the primary keys of the rows the statement changed, in the order it
// changed them, to a change table, one row per platform hub that listens to the table. Never the
// rows: each subscriber reads them itself under its own rights. Each change also carries the columns
// the table's read policies name (a centre, typically): a deleted row cannot be read back, so its
// policies are held against them, and any change is held against the subscribers' filters on them
// before anyone reads it back. On PostgreSQL hubs look for their changes every few milliseconds: a
// NOTIFY takes a database-wide lock held through the commit's flush, which queues every writing
// transaction behind the others. A hub on PGlite, whose one connection has nobody to queue behind,
// is woken by a notification instead.
import type { Queryable } from '../db/database.ts';

export const changeChannel = 'platform_realtime_changes';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface CapturedChange {
  schema: string;
  table: string;
  type: ChangeType;
  /** Primary key columns and their values. */
  key: Record<string, unknown>;
  /** The other columns the read policies name, and their values (the new ones, but on a deletion). */
  scope?: Record<string, unknown>;
}

// Re-run at every start: the function is replaced and each published table gets its triggers afresh,
// so tables added to the publication by later migrations are covered. Tables without a primary key
// cannot be read back and are left out.
const installCapture = `
create schema if not exists platform_realtime;
revoke all on schema platform_realtime from public;

-- The tables some platform's hubs listen to ('*' for all), one row per hub: writes to tables nobody
-- listens to capture nothing. A hub that is "woken" hears of its changes by a notification.
create unlogged table if not exists platform_realtime.listened_tables (
  hub uuid not null,
  schema_name text not null,
  table_name text not null,
  primary key (hub, schema_name, table_name)
);
alter table platform_realtime.listened_tables add column if not exists woken boolean not null default false;

-- Each hub takes its own rows, oldest first; changes of one row are captured in their commit order
-- (the second write waits for the first to commit before its trigger runs).
create unlogged table if not exists platform_realtime.changes (
  id bigint generated always as identity,
  hub uuid not null,
  statement text not null,
  captured_at timestamptz not null default clock_timestamp()
);
create index if not exists changes_of_hub on platform_realtime.changes (hub, id);

create or replace function platform_realtime.capture_changes() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  -- Arguments: the number of key columns, the key columns, then the columns the read policies name.
  key_count int := tg_argv[0]::int;
  key_columns text[] := tg_argv[1:key_count];
  scope_columns text[] := tg_argv[key_count + 1:];
  statement text;
begin
  if not exists (select 1 from changed_rows)
     or not exists (select 1 from platform_realtime.listened_tables l
                     where l.schema_name in ('*', tg_table_schema) and l.table_name in ('*', tg_table_name)) then
    return null;
  end if;
  select json_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
           'changes', json_agg(json_build_object(
             'key', (select jsonb_object_agg(k, c.changed -> k) from unnest(key_columns) k),
             'scope', (select coalesce(jsonb_object_agg(k, c.changed -> k), '{}') from unnest(scope_columns) k))))::text
    into statement
    from (select to_jsonb(r) as changed from changed_rows r) c;
  insert into platform_realtime.changes (hub, statement)
    select distinct l.hub, statement from platform_realtime.listened_tables l
     where l.schema_name in ('*', tg_table_schema) and l.table_name in ('*', tg_table_name);
  perform pg_notify('${changeChannel}', '') from platform_realtime.listened_tables l
    where l.woken and l.schema_name in ('*', tg_table_schema) and l.table_name in ('*', tg_table_name)
    limit 1;
  return null;
end
$$;

do $$
declare
  published record;
  event record;
begin
  for published in
    select p.schemaname, p.tablename, keys.columns as key_columns, keys.count as key_count,
           -- Naming a column is enough to be carried: one carried for nothing costs a few bytes.
           (select string_agg(quote_literal(a.attname), ', ' order by a.attnum)
              from pg_attribute a
             where a.attrelid = rel.oid and a.attnum > 0 and not a.attisdropped
               and not a.attnum = any(keys.attnums)
               and exists (select 1 from pg_policy pol
                            where pol.polrelid = rel.oid and pol.polcmd in ('r', '*')
                              and position(a.attname in pg_get_expr(pol.polqual, pol.polrelid)) > 0)
           ) as scope_columns
    from pg_publication_tables p
    cross join lateral (select format('%I.%I', p.schemaname, p.tablename)::regclass as oid) rel
    cross join lateral (
      select string_agg(quote_literal(a.attname), ', ' order by k.position) as columns,
             count(*) as count, array_agg(a.attnum) as attnums
        from pg_index i
        cross join lateral unnest(i.indkey) with ordinality as k(attnum, position)
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
       where i.indrelid = rel.oid and i.indisprimary) keys
    where p.pubname = 'supabase_realtime'
  loop
    -- A trigger with transition tables answers one event only.
    for event in select * from (values ('insert', 'new'), ('update', 'new'), ('delete', 'old')) as e(name, rows) loop
      execute format('drop trigger if exists %I on %I.%I', 'platform_realtime_capture_' || event.name,
                     published.schemaname, published.tablename);
      if published.key_columns is not null then
        execute format(
          'create trigger %I after %s on %I.%I referencing %s table as changed_rows '
          'for each statement execute function platform_realtime.capture_changes(%s, %s%s)',
          'platform_realtime_capture_' || event.name, event.name, published.schemaname, published.tablename,
          event.rows, published.key_count, published.key_columns, coalesce(', ' || published.scope_columns, ''));
      end if;
    end loop;
  end loop;
end
$$;

-- The row triggers of earlier versions sent one notification per row, wherever they were left.
do $$
declare
  earlier record;
begin
  for earlier in
    select t.tgrelid::regclass as on_table, t.tgname from pg_trigger t
     where t.tgfoid = to_regprocedure('platform_realtime.capture_change()')
  loop
    execute format('drop trigger %I on %s', earlier.tgname, earlier.on_table);
  end loop;
end
$$;
drop function if exists platform_realtime.capture_change();
`;

export function installChangeCapture(db: Queryable): Promise<void> {
  return db.exec(installCapture);
}

/** The [schema, table] pairs a binding listens to, '*' standing for all. */
export type ListenedTable = readonly [schema: string, table: string];

/** Starts capturing the table's changes for the hub; a woken hub is notified of each statement. */
export function listenTo(
  db: Queryable,
  hub: string,
  [schema, table]: ListenedTable,
  woken: boolean,
): Promise<unknown> {
  return db.query(
    `insert into platform_realtime.listened_tables (hub, schema_name, table_name, woken)
       values ($1, $2, $3, $4) on conflict do nothing`,
    [hub, schema, table, woken],
  );
}

/** Without a table: everything the hub listened to, and the changes it has not taken. */
export async function stopListeningTo(db: Queryable, hub: string, table?: ListenedTable): Promise<void> {
  if (table) {
    await db.query(
      'delete from platform_realtime.listened_tables where hub = $1 and schema_name = $2 and table_name = $3',
      [hub, ...table],
    );
    return;
  }
  await db.query('delete from platform_realtime.listened_tables where hub = $1', [hub]);
  await dropChangesOf(db, hub);
}

/** The statements captured for the hub since it last took them, oldest first; they are taken. */
export async function takeChanges(db: Queryable, hub: string): Promise<string[]> {
  const { rows } = await db.query<{ statement: string }>(
    `with taken as (delete from platform_realtime.changes where hub = $1 returning id, statement)
     select statement from taken order by id`,
    [hub],
  );
  return rows.map((row) => row.statement);
}

/** Drops what was captured for the hub and not taken. */
export function dropChangesOf(db: Queryable, hub: string): Promise<unknown> {
  return db.query('delete from platform_realtime.changes where hub = $1', [hub]);
}

/** A live hub takes its changes within moments: what waits this long was left by a hub that died. */
export function dropAbandonedChanges(db: Queryable): Promise<unknown> {
  return db.query(`delete from platform_realtime.changes where captured_at < now() - interval '5 minutes'`);
}

const changeTypes = new Set<string>(['INSERT', 'UPDATE', 'DELETE']);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

interface CapturedStatement {
  schema: string;
  table: string;
  type: ChangeType;
  changes: { key: Record<string, unknown>; scope?: Record<string, unknown> }[];
}

/** The changes one captured statement carries, in the order the statement made them. */
export function parseCapturedChanges(payload: string): CapturedChange[] | undefined {
  let statement: CapturedStatement;
  try {
    statement = JSON.parse(payload) as CapturedStatement;
  } catch {
    return undefined;
  }
  const valid =
    typeof statement.schema === 'string' &&
    typeof statement.table === 'string' &&
    changeTypes.has(statement.type) &&
    Array.isArray(statement.changes) &&
    statement.changes.every(
      (change) => isObject(change.key) && (change.scope === undefined || isObject(change.scope)),
    );
  if (!valid) return undefined;
  const { schema, table, type } = statement;
  return statement.changes.map(({ key, scope }) => ({
    schema,
    table,
    type,
    key,
    ...(scope === undefined ? {} : { scope }),
  }));
}
