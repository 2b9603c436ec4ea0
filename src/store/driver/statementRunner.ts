// Runs statements on an open wasm SQLite database: the worker's file on the device, memory in Node.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { foldRows } from './rowFold.ts';
import type { RowFold, SqlResult, SqlRow, SqlValue } from './sqlConnection.ts';

// Prepared once per text: the store repeats a handful of statement forms. Bounded, as custom
// statements may vary; the least recently used is finalized first.
const cacheSize = 64;

export interface StatementRunner {
  run(sql: string, params?: readonly SqlValue[], fold?: RowFold): SqlResult;
  /** Finalizes the prepared statements; the database itself stays open. */
  finalize(): void;
}

// The engine's own step and column getters go through its argument adapters and a lookup of the
// statement's pointer on every call; a period read of thousands of rows spends more there than in SQLite.
// These call the wasm functions themselves.
interface EngineFunctions {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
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

// Room for the keys of any read the store folds (services, washers, clients of a long period).
const knownTextsBits = 16;

/**
 * Texts met again and again (the keys of a fold) are taken from a table by a hash of their bytes, so that
 * each is made once and then compared by identity; the bytes are checked against those kept with it, and a
 * text whose place is taken is made again. The table outlives a run: figures read again after each new wash
 * make none of their texts again.
 */
function textTable() {
  const known: ({ bytes: Uint8Array; text: string } | undefined)[] = new Array(1 << knownTextsBits);
  return (heap: Uint8Array, start: number, length: number): string => {
    let hash = length;
    for (let i = start; i < start + length; i++) hash = Math.imul(hash ^ (heap[i] as number), 0x01000193);
    const place = hash >>> (32 - knownTextsBits);
    const entry = known[place];
    if (entry !== undefined && entry.bytes.length === length) {
      const { bytes } = entry;
      let i = 0;
      while (i < length && bytes[i] === heap[start + i]) i++;
      if (i === length) return entry.text;
    }
    const text = textAt(heap, start, length);
    known[place] = { bytes: heap.slice(start, start + length), text };
    return text;
  };
}

type TextReader = (heap: Uint8Array, start: number, length: number) => string;

/** Steps a bound statement, and reads the columns of the row it stands on. */
function cursorOf(
  sqlite: Sqlite3Static,
  db: Database,
  statement: PreparedStatement,
  text: TextReader = textAt,
) {
  const wasm = sqlite.wasm.exports as unknown as EngineFunctions;
  const { SQLITE_ROW, SQLITE_DONE, SQLITE_NULL, SQLITE_FLOAT, SQLITE_INTEGER, SQLITE_TEXT } = sqlite.capi;
  const pointer = statement.pointer as number;
  // A grown memory detaches the views over the old one: an empty view is taken again.
  let heap = sqlite.wasm.heap8u();
  const bytesAt = (start: number, length: number) => {
    if (start + length > heap.length) heap = sqlite.wasm.heap8u();
    return heap;
  };
  // The text is asked first: it may convert the value, and the length is that of the converted form.
  const textFrom = (start: number, column: number) => {
    const length = wasm.sqlite3_column_bytes(pointer, column);
    return text(bytesAt(start, length), start, length);
  };
  return {
    step(): boolean {
      const code = wasm.sqlite3_step(pointer);
      if (code === SQLITE_ROW) return true;
      if (code !== SQLITE_DONE) db.checkRc(code);
      return false;
    },
    value(column: number): SqlValue {
      switch (wasm.sqlite3_column_type(pointer, column)) {
        case SQLITE_NULL:
          return null;
        case SQLITE_FLOAT:
          return wasm.sqlite3_column_double(pointer, column);
        case SQLITE_INTEGER: {
          // Exact as a double up to 2^53; past it a BigInt.
          const value = wasm.sqlite3_column_double(pointer, column);
          return Number.isSafeInteger(value)
            ? value
            : (sqlite.capi.sqlite3_column_int64(pointer, column) as bigint);
        }
        case SQLITE_TEXT:
          return textFrom(wasm.sqlite3_column_text(pointer, column), column);
        default: {
          const start = wasm.sqlite3_column_blob(pointer, column);
          const length = wasm.sqlite3_column_bytes(pointer, column);
          return bytesAt(start, length).slice(start, start + length);
        }
      }
    },
    // Only a null has no text.
    text(column: number): string | null {
      const start = wasm.sqlite3_column_text(pointer, column);
      return start === 0 ? null : textFrom(start, column);
    },
    // A null reads as 0: only then is its type asked.
    number(column: number): number | null {
      const value = wasm.sqlite3_column_double(pointer, column);
      return value === 0 && wasm.sqlite3_column_type(pointer, column) === SQLITE_NULL ? null : value;
    },
  };
}

type Cursor = ReturnType<typeof cursorOf>;

function rowsOf(statement: PreparedStatement, cursor: Cursor) {
  // Names read once per run: the engine's object rows decode every column name again on every row.
  // (getColumnNames throws on a statement without columns.)
  const names = Array.from({ length: statement.columnCount }, (_, i) => statement.getColumnName(i));
  const rows: SqlRow[] = [];
  while (cursor.step()) {
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i] as string] = cursor.value(i);
    rows.push(row);
  }
  return rows;
}

export function createStatementRunner(sqlite: Sqlite3Static, db: Database): StatementRunner {
  const statements = new Map<string, PreparedStatement>();
  const foldTexts = textTable();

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
    run(sql, params = [], fold) {
      // Counted from the total, so a read reports 0 rather than the previous write's count.
      const before = db.changes(true, true);
      const statement = prepared(sql);
      try {
        if (params.length > 0) statement.bind(params as SqlValue[]);
        const outcome =
          fold === undefined
            ? { rows: rowsOf(statement, cursorOf(sqlite, db, statement)) }
            : {
                rows: [],
                groups: foldRows(fold, statement.columnCount, cursorOf(sqlite, db, statement, foldTexts)),
              };
        return {
          ...outcome,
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
