// Runs statements on an open wasm SQLite database: the worker's file on the device, memory in Node.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './sqlConnection.ts';

// Prepared once per text: the store repeats a handful of statement forms. Bounded, as custom
// statements may vary; the least recently used is finalized first.
const cacheSize = 64;

export interface StatementRunner {
  run(sql: string, params?: readonly SqlValue[]): SqlResult;
  /** Finalizes the prepared statements; the database itself stays open. */
  finalize(): void;
}

export function createStatementRunner(sqlite: Sqlite3Static, db: Database): StatementRunner {
  const statements = new Map<string, PreparedStatement>();

  const prepared = (sql: string): PreparedStatement => {
    const cached = statements.get(sql);
    if (cached !== undefined) {
      statements.delete(sql);
      statements.set(sql, cached);
      return cached;
    }
    const statement = db.prepare(sql);
    statements.set(sql, statement);
    if (statements.size > cacheSize) {
      const [oldest, evicted] = statements.entries().next().value as [string, PreparedStatement];
      statements.delete(oldest);
      evicted.finalize();
    }
    return statement;
  };

  return {
    run(sql, params = []) {
      // Counted from the total, so a read reports 0 rather than the previous write's count.
      const before = db.changes(true, true);
      const statement = prepared(sql);
      try {
        if (params.length > 0) statement.bind(params as SqlValue[]);
        // Names read once per run: the engine's object rows decode every column name again on every row.
        // (getColumnNames throws on a statement without columns.)
        const names = Array.from({ length: statement.columnCount }, (_, i) => statement.getColumnName(i));
        const rows: SqlRow[] = [];
        while (statement.step()) {
          const values = statement.get([]) as SqlValue[];
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] ?? null;
          rows.push(row);
        }
        return {
          rows,
          changes: Number(db.changes(true, true)) - Number(before),
          lastInsertRowid: Number(sqlite.capi.sqlite3_last_insert_rowid(db)),
        };
      } finally {
        statement.reset(true);
      }
    },
    finalize() {
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
    },
  };
}
