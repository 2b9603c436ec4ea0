// What REST may name: the public schema's tables, columns, keys and functions, read from pg_catalog.
import type { Queryable } from '../db/database.ts';
import { restErrors } from './errors.ts';

/**
 * One column as requests see it. The kind is worked out when the catalog loads, so handling a
 * value needs no further look at the database's types.
 */
export interface ColumnInfo {
  name: string;
  /** format_type() of the column: catalog text, safe to splice into SQL. */
  type: string;
  kind: ValueKind;
}

/** How a JSON value becomes the text of a bound parameter. */
export type ValueKind = 'json' | 'array' | 'plain';

/**
 * Columns keep the order of the table. The primary key keeps the order of its constraint, and
 * stays empty for a view or a table without one.
 */
export interface TableInfo {
  name: string;
  columns: ColumnInfo[];
  primaryKey: string[];
}

/**
 * The two column lists pair by position: columns[0] refers to refColumns[0], and so on. Both
 * tables are in the public schema.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArgument {
  name: string;
  type: string;
  kind: ValueKind;
}

/**
 * The arguments are the inputs only; output parameters and the columns of a returned table are
 * left out.
 */
export interface FunctionInfo {
  name: string;
  args: FunctionArgument[];
  /** Trailing arguments that have defaults. */
  defaultedArgs: number;
  returnsSet: boolean;
  returns: 'void' | 'row' | 'scalar';
}

/**
 * A function name leads to a list because PostgreSQL allows overloads, several functions sharing a
 * name with different arguments.
 */
export interface Catalog {
  tables: ReadonlyMap<string, TableInfo>;
  foreignKeys: readonly ForeignKey[];
  functions: ReadonlyMap<string, readonly FunctionInfo[]>;
}

/**
 * An unknown name throws the REST error, so callers need no check for undefined.
 */
export function tableOf(catalog: Catalog, name: string): TableInfo {
  const table = catalog.tables.get(name);
  if (!table) throw restErrors.unknownTable(name);
  return table;
}

export function columnOf(table: TableInfo, name: string): ColumnInfo {
  const column = table.columns.find((c) => c.name === name);
  if (!column) throw restErrors.unknownColumn(table.name, name);
  return column;
}

/**
 * PostgreSQL puts array types in category A, so text[] gives 'array' and integer gives 'plain'.
 * The JSON types have no category of their own and are recognised by name; jsonb[] has another
 * type name and counts as an array.
 */
function valueKind(typeName: string, category: string): ValueKind {
  if (typeName === 'json' || typeName === 'jsonb') return 'json';
  return category === 'A' ? 'array' : 'plain';
}

/**
 * Positive attribute numbers leave out system columns, and dropped columns keep a row in
 * pg_attribute that must be skipped. Passing the type modifier to format_type keeps details such
 * as the precision in numeric(10,2).
 */
const columnsSql = `
  select c.relname as table_name, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
         t.typname as type_name, t.typcategory::text as category
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    join pg_type t on t.oid = a.atttypid
   where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
   order by c.relname, a.attnum`;

/**
 * The ordinality keeps each list in the constraint's own order, which is what makes the two sides
 * of a composite foreign key line up. The referenced table is left-joined because a primary key
 * has none. A foreign key leading out of the public schema is dropped.
 */
const constraintsSql = `
  select con.contype::text as kind, con.conname as name, c.relname as table_name, rc.relname as ref_table,
         (select json_agg(a.attname order by k.i) from unnest(con.conkey) with ordinality k(n, i)
            join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n) as columns,
         (select json_agg(a.attname order by k.i) from unnest(con.confkey) with ordinality k(n, i)
            join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n) as ref_columns
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    left join pg_class rc on rc.oid = con.confrelid
    left join pg_namespace rn on rn.oid = rc.relnamespace
   where n.nspname = 'public'
     and (con.contype = 'p' or (con.contype = 'f' and rn.nspname = 'public'))`;

/**
 * PostgreSQL leaves proallargtypes and proargmodes null when every argument is a plain input,
 * hence the fallbacks to proargtypes and to a mode of 'i' for each. The modes kept are input,
 * in-out and variadic. Aggregates, window functions and procedures are excluded by prokind.
 */
