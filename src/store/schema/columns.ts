// Column kinds: how each kind of value is declared, stored, read back and printed.

import { findByStored } from '../../common/index.ts';
import type { SqlValue } from '../driver/sqlConnection.ts';
import { RowMappingError } from '../errors.ts';
import { SyncStatus } from '../syncStatus.ts';

/**
 * Single source for the kinds: ColumnKind is its keys, and sqlTypes must have an entry for each. A
 * new kind also needs a case in fromSql, and in toSql unless its value can be bound unchanged.
 */
export interface KindValues {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
  syncStatus: SyncStatus;
}
export type ColumnKind = keyof KindValues;

/**
 * N and G are literal types, so the compiler can tell a nullable column from a required one; the
 * row and value set types are computed from them.
 */
export interface Column<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  G extends boolean = boolean,
> {
  readonly name: string;
  readonly kind: K;
  readonly nullable: N;
  /** True when an insert must carry a value: not nullable, no default, not the automatic id. */
  readonly givenAtInsert: G;
  readonly defaultLiteral?: string;
  readonly constraint?: string;
}

/**
 * Column<'real', true> gives number | null, Column<'real', false> gives number.
 */
export type ColumnValueOf<C> =
  C extends Column<infer K, infer N> ? KindValues[K] | (N extends true ? null : never) : never;

const sqlTypes: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
  syncStatus: 'TEXT',
};

/**
 * Booleans are stored as INTEGER, so the check keeps other numbers out. NULL passes it, because
 * NULL IN (0, 1) is NULL and a CHECK fails only on false; nullable booleans therefore still work.
 */
function booleanCheck(name: string): string {
  return `CHECK ("${name}" IN (0, 1))`;
}

export function required<K extends ColumnKind>(name: string, kind: K): Column<K, false, true> {
  return { name, kind, nullable: false, givenAtInsert: true, ...kindConstraint(name, kind) };
}

export function nullable<K extends ColumnKind>(name: string, kind: K): Column<K, true, false> {
  return { name, kind, nullable: true, givenAtInsert: false, ...kindConstraint(name, kind) };
}

export function withDefault<K extends ColumnKind>(
  name: string,
  kind: K,
  defaultValue: KindValues[K],
): Column<K, false, false> {
  // The literal is built from the stored form: true becomes DEFAULT 1, and a SyncStatus becomes
  // its quoted name.
  const literal = sqlLiteral(kind, defaultValue);
  return {
    name,
    kind,
    nullable: false,
    givenAtInsert: false,
    defaultLiteral: literal,
    ...kindConstraint(name, kind),
  };
}

/**
 * SQLite accepts AUTOINCREMENT only on an INTEGER PRIMARY KEY, hence the fixed kind. The table
 * must then leave its own primaryKey list empty, since a second PRIMARY KEY in the same table is
 * rejected.
 */
export function autoIncrementId(name: string): Column<'integer', false, false> {
  return {
    name,
    kind: 'integer',
    nullable: false,
    givenAtInsert: false,
    constraint: 'PRIMARY KEY AUTOINCREMENT',
  };
}

function kindConstraint(name: string, kind: ColumnKind): { constraint?: string } {
  return kind === 'boolean' ? { constraint: booleanCheck(name) } : {};
}

function sqlLiteral(kind: ColumnKind, value: KindValues[ColumnKind]): string {
  const stored = toSql(kind, value);
  // A quote inside the text is doubled, so it's becomes 'it''s' and does not end the literal
  // early.
  if (typeof stored === 'string') return `'${stored.replaceAll("'", "''")}'`;
  if (kind === 'real' && typeof stored === 'number') return formatReal(stored);
  return String(stored);
}

/**
 * A boolean is_active with default true gives "is_active" INTEGER NOT NULL DEFAULT 1 CHECK
 * ("is_active" IN (0, 1)).
 */
export function columnDefinition(column: Column): string {
  let sql = `"${column.name}" ${sqlTypes[column.kind]}${column.nullable ? ' NULL' : ' NOT NULL'}`;
  if (column.defaultLiteral !== undefined) sql += ` DEFAULT ${column.defaultLiteral}`;
  if (column.constraint !== undefined) sql += ` ${column.constraint}`;
  return sql;
}

