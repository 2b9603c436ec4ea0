// Table descriptors: DDL, row mapping, column maps, integrity check and the text forms of rows and value sets.
import type { SqlRow, SqlValue } from '../driver/sqlConnection.ts';
import { InvalidDataError } from '../errors.ts';
import {
  type Column,
  type ColumnKind,
  type ColumnValueOf,
  columnDefinition,
  fromSql,
  type JsonFieldValue,
  jsonValue,
  type KindValues,
  toSql,
  valuesEqual,
  valueText,
} from './columns.ts';

type FieldValue = KindValues[ColumnKind] | null;

/**
 * Keys are the property names used in code, while each Column carries its stored name. Key order
 * decides the order of columns in the DDL, the text forms and the hash.
 */
export type Columns = Record<string, Column>;

/** The fields of a row, one per column. */
export type RowFields<Cs extends Columns> = { readonly [P in keyof Cs]: ColumnValueOf<Cs[P]> };

/** A value set: a missing key is absent (left out of the statement); a null is a present null. */
export type Companion<Cs extends Columns> = { readonly [P in keyof Cs]?: ColumnValueOf<Cs[P]> };

/**
 * Maps each key to itself or to never, then indexes by all keys, which leaves the union of the
 * required ones. For services that is id, washCenterId, name, price and updatedAt.
 */
type GivenKeys<Cs extends Columns> = {
  [P in keyof Cs]: Cs[P]['givenAtInsert'] extends true ? P : never;
}[keyof Cs];

/** The insert form: the columns that must be given are required keys. */
export type InsertCompanion<Cs extends Columns> = Companion<Cs> & {
  readonly [P in GivenKeys<Cs>]: ColumnValueOf<Cs[P]>;
};

export interface RowMethods {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  toJSON(): Record<string, JsonFieldValue>;
}

/**
 * Fields and methods share one object, so no column property may be called equals, hashCode,
 * toString or toJSON; the field would hide the method.
 */
export type TableRow<Cs extends Columns> = RowFields<Cs> & RowMethods;

export interface IntegrityFailure {
  property: string;
  reason: string;
}

export interface TableSpec<Cs extends Columns> {
  name: string;
  rowType: string;
  companionType: string;
  columns: Cs;
  /** Properties of the table-level key; empty when a column declares its own key. */
  primaryKey: readonly (keyof Cs & string)[];
  /** The value sets of tables with an implicit rowid carry it, always absent, in their text form. */
  showsRowid: boolean;
}

/** What code that handles every table alike needs of one. */
export interface AnyTable {
  readonly name: string;
  readonly columns: Columns;
  readonly createSql: string;
  readonly dropSql: string;
  mapRow(row: SqlRow, aliasPrefix?: string): RowMethods;
}

/**
 * Extends the spec with everything derived from it. Property names are used on the way in and out,
 * stored column names only in SQL and in the column maps.
 */
export interface Table<Cs extends Columns> extends TableSpec<Cs> {
  readonly properties: readonly (keyof Cs & string)[];
  readonly createSql: string;
  readonly dropSql: string;
  mapRow(row: SqlRow, aliasPrefix?: string): TableRow<Cs>;
  /** Every non-nullable field, a nullable one only when it is not null. */
  rowColumnMap(row: RowFields<Cs>): Record<string, SqlValue>;
  /** Exactly the present fields. */
  companionColumnMap(values: Companion<Cs>): Record<string, SqlValue>;
  checkIntegrity(values: Companion<Cs>, isInsert: boolean): IntegrityFailure[];
  /** Throws InvalidDataError when the check fails. */
  verify(values: Companion<Cs>, isInsert: boolean): void;
  companionText(values: Companion<Cs>): string;
  isRow(value: unknown): value is TableRow<Cs>;
}

/**
 * Values that valuesEqual treats as equal must hash alike: dates hash by their time, and 0 and -0
 * both print as "0". Text and numbers start from different seeds, so '1' gives 17 * 31 + 49 = 576
 * and the number 1 gives 31 * 31 + 49 = 1010.
 */
function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashValue(value.getTime());
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  const text = typeof value === 'string' ? value : String(value);
  let hash = typeof value === 'string' ? 17 : 31;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Everything derived is computed once per table and shared through this closure. Each call also
 * creates its own Row class, which is how rows of different tables are told apart.
 */
