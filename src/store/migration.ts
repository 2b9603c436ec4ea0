// Opening steps: a new file is created, a known earlier version is migrated in place, and only an
// unknown version is recreated, its outbox kept aside first so that no unsent change is lost.
import type { SqlConnection, SqlStatement } from './driver/sqlConnection.ts';
import { columnDefinition } from './schema/columns.ts';
import { allTables, outboxEntries, schemaVersion } from './schema/tables.ts';

const foreignKeysOn: SqlStatement = { sql: 'PRAGMA foreign_keys = ON' };
const setVersion = (version: number): SqlStatement => ({ sql: `PRAGMA user_version = ${version};` });
const begin: SqlStatement = { sql: 'BEGIN IMMEDIATE' };
// foreign_keys runs after it: SQLite ignores the pragma inside a transaction.
const commit: SqlStatement = { sql: 'COMMIT TRANSACTION' };

/** The in-place step that takes a file from the version before each key to that version. */
const upgrades: Readonly<Record<number, readonly SqlStatement[]>> = {
  2: [
    {
      sql: `ALTER TABLE "outbox_entries" ADD COLUMN ${columnDefinition(outboxEntries.columns.answeredFailures)};`,
    },
  ],
  3: [
    {
      sql: `ALTER TABLE "outbox_entries" ADD COLUMN ${columnDefinition(outboxEntries.columns.baseUpdatedAt)};`,
    },
  ],
};

function upgradePath(stored: number, version: number): SqlStatement[] | null {
  if (stored < 1 || stored >= version) return null;
  const steps: SqlStatement[] = [];
  for (let next = stored + 1; next <= version; next++) {
    const step = upgrades[next];
    if (step === undefined) return null;
    steps.push(...step);
  }
  return steps;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

async function tableNames(connection: SqlConnection): Promise<Set<string>> {
  const { rows } = await connection.execute(`SELECT "name" FROM sqlite_master WHERE "type" = 'table';`);
  return new Set(rows.map((row) => String(row.name)));
}

/**
 * Every table dropped and created again. The old outbox is renamed first and its entries copied into the
 * new one through the columns both share; when they cannot be (a required column missing), the old table
 * stays beside the new ones rather than being dropped.
 */
async function recreate(connection: SqlConnection, stored: number): Promise<void> {
  const present = await tableNames(connection);
  let kept: string | null = null;
  if (present.has(outboxEntries.name)) {
    kept = `outbox_entries_kept_v${stored}`;
    for (let n = 2; present.has(kept); n++) kept = `outbox_entries_kept_v${stored}_${n}`;
    await connection.execute(`ALTER TABLE "outbox_entries" RENAME TO ${quoted(kept)};`);
  }
  await connection.executeBatch([
    ...allTables.map((table) => ({ sql: table.dropSql })),
    ...allTables.map((table) => ({ sql: table.createSql })),
  ]);
  if (kept === null) return;
  const { rows } = await connection.execute(`PRAGMA table_info(${quoted(kept)});`);
  const old = new Set(rows.map((row) => String(row.name)));
  const shared = Object.values(outboxEntries.columns)
    .map((column) => column.name)
    .filter((name) => old.has(name))
    .map(quoted)
    .join(', ');
  try {
    if (shared === '') throw new Error('no shared column');
    await connection.execute(
      `INSERT INTO "outbox_entries" (${shared}) SELECT ${shared} FROM ${quoted(kept)} ORDER BY rowid;`,
    );
    await connection.execute(`DROP TABLE ${quoted(kept)};`);
  } catch {
    // Kept aside as it was: nothing of it is dropped.
  }
}

export async function migrate(connection: SqlConnection, version = schemaVersion): Promise<void> {
  const [row] = (await connection.execute('PRAGMA user_version;')).rows;
  const stored = Number(row?.user_version ?? 0);
  if (stored === version) {
    await connection.executeBatch([foreignKeysOn]);
    return;
  }
  const steps =
    stored === 0 ? allTables.map((table) => ({ sql: table.createSql })) : upgradePath(stored, version);
  try {
    if (steps === null) {
      await connection.execute(begin.sql);
      await recreate(connection, stored);
      await connection.executeBatch([setVersion(version), commit, foreignKeysOn]);
    } else {
      // One round trip: the browser connection is a worker message away.
      await connection.executeBatch([begin, ...steps, setVersion(version), commit, foreignKeysOn]);
    }
  } catch (error) {
    // Nothing of a failed migration stays; the file opens as it was at the next start.
    await connection.execute('ROLLBACK TRANSACTION').catch(() => undefined);
    throw error;
  }
}
