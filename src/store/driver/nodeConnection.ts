// The same wasm engine the device runs, in memory, for tests and benchmarks in Node.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlStatement } from './sqlConnection.ts';
import { createStatementRunner } from './statementRunner.ts';

let engine: ReturnType<typeof sqlite3InitModule> | null = null;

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

/** Opens a fresh in-memory database; each call is a new, empty file. */
export async function openNodeConnection(): Promise<SqlConnection> {
  const sqlite = await loadEngine();
  const db = new sqlite.oo1.DB(':memory:');
  const runner = createStatementRunner(sqlite, db);
  return {
    execute: async (sql, params) => runner.run(sql, params),
    async executeBatch(statements: readonly SqlStatement[]) {
      return statements.map(({ sql, params, fold }) => runner.run(sql, params, fold));
    },
    async close() {
      runner.finalize();
      db.close();
    },
  };
}
