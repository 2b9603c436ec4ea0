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

// The engine's own column getters go through its argument adapters on every call; a period read of
// thousands of rows spends more there than in SQLite. These call the wasm functions themselves.
interface ColumnFunctions {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const utf8 = new TextDecoder();

/** Short ASCII texts, most of a row's (ids, keys, dates), are copied as they are; others are decoded. */
function textAt(heap: Uint8Array, start: number, length: number): string {
  if (length > 64) return utf8.decode(heap.subarray(start, start + length));
  let text = '';
  for (let i = start; i < start + length; i++) {
    const byte = heap[i] as number;
    if (byte > 0x7f) return utf8.decode(heap.subarray(start, start + length));
    text += String.fromCharCode(byte);
  }
  return text;
}

function columnReader(sqlite: Sqlite3Static) {
  const wasm = sqlite.wasm.exports as ColumnFunctions;
  const { SQLITE_NULL, SQLITE_FLOAT, SQLITE_INTEGER, SQLITE_TEXT } = sqlite.capi;
  return (statement: PreparedStatement, column: number): SqlValue => {
    const pointer = statement.pointer as number;
    switch (wasm.sqlite3_column_type(pointer, column)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_FLOAT:
        return wasm.sqlite3_column_double(pointer, column);
      case SQLITE_INTEGER: {
        // Exact as a double up to 2^53; past it the engine's getter answers a BigInt.
        const value = wasm.sqlite3_column_double(pointer, column);
        return Number.isSafeInteger(value) ? value : (statement.get(column) as SqlValue);
      }
      case SQLITE_TEXT: {
        // The text first: it may convert the value, and the length is that of the converted form.
        const start = wasm.sqlite3_column_text(pointer, column);
        return textAt(sqlite.wasm.heap8u(), start, wasm.sqlite3_column_bytes(pointer, column));
      }
      default:
        return statement.get(column) as SqlValue;
    }
  };
}

export function createStatementRunner(sqlite: Sqlite3Static, db: Database): StatementRunner {
  const statements = new Map<string, PreparedStatement>();
  const columnValue = columnReader(sqlite);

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
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i] as string] = columnValue(statement, i);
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
