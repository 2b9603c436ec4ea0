// Opening steps: the stored version decides between create, drop-and-recreate, or nothing.
import type { SqlConnection, SqlStatement } from './driver/sqlConnection.ts';
import { allTables, schemaVersion } from './schema/tables.ts';

function createAll(): SqlStatement[] {
  return allTables.map((table) => ({ sql: table.createSql }));
}

function migrationStatements(storedVersion: number, version: number): SqlStatement[] {
  if (storedVersion === version) return [{ sql: 'PRAGMA foreign_keys = ON' }];
  const schema =
    storedVersion === 0 ? createAll() : [...allTables.map((t) => ({ sql: t.dropSql })), ...createAll()];
  return [...schema, { sql: 'PRAGMA foreign_keys = ON' }, { sql: `PRAGMA user_version = ${version};` }];
}

export async function migrate(connection: SqlConnection, version = schemaVersion): Promise<void> {
  const [row] = (await connection.execute('PRAGMA user_version;')).rows;
  const stored = Number(row?.user_version ?? 0);
  // One round trip: the browser connection is a worker message away.
  await connection.executeBatch(migrationStatements(stored, version));
}