const functionsSql = `
  select p.proname as name, p.proretset as returns_set, p.pronargdefaults as defaulted_args,
         rt.typname as return_type, rt.typtype::text as return_kind,
         coalesce((select json_agg(json_build_object('name', x.name, 'type', format_type(x.type, null),
                                                     'type_name', at.typname, 'category', at.typcategory::text)
                                   order by x.i)
                     from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                                 coalesce(p.proargmodes::text[], array_fill('i'::text, array[p.pronargs::int])),
                                 p.proargnames) with ordinality x(type, mode, name, i)
                     join pg_type at on at.oid = x.type
                    where x.mode in ('i', 'b', 'v')), '[]') as args
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
   where n.nspname = 'public' and p.prokind = 'f'`;

interface ColumnRow {
  table_name: string;
  name: string;
  type: string;
  type_name: string;
  category: string;
}
interface ConstraintRow {
  kind: string;
  name: string;
  table_name: string;
  ref_table: string | null;
  columns: string[];
  ref_columns: string[] | null;
}
interface FunctionRow {
  name: string;
  returns_set: boolean;
  defaulted_args: number;
  return_type: string;
  return_kind: string;
  /**
   * The name is null when the function names no argument at all, and an empty string when only
   * some are named; loadCatalog skips the function in both cases.
   */
  args: { name: string | null; type: string; type_name: string; category: string }[];
}

async function loadCatalog(db: Queryable): Promise<Catalog> {
  // The reads do not depend on one another, and a failure of one rejects the whole load, so no
  // partial catalog is returned.
  const [columns, constraints, functions] = await Promise.all([
    db.query<ColumnRow>(columnsSql),
    db.query<ConstraintRow>(constraintsSql),
    db.query<FunctionRow>(functionsSql),
  ]);
  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: [], primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.push({ name: row.name, type: row.type, kind: valueKind(row.type_name, row.category) });
  }
  const foreignKeys: ForeignKey[] = [];
  for (const row of constraints.rows) {
    if (row.kind === 'p') {
      const table = tables.get(row.table_name);
      // The queries are separate statements, so a table created between them can have a key here
      // without having had its columns read; that key is ignored.
      if (table) table.primaryKey = row.columns;
    } else if (row.ref_table && row.ref_columns) {
      foreignKeys.push({
        name: row.name,
        table: row.table_name,
        columns: row.columns,
        refTable: row.ref_table,
        refColumns: row.ref_columns,
      });
    }
  }
  const byName = new Map<string, FunctionInfo[]>();
  for (const row of functions.rows) {
    // A function with an unnamed input cannot be called with named JSON arguments.
    if (row.args.some((a) => !a.name)) continue;
    const info: FunctionInfo = {
      name: row.name,
      args: row.args.map((a) => ({
        name: a.name ?? '',
        type: a.type,
        kind: valueKind(a.type_name, a.category),
      })),
      defaultedArgs: row.defaulted_args,
      returnsSet: row.returns_set,
      returns:
        row.return_type === 'void'
          ? 'void'
          : row.return_kind === 'c' || row.return_type === 'record'
            ? 'row'
            : 'scalar',
    };
    // Overloads are gathered under their shared name instead of replacing one another.
    byName.set(row.name, [...(byName.get(row.name) ?? []), info]);
  }
  return { tables, foreignKeys, functions: byName };
}

/** The catalog is read once and read again when a request names something it does not know. */
export interface CatalogCache {
  current(): Promise<Catalog>;
  reload(): Promise<Catalog>;
}

export function createCatalogCache(db: Queryable): CatalogCache {
  // The promise is kept, not its result, so requests arriving during a load share it instead of
  // each reading the catalog.
  let loading: Promise<Catalog> | undefined;
  const reload = () => {
    const next = loadCatalog(db);
    loading = next;
    // A failed load is forgotten so that the next current() tries again. The comparison matters
    // when reloads overlap: if an older one fails after a newer one began, the newer stays in
    // place. Whoever awaits the returned promise still gets the error.
    next.catch(() => {
      if (loading === next) loading = undefined;
    });
    return next;
  };
  return {
    // Once a reload has begun, this returns the new promise, so later callers wait for the fresh
    // catalog.
    current: () => loading ?? reload(),
    reload,
  };
}
