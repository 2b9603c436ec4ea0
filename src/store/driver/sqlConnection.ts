// The SQLite engine behind one small async interface: a Web Worker on OPFS in the browser,
// the same wasm engine in memory in Node.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** Result rows keyed by column label, in the statement's column order. */
  rows: SqlRow[];
  /** Rows changed by the statement (0 for reads). */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlConnection {
  /** Runs one statement. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs statements in order in one round trip; stops at the first failure. */
  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** Opens the connection; called once, on the first statement. */
export type SqlConnectionOpener = () => Promise<SqlConnection>;