export function defineTable<Cs extends Columns>(spec: TableSpec<Cs>): Table<Cs> {
  const properties = Object.keys(spec.columns) as (keyof Cs & string)[];
  const columnList = properties.map((property) => [property, spec.columns[property] as Column] as const);
  const quotedKey = spec.primaryKey.map((p) => `"${(spec.columns[p] as Column).name}"`).join(', ');
  // The two-column key of wash_record_workers gives , PRIMARY KEY ("wash_record_id", "worker_id").
  // With an empty list nothing is added and a column's own constraint declares the key.
  const keyClause = spec.primaryKey.length > 0 ? `, PRIMARY KEY (${quotedKey})` : '';

  class Row implements RowMethods {
    constructor(fields: Record<string, unknown>) {
      Object.assign(this, fields);
      // The freeze is shallow: fields cannot be reassigned, but a Date held in one can still be
      // changed through its setters.
      Object.freeze(this);
    }
    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof Row)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      // Goes by the declared columns only, comparing each with the rule for its kind.
      return columnList.every(([p, c]) => valuesEqual(c.kind, a[p], b[p]));
    }
    hashCode(): number {
      const fields = this as unknown as Record<string, unknown>;
      // Multiplying by 31 at each step makes the result depend on column order; | 0 keeps it a
      // 32-bit integer.
      return columnList.reduce((hash, [p]) => (Math.imul(hash, 31) + hashValue(fields[p])) | 0, 7);
    }
    toString(): string {
      const fields = this as unknown as Record<string, FieldValue>;
      const body = columnList
        .map(([p, c]) => `${p}: ${valueText(c.kind, fields[p] ?? null, false)}`)
        .join(', ');
      return `${spec.rowType}(${body})`;
    }
    /**
     * JSON.stringify calls this by name, so the output has property names as keys and the
     * converted values of jsonValue.
     */
    toJSON(): Record<string, JsonFieldValue> {
      const fields = this as unknown as Record<string, FieldValue>;
      return Object.fromEntries(columnList.map(([p, c]) => [p, jsonValue(c.kind, fields[p] ?? null)]));
    }
  }
  // A class's name property is read-only but configurable, so it has to be redefined rather than
  // assigned.
  Object.defineProperty(Row, 'name', { value: spec.rowType });

  // Collects every failure instead of stopping at the first. A null in a non-nullable column fails
  // for inserts and updates alike, while absence counts only for inserts and only where
  // givenAtInsert is set.
  const checkIntegrity = (values: Companion<Cs>, isInsert: boolean): IntegrityFailure[] => {
    const failures: IntegrityFailure[] = [];
    for (const [property, column] of columnList) {
      // Columns of this kind are not checked at all, so neither a null nor an absent value is
      // reported for them.
      if (column.kind === 'syncStatus') continue;
      const value = (values as Record<string, unknown>)[property];
      if (value === null && !column.nullable) {
        failures.push({
          property,
          reason: `"${column.name}" is not nullable and has no default value: null cannot be inserted`,
        });
      } else if (value === undefined && isInsert && column.givenAtInsert) {
        failures.push({ property, reason: 'this value is required, but absent' });
      }
    }
    return failures;
  };

  // Absent and null print differently: a missing notes gives notes: Value.absent(), a null one
  // gives notes: Value(null).
  const companionText = (values: Companion<Cs>): string => {
    const fields = columnList.map(([p, c]) => {
      const value = (values as Record<string, FieldValue | undefined>)[p];
      return `${p}: ${value === undefined ? 'Value.absent()' : `Value(${valueText(c.kind, value, true)})`}`;
    });
    if (spec.showsRowid) fields.push('rowid: Value.absent()');
    return `${spec.companionType}(${fields.join(', ')})`;
  };

  return {
    ...spec,
    properties,
    createSql: `CREATE TABLE IF NOT EXISTS "${spec.name}" (${columnList.map(([, c]) => columnDefinition(c)).join(', ')}${keyClause});`,
    dropSql: `DROP TABLE IF EXISTS "${spec.name}";`,
    // With the prefix s, the column wash_center_id is looked up as "s.wash_center_id", so a joined
    // query must label its columns that way. Without a prefix the bare column name is used.
    mapRow(row, aliasPrefix) {
      const labelPrefix = aliasPrefix === undefined ? '' : `${aliasPrefix}.`;
      const fields: Record<string, unknown> = {};
      for (const [property, column] of columnList) {
        fields[property] = fromSql(column, row[labelPrefix + column.name]);
      }
      return new Row(fields) as unknown as TableRow<Cs>;
    },
    // Result keys are stored column names. A null in a nullable column is left out, so an insert
    // leaves that column to the database.
    rowColumnMap(row) {
      const map: Record<string, SqlValue> = {};
      for (const [property, column] of columnList) {
        const value = row[property] as never;
        if (value !== null || !column.nullable) map[column.name] = toSql(column.kind, value);
      }
      return map;
    },
    companionColumnMap(values) {
      const map: Record<string, SqlValue> = {};
      for (const [property, column] of columnList) {
        const value = (values as Record<string, never>)[property];
        // Only undefined counts as absent; a null passes and is bound as NULL, which is how an
        // update clears a column.
        if (value !== undefined) map[column.name] = toSql(column.kind, value);
      }
      return map;
    },
    checkIntegrity,
    // The message holds the whole value set followed by one line per failure, so field contents
    // end up in the error text.
    verify(values, isInsert) {
      const failures = checkIntegrity(values, isInsert);
      if (failures.length === 0) return;
      const lines = failures.map((f) => `${f.property}: ${f.reason}`);
      throw new InvalidDataError(`Invalid data: ${companionText(values)}\n${lines.join('\n')}`);
    },
    companionText,
    // True only for objects built by this table's mapRow. A plain object with the same fields is
    // handled as a value set.
    isRow: (value): value is TableRow<Cs> => value instanceof Row,
  };
}
