// The SQLite engine behind one small async interface: a Web Worker on OPFS in the browser,
// the same wasm engine in memory in Node.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** One grouping of the rows; columns are given by their position in the statement. */
export interface Grouping {
  /** Columns whose values together name a group; none: one group of every row. */
  readonly keys: readonly number[];
  /** Only the first row of each entity counts (see `RowFold.entity`). */
  readonly oncePerEntity?: boolean;
  /** Rows where this column is null are left out. */
  readonly present?: number;
  /** Columns summed, nulls left out. Exact while they hold integers and the sums stay below 2^53. */
  readonly sums?: readonly number[];
  /** Columns whose values that are not null are counted. */
  readonly counts?: readonly number[];
  /** Numeric columns whose least value is kept, nulls left out. */
  readonly mins?: readonly number[];
}

/**
 * A number made from the row's own as it is read, in place of a column's, where a grouping reads that
 * column as a number: done on the rows that read it rather than by SQL on every row. Applied in the order
 * given, each over the numbers as they then stand.
 */
export type Derived =
  /** The column's value less another column's (null if either is). */
  | { readonly column: number; readonly minus: number }
  /** The column's value times a factor, rounded half away from zero as SQL's round() does. */
  | { readonly column: number; readonly timesRounded: number };

export interface RowFold {
  /**
   * A column naming what a row is about (a wash among the rows of its shares): a row whose value differs
   * from the row before starts a new entity, so the statement must give one entity's rows one after another.
   */
  readonly entity?: number;
  /** Columns alike on every row of an entity (the wash's own, beside each share): read on its first row only. */
  readonly entityColumns?: readonly number[];
  /** Columns that hold only numbers or nulls: read as numbers without asking their type. */
  readonly numberColumns?: readonly number[];
  /** Columns that hold only texts or nulls: read as texts without asking their type. */
  readonly textColumns?: readonly number[];
  readonly derived?: readonly Derived[];
  readonly groupings: readonly Grouping[];
}

/** A group: its key values, its rows, then its sums, counts and least values in the order asked. */
export interface RowGroup {
  readonly key: SqlValue[];
  readonly rows: number;
  readonly sums: number[];
  readonly counts: number[];
  /** Null where no row had a value. */
  readonly mins: (number | null)[];
}

export interface SqlResult {
  /** Result rows keyed by column label, in the statement's column order. */
  rows: SqlRow[];
  /** Rows changed by the statement (0 for reads). */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowid: number;
  /** For a folded statement, in place of its rows: the groups of each of its groupings. */
  groups?: RowGroup[][];
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
  /** Its rows grouped as they are stepped, and only the groups handed back. */
  fold?: RowFold;
}

export interface SqlConnection {
  /** Runs one statement (never a folded one: those go in a batch). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs statements in order in one round trip; stops at the first failure. */
  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** Opens the connection; called once, on the first statement. */
export type SqlConnectionOpener = () => Promise<SqlConnection>;
