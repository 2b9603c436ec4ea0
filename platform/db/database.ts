// The platform's one door to PostgreSQL: embedded PGlite or a real server, same semantics.

export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  affectedRows: number;
}

export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<QueryResult<Row>>;
  /** Several statements without parameters (migrations, SET LOCAL). */
  exec(sql: string): Promise<void>;
}

export interface PlatformDatabase extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * BEGIN … COMMIT, or ROLLBACK when fn throws; statements of fn run on one connection. `opening`:
   * statements without parameters sent with the BEGIN, in the same round trip.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, opening?: string): Promise<T>;
  /** LISTEN on a channel; the returned function stops listening. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
