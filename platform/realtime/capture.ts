// Change capture: a row trigger on every table of the publication "supabase_realtime" notifies the
// table, the event and the primary key. Never the row: NOTIFY payloads are limited to 8000 bytes and
// every listener would see it; each subscriber reads the row itself under its own rights. A deleted
// row cannot be read back, so its deletion also carries the columns the table's read policies name
// (a centre, typically): the policies are then held against them.
import type { Queryable } from '../db/database.ts';

export const changeChannel = 'platform_realtime_changes';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface CapturedChange {
  schema: string;
  table: string;
  type: ChangeType;
  /** Primary key columns and their values. */
  key: Record<string, unknown>;
  /** On a deletion: the other columns the read policies name, and their values. */
  scope?: Record<string, unknown>;
}

// Re-run at every start: the function is replaced and each published table gets its trigger afresh,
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

create or replace function platform_realtime.capture_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  changed jsonb;
  -- Arguments: the number of key columns, the key columns, then the columns the read policies name.
  key_count int := tg_argv[0]::int;
  key jsonb;
  scope jsonb;
begin
  if not exists (select 1 from platform_realtime.listened_tables l
                  where l.schema_name in ('*', tg_table_schema) and l.table_name in ('*', tg_table_name)) then
    return null;
  end if;
  changed := to_jsonb(case when tg_op = 'DELETE' then old else new end);
  select coalesce(jsonb_object_agg(k, changed -> k), '{}'::jsonb) into key
    from unnest(tg_argv[1:key_count]) as k;
  select coalesce(jsonb_object_agg(k, changed -> k), '{}'::jsonb) into scope
    from unnest(tg_argv[key_count + 1:]) as k;
  perform pg_notify('${changeChannel}', (jsonb_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op, 'key', key)
    || case when tg_op = 'DELETE' then jsonb_build_object('scope', scope) else '{}'::jsonb end)::text);
  return null;
end
$$;

do $$
declare
  published record;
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
    execute format('drop trigger if exists platform_realtime_capture on %I.%I', published.schemaname, published.tablename);
    if published.key_columns is not null then
      execute format(
        'create trigger platform_realtime_capture after insert or update or delete on %I.%I '
        'for each row execute function platform_realtime.capture_change(%s, %s%s)',
        published.schemaname, published.tablename, published.key_count, published.key_columns,
        coalesce(', ' || published.scope_columns, ''));
    end if;
  end loop;
end
$$;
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

export function parseCapturedChange(payload: string): CapturedChange | undefined {
  try {
    const change = JSON.parse(payload) as CapturedChange;
    const valid =
      typeof change.schema === 'string' &&
      typeof change.table === 'string' &&
      changeTypes.has(change.type) &&
      typeof change.key === 'object' &&
      change.key !== null &&
      (change.scope === undefined || (typeof change.scope === 'object' && change.scope !== null));
    return valid ? change : undefined;
  } catch {
    return undefined;
  }
}
