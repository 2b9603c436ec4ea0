// Change capture: statement triggers on every table of the publication "supabase_realtime" notify
// the table, the event and the primary keys of the rows the statement changed, in the order it
// changed them, as few notifications as fit. Never the rows: NOTIFY payloads are limited to 8000
// bytes and every listener would see them; each subscriber reads the rows itself under its own
// rights. Each change also carries the columns the table's read policies name (a centre, typically):
// a deleted row cannot be read back, so its policies are held against them, and any change is held
// against the subscribers' filters on them before anyone reads it back.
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

-- The tables some platform's subscribers listen to ('*' for all), one row per hub: a notification
-- takes a database-wide lock at commit, so writes to tables nobody listens to send none.
create unlogged table if not exists platform_realtime.listened_tables (
  hub uuid not null,
  schema_name text not null,
  table_name text not null,
  primary key (hub, schema_name, table_name)
);

create or replace function platform_realtime.capture_changes() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  -- Arguments: the number of key columns, the key columns, then the columns the read policies name.
  key_count int := tg_argv[0]::int;
  key_columns text[] := tg_argv[1:key_count];
  scope_columns text[] := tg_argv[key_count + 1:];
  head text := format('{"schema":%s,"table":%s,"type":%s,"changes":[',
                      to_json(tg_table_schema), to_json(tg_table_name), to_json(tg_op));
  entry text;
  changes text := '';
begin
  if not exists (select 1 from platform_realtime.listened_tables l
                  where l.schema_name in ('*', tg_table_schema) and l.table_name in ('*', tg_table_name)) then
    return null;
  end if;
  for entry in
    select jsonb_build_object('key', (select jsonb_object_agg(k, c.changed -> k) from unnest(key_columns) k),
                              'scope', (select coalesce(jsonb_object_agg(k, c.changed -> k), '{}')
                                          from unnest(scope_columns) k))::text
      from (select to_jsonb(r) as changed from changed_rows r) c
  loop
    if changes <> '' and octet_length(head) + octet_length(changes) + octet_length(entry) > 7900 then
      perform pg_notify('${changeChannel}', head || changes || ']}');
      changes := '';
    end if;
    changes := changes || case when changes = '' then '' else ',' end || entry;
  end loop;
  if changes <> '' then
    perform pg_notify('${changeChannel}', head || changes || ']}');
  end if;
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

export function listenTo(db: Queryable, hub: string, [schema, table]: ListenedTable): Promise<unknown> {
  return db.query(
    `insert into platform_realtime.listened_tables (hub, schema_name, table_name) values ($1, $2, $3)
       on conflict do nothing`,
    [hub, schema, table],
  );
}

/** Without a table: everything the hub listened to. */
export function stopListeningTo(db: Queryable, hub: string, table?: ListenedTable): Promise<unknown> {
  return table
    ? db.query(
        'delete from platform_realtime.listened_tables where hub = $1 and schema_name = $2 and table_name = $3',
        [hub, ...table],
      )
    : db.query('delete from platform_realtime.listened_tables where hub = $1', [hub]);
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

/** The changes one notification carries, in the order the statement made them. */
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
