// Opening steps: the stored version decides between create, drop-and-recreate, or nothing.
import type { SqlConnection, SqlStatement } from './driver/sqlConnection.ts';
import { allTables, schemaVersion } from './schema/tables.ts';

const foreignKeysOn: SqlStatement = { sql: 'PRAGMA foreign_keys = ON' };

function migrationStatements(storedVersion: number, version: number): SqlStatement[] {
  if (storedVersion === version) return [foreignKeysOn];
  const drops = storedVersion === 0 ? [] : allTables.map((table) => ({ sql: table.dropSql }));
  const creates = allTables.map((table) => ({ sql: table.createSql }));
  return [...drops, ...creates, foreignKeysOn, { sql: `PRAGMA user_version = ${version};` }];
}

export async function migrate(connection: SqlConnection, version = schemaVersion): Promise<void> {
  const [row] = (await connection.execute('PRAGMA user_version;')).rows;
  const stored = Number(row?.user_version ?? 0);
  // One round trip: the browser connection is a worker message away.
  await connection.executeBatch(migrationStatements(stored, version));
}
