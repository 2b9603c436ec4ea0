// The same wasm engine the device runs, in memory, for tests and benchmarks in Node.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlResult, SqlRow, SqlStatement, SqlValue } from './sqlConnection.ts';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;

let engine: Promise<Sqlite> | null = null;

const loadEngine = () => {
  engine ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined } as never).then(
    (sqlite) => {
      // A failing step also warns on the console; the error itself reaches the caller.
      Object.assign(sqlite.config, { warn: () => undefined });
      return sqlite;
    },
  );
  return engine;
};

function runStatement(
  sqlite: Sqlite,
  db: Database,
  cache: Map<string, PreparedStatement>,
  sql: string,
  params: readonly SqlValue[],
): SqlResult {
  let statement = cache.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  try {
    if (params.length > 0) statement.bind(params as never);
    const rows: SqlRow[] = [];
    // Names read once per run: the engine's object rows decode every column name again on every row.
    let names: string[] | null = null;
    while (statement.step()) {
      names ??= statement.getColumnNames();
      const values = statement.get([]) as SqlValue[];
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] ?? null;
      rows.push(row);
    }
    return {
      rows,
      changes: db.changes(),
      lastInsertRowid: Number(sqlite.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    statement.reset(true);
  }
}

/** Opens a fresh in-memory database; each call is a new, empty file. */
export async function openNodeConnection(): Promise<SqlConnection> {
  const sqlite = await loadEngine();
  const db = new sqlite.oo1.DB(':memory:');
  // Prepared once per text: the store repeats a handful of statement forms.
  const cache = new Map<string, PreparedStatement>();
  const run = (sql: string, params: readonly SqlValue[] = []) => runStatement(sqlite, db, cache, sql, params);
  return {
    execute: async (sql, params) => run(sql, params),
    async executeBatch(statements: readonly SqlStatement[]) {
      return statements.map(({ sql, params }) => run(sql, params));
    },
    async close() {
      for (const statement of cache.values()) statement.finalize();
      cache.clear();
      db.close();
    },
  };
}