/** Whole seconds since the epoch; the fraction is dropped. */
export function toEpochSeconds(date: Date): number {
  // Truncation goes towards zero: 1999 ms gives 1, and -1500 ms gives -1 rather than -2.
  return Math.trunc(date.getTime() / 1000);
}

/**
 * Must stay the inverse of fromSql. The casts trust that the value matches the kind; nothing is
 * checked at run time.
 */
export function toSql(kind: ColumnKind, value: KindValues[ColumnKind] | null): SqlValue {
  if (value === null) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return toEpochSeconds(value as Date);
    case 'syncStatus':
      return (value as SyncStatus).name;
    default:
      return value as string | number;
  }
}

/**
 * Accepts the forms a driver may hand back for a number. A bigint beyond 2^53 loses precision in
 * the conversion.
 */
function asNumber(value: SqlValue, column: Column): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const parsed = Number(value);
    // Number('') and Number(' ') are 0, so blank text is ruled out explicitly and ends in the
    // error below.
    if (value.trim() !== '' && !Number.isNaN(parsed)) return parsed;
  }
  throw new RowMappingError(`Cannot read ${JSON.stringify(String(value))} as a number for "${column.name}"`);
}

/**
 * An undefined value means the row has no entry under the expected label; it is treated like a
 * stored NULL, so it is an error only for a non-nullable column.
 */
export function fromSql(column: Column, value: SqlValue | undefined): KindValues[ColumnKind] | null {
  if (value === null || value === undefined) {
    if (column.nullable) return null;
    throw new RowMappingError(`Null value for the non-nullable column "${column.name}"`);
  }
  switch (column.kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'integer':
      return Math.trunc(asNumber(value, column));
    case 'real':
      return asNumber(value, column);
    case 'boolean':
      return asNumber(value, column) !== 0;
    case 'dateTime':
      // Stored seconds become milliseconds again: an instant of 1999 ms is stored as 1 and read
      // back as 1000 ms.
      return new Date(asNumber(value, column) * 1000);
    case 'syncStatus': {
      // The stored text must match a known status; an unmatched one stops the mapping instead of
      // falling back to a default.
      const status = findByStored(SyncStatus, String(value));
      if (status === undefined) throw new RowMappingError(`Unknown sync status: ${String(value)}`);
      return status;
    }
  }
}

/**
 * Keeps whole reals recognisable as reals: 12 gives "12.0" and 12.5 stays "12.5". Both the DEFAULT
 * literals and the printed text use it.
 */
function formatReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2024-03-01 14:05:09.000", in local time, or in UTC with a trailing "Z". */
function formatDateTime(date: Date, utc: boolean): string {
  // Both lists must keep the same order, because they are unpacked by position below. Months count
  // from 0 in Date, hence the + 1.
  const parts = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  const [y, mo, d, h, mi, s, ms] = parts as [number, number, number, number, number, number, number];
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}

/**
 * Text of one field. Rows come back from the store in local time; value sets hold the instants the
 * application took, which it takes in UTC, so they print with the "Z".
 */
export function valueText(kind: ColumnKind, value: KindValues[ColumnKind] | null, utc: boolean): string {
  if (value === null) return 'null';
  switch (kind) {
    case 'real':
      return formatReal(value as number);
    case 'dateTime':
      return formatDateTime(value as Date, utc);
    default:
      return String(value);
  }
}

export type JsonFieldValue = string | number | boolean | null;

/**
 * Dates leave as epoch milliseconds here, unlike the whole seconds that toSql stores.
 */
export function jsonValue(kind: ColumnKind, value: KindValues[ColumnKind] | null): JsonFieldValue {
  if (value === null) return null;
  if (kind === 'dateTime') return (value as Date).getTime();
  if (kind === 'syncStatus') return (value as SyncStatus).name;
  return value as string | number | boolean;
}

/**
 * Two Date objects for the same instant are different references, so their times are compared.
 * Object.is makes NaN equal to itself, and === makes 0 equal to -0.
 */
export function valuesEqual(kind: ColumnKind, a: unknown, b: unknown): boolean {
  if (kind === 'dateTime' && a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b) || a === b;
}
