// Statement forms written from the table descriptors; values are always bound, never spliced.
import type { SqlStatement, SqlValue } from './driver/sqlConnection.ts';
import { type ColumnValueOf, toSql } from './schema/columns.ts';
import type { AnyTable, Columns, Companion, Table } from './schema/table.ts';

/**
 * Several operators in one object are joined by AND, so { gte: 5, lt: 10 } describes a half-open
 * range.
 */
type Comparison<V> = {
  readonly eq?: V;
  readonly ne?: V;
  readonly lt?: V;
  readonly lte?: V;
  readonly gt?: V;
  readonly gte?: V;
};

/** Conditions joined by AND; a plain value means equality, null means IS NULL. */
export type Where<Cs extends Columns> = {
  readonly [P in keyof Cs]?: ColumnValueOf<Cs[P]> | Comparison<NonNullable<ColumnValueOf<Cs[P]>>>;
};

export type OrderBy<Cs extends Columns> = readonly (readonly [keyof Cs & string, 'asc' | 'desc'])[];

export interface SelectQuery<Cs extends Columns> {
  where?: Where<Cs>;
  orderBy?: OrderBy<Cs>;
  limit?: number;
}

const operators = { eq: '=', ne: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' } as const;

/**
 * Dates and objects with a typeName property are single values to compare with, although typeof
 * calls them objects too. Without these exclusions their own properties would be read as
 * operators.
 */
function isComparison(value: unknown): value is Comparison<unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof Date) && !('typeName' in value);
}

/**
 * Turns a mistyped property into an error before any SQL is written with it.
 */
function columnOf(table: AnyTable, property: string) {
  const column = table.columns[property];
  if (column === undefined) throw new Error(`No column ${property} in ${table.name}`);
  return column;
}

/**
 * Each ? and its parameter are added together, which keeps them in step. On services, { isActive:
 * true, price: { gte: 5, lt: 10 } } gives three terms and the parameters 1, 5, 10.
 */
function whereClause<Cs extends Columns>(
  table: AnyTable & { columns: Cs },
  where: Where<Cs> | undefined,
): { sql: string; params: SqlValue[] } {
  const terms: string[] = [];
  const params: SqlValue[] = [];
  for (const [property, condition] of Object.entries(where ?? {})) {
    // An undefined condition is dropped, not matched against NULL, so the filter becomes wider.
    if (condition === undefined) continue;
    const column = columnOf(table, property);
    const name = `"${table.name}"."${column.name}"`;
    if (condition === null) {
      terms.push(`${name} IS NULL`);
    } else if (isComparison(condition)) {
      for (const [op, value] of Object.entries(condition)) {
        terms.push(`${name} ${operators[op as keyof typeof operators]} ?`);
        params.push(toSql(column.kind, value as never));
      }
    } else {
      terms.push(`${name} = ?`);
      params.push(toSql(column.kind, condition as never));
    }
  }
  // With no terms the WHERE is left out and the statement applies to every row.
  return { sql: terms.length === 0 ? '' : ` WHERE ${terms.join(' AND ')}`, params };
}

export function selectStatement<Cs extends Columns>(
  table: Table<Cs>,
  query: SelectQuery<Cs> = {},
): SqlStatement {
  const where = whereClause(table, query.where);
  const from = `"${table.name}"${where.sql}`;
  const { params } = where;
  if (!query.orderBy || query.orderBy.length === 0) {
    if (query.limit === undefined) return { sql: `SELECT * FROM ${from};`, params };
    return { sql: `SELECT * FROM ${from} LIMIT ?;`, params: [...params, query.limit] };
  }
  // Ties keep the store's order, whatever the sort does with equal keys.
  const terms = query.orderBy.map(
    ([p, dir]) => `"${table.name}"."${columnOf(table, p).name}" ${dir.toUpperCase()}`,
  );
  // The limited form uses this twice: inside to choose the rows and outside to sort them, since IN
  // promises no order. It contains no ?, so repeating it adds no parameter.
  const order = ` ORDER BY ${[...terms, `"${table.name}"."rowid" ASC`].join(', ')}`;
  if (query.limit === undefined) return { sql: `SELECT * FROM ${from}${order};`, params };
  // Without an index the scan sorts every match; sorting row ids alone and reading the few kept rows
  // afterwards is much cheaper than sorting whole rows.
  return {
    sql: `SELECT * FROM "${table.name}" WHERE "rowid" IN (SELECT "rowid" FROM ${from}${order} LIMIT ?)${order};`,
    params: [...params, query.limit],
  };
}

/**
 * The fallback to the first property serves tables whose key is declared on the column, as
 * outbox_entries does with id. ON CONFLICT needs columns that really carry a unique or primary
 * key.
 */
function keyColumnNames<Cs extends Columns>(table: Table<Cs>): string[] {
  const keys = table.primaryKey.length > 0 ? table.primaryKey : table.properties.slice(0, 1);
  return keys.map((p) => `"${columnOf(table, p).name}"`);
}

/** Checks the value set, then writes a plain insert, or an upsert on the primary key. */
export function insertStatement<Cs extends Columns>(
  table: Table<Cs>,
  values: Companion<Cs>,
  mode: 'insert' | 'upsert' = 'insert',
): SqlStatement {
  // Runs before any SQL is built, so an invalid value set throws and yields no statement.
  table.verify(values, true);
  // A row leaves out its null fields, whereas a value set binds the nulls it holds.
  const map = table.isRow(values) ? table.rowColumnMap(values) : table.companionColumnMap(values);
  const names = Object.keys(map);
  // SQL has no insert with an empty column list, so this form lets every column take its default.
  if (names.length === 0) return { sql: `INSERT INTO "${table.name}" DEFAULT VALUES;`, params: [] };
  const quoted = names.map((n) => `"${n}"`);
  let sql = `INSERT INTO "${table.name}" (${quoted.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  if (mode === 'upsert') {
    // "excluded" is the row that the insert would have written. Columns not named in the insert
    // keep their stored value on a conflict.
    const updates = quoted.map((n) => `${n} = "excluded".${n}`).join(', ');
    sql += ` ON CONFLICT(${keyColumnNames(table).join(', ')}) DO UPDATE SET ${updates}`;
  }
  return { sql: `${sql};`, params: Object.values(map) };
}

/**
 * Returns null when no field is present, because a SET without columns is not valid SQL; callers
 * must handle that as nothing to do.
 */
export function updateStatement<Cs extends Columns>(
  table: Table<Cs>,
  values: Companion<Cs>,
  where: Where<Cs>,
): SqlStatement | null {
  // As this is not an insert, required fields may be absent, but a null for a non-nullable column
  // still throws.
  table.verify(values, false);
  const map = table.companionColumnMap(values);
  const names = Object.keys(map);
  if (names.length === 0) return null;
  const filter = whereClause(table, where);
  const sets = names.map((n) => `"${n}" = ?`).join(', ');
  // The SET placeholders come first in the text, so their values must precede those of the filter:
  // price 7 where id is 'a' binds 7, then 'a'.
  return {
    sql: `UPDATE "${table.name}" SET ${sets}${filter.sql};`,
    params: [...Object.values(map), ...filter.params],
  };
}

/**
 * Without a where, or with one whose conditions are all undefined, this deletes every row of the
 * table.
 */
export function deleteStatement<Cs extends Columns>(
  table: AnyTable & { columns: Cs },
  where?: Where<Cs>,
): SqlStatement {
  const filter = whereClause(table, where);
  return { sql: `DELETE FROM "${table.name}"${filter.sql};`, params: filter.params };
}
