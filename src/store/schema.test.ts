/*
 * Checks the SQL that the table definitions generate and what opening a store does to a file,
 * depending on the user_version stored in it. Tests that need an existing file build it with raw
 * SQL through `seeded`, which starts recording only afterwards, so the log holds just the
 * statements the store ran itself. Opening is lazy: the first statement on the database triggers
 * the version check, then creation, in-place migration, recreation or nothing. The assertions then
 * compare the statement log, the surviving rows and the table list.
 */
import { describe, expect, it } from 'vitest';
import { openNodeConnection } from './driver/nodeConnection.ts';
import { OutboxOperation } from './outboxOperation.ts';
import {
  allTables,
  localWashRecordWorkers,
  outboxEntries,
  schemaVersion,
  syncMeta,
} from './schema/tables.ts';
import { SyncEntity } from './syncEntity.ts';
import { countingOpener, nodeDatabase, recording, t0 } from './testing/fixtures.ts';

/**
 * Written out by hand instead of derived from `allTables`, so a renamed, added or reordered table
 * fails here and has to be confirmed on purpose.
 */
const tableNames = [
  'services',
  'service_prices',
  'vehicle_types',
  'workers',
  'wash_records',
  'wash_record_workers',
  'outbox_entries',
  'sync_meta',
];

describe('table definitions', () => {
  it('writes the outbox with its own key and the shares with a table-level key', () => {
    // The whole text is compared, so a changed default, constraint or column order shows up. The
    // outbox carries its key inside the `id` column and therefore has no table-level PRIMARY KEY
    // clause.
    expect(outboxEntries.createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "outbox_entries" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"entity" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "operation" TEXT NOT NULL, "payload" TEXT NOT NULL, ' +
        '"wash_center_id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "retry_count" INTEGER NOT NULL DEFAULT 0, ' +
        '"next_attempt_at" INTEGER NULL, "last_error" TEXT NULL, ' +
        '"is_dead" INTEGER NOT NULL DEFAULT 0 CHECK ("is_dead" IN (0, 1)), "answered_failures" INTEGER NOT NULL DEFAULT 0, "base_updated_at" INTEGER NULL);',
    );
    expect(localWashRecordWorkers.createSql).toBe(
      'CREATE TABLE IF NOT EXISTS "wash_record_workers" ("wash_record_id" TEXT NOT NULL, "worker_id" TEXT NOT NULL, ' +
        '"wash_center_id" TEXT NOT NULL, "share_percent" REAL NOT NULL, PRIMARY KEY ("wash_record_id", "worker_id"));',
    );
    expect(syncMeta.dropSql).toBe('DROP TABLE IF EXISTS "sync_meta";');
  });

  // One fragment per kind of default: a boolean true becomes 1 with a CHECK, text is quoted, a
  // real 0 is written as 0.0, and a sync status becomes its stored text. The last row spans two
  // neighbouring columns and so also fixes their order.
  it.each([
    ['services', '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))'],
    ['vehicle_types', `"icon_key" TEXT NOT NULL DEFAULT 'directions_car'`],
    ['workers', '"commission_rate" REAL NOT NULL DEFAULT 0.0'],
    ['wash_records', `"sync_status" TEXT NOT NULL DEFAULT 'pending'`],
    ['wash_records', '"recorded_at" INTEGER NOT NULL, "started_at" INTEGER NULL'],
  ])('%s declares %s', (name, fragment) => {
    expect(allTables.find((t) => t.name === name)?.createSql).toContain(fragment);
  });
});

/**
 * The statements run on the bare connection before it is wrapped, which keeps the setup out of
 * `log` and `roundTrips`.
 */
async function seeded(statements: string[]) {
  const connection = await openNodeConnection();
  for (const sql of statements) await connection.execute(sql);
  return recording(connection);
}

/**
 * The name filter leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT
 * brings along. Sorting by rowid gives the order of creation, not the alphabet.
 */
const tablesIn = async (db: ReturnType<typeof nodeDatabase>) =>
  (
    await db.customSelect(
      `SELECT "name" FROM sqlite_master WHERE type = 'table' AND "name" NOT LIKE 'sqlite_%' ORDER BY rowid`,
    )
  ).map((r) => r.name);

describe('opening and migration', () => {
  it('opens on the first statement, creates every table in order and stores the version', async () => {
    const connection = await seeded([]);
    const { open, counts } = countingOpener(async () => connection);
    const db = nodeDatabase({ open, schemaVersion: 3 });
    // Has to be checked before the first query: building the database object alone must not open
    // the connection.
    expect(counts.opened).toBe(0);
    expect(await tablesIn(db)).toEqual(tableNames);
    expect(connection.log).toEqual([
      'PRAGMA user_version;',
      'BEGIN IMMEDIATE',
      ...allTables.map((t) => t.createSql),
      'PRAGMA user_version = 3;',
      'COMMIT TRANSACTION',
      'PRAGMA foreign_keys = ON',
      expect.stringMatching(/^SELECT "name" FROM sqlite_master/),
    ]);
    // The 14 logged statements take three trips, since a batch counts as one. The check stands
    // before the next query, which would add a fourth.
    expect(connection.roundTrips).toBe(3);
    expect((await db.customSelect('PRAGMA user_version;'))[0]?.user_version).toBe(3);
    expect(counts.opened).toBe(1);
    await db.close();
  });

  it('touches nothing in a file of the same version', async () => {
    // Only the outbox exists in this file, so any attempt to create the other tables would appear
    // in the log.
    const connection = await seeded([
      outboxEntries.createSql,
      `INSERT INTO "outbox_entries" ("entity", "entity_id", "operation", "payload", "wash_center_id", "created_at") VALUES ('washRecord', 'w', 'insert', '{}', 'c', 1)`,
      'PRAGMA user_version = 3',
    ]);
    const db = nodeDatabase({ open: async () => connection, schemaVersion: 3 });
    expect(await db.select(outboxEntries)).toHaveLength(1);
    expect(connection.log).toEqual([
      'PRAGMA user_version;',
      'PRAGMA foreign_keys = ON',
      expect.stringMatching(/^SELECT/),
    ]);
    await db.close();
  });

  // The file of the version before this one, as that version created it, with one wash still queued.
  const versionOneFile = () =>
    seeded([
      ...allTables.map((t) =>
        t.createSql.replace(
          ', "answered_failures" INTEGER NOT NULL DEFAULT 0, "base_updated_at" INTEGER NULL',
          '',
        ),
      ),
      `INSERT INTO "outbox_entries" ("entity", "entity_id", "operation", "payload", "wash_center_id", "created_at", "retry_count") VALUES ('washRecord', 'w', 'insert', '{"id":"w"}', 'c', 1, 3)`,
      `INSERT INTO "sync_meta" VALUES ('last_pull_wash_records', '2026-03-01T08:00:00.000Z', 1)`,
      'PRAGMA user_version = 1',
    ]);

  it('migrates a file of the earlier version in place: the queued wash and the marks stay', async () => {
    const connection = await versionOneFile();
    const db = nodeDatabase({ open: async () => connection });
    // No `schemaVersion` is passed, so the target is the exported one, and this first select sets
    // off the migration from version 1.
    const [entry] = await db.select(outboxEntries);
    // The retry count 3 comes from the seeded row, while `answeredFailures` is 0 because ADD
    // COLUMN fills existing rows with the column's default.
    expect([entry?.entityId, entry?.retryCount, entry?.answeredFailures]).toEqual(['w', 3, 0]);
    expect(await db.getSyncMetaValue('last_pull_wash_records')).toBe('2026-03-01T08:00:00.000Z');
    expect(connection.log.slice(0, 6)).toEqual([
      'PRAGMA user_version;',
      'BEGIN IMMEDIATE',
      'ALTER TABLE "outbox_entries" ADD COLUMN "answered_failures" INTEGER NOT NULL DEFAULT 0;',
      'ALTER TABLE "outbox_entries" ADD COLUMN "base_updated_at" INTEGER NULL;',
      `PRAGMA user_version = ${schemaVersion};`,
      'COMMIT TRANSACTION',
    ]);
    // ADD COLUMN appends at the end, so the names match in order only while the added columns
    // stand last in the definition.
    const columns = await db.customSelect(`SELECT "name" FROM pragma_table_info('outbox_entries')`);
    expect(columns.map((c) => c.name)).toEqual(Object.values(outboxEntries.columns).map((c) => c.name));
    await db.close();
  });

  // Against the target version 5, a stored 9 is newer than the code knows, and a stored 3 is older
  // but has no upgrade step leading to 5. Both end in the same recreation.
  it.each([
    ['higher', 9],
    ['lower one without a way up', 3],
  ])('recreates a file of an unknown %s version, its queued entries kept', async (_, stored) => {
    // The old outbox differs in both directions: it has a `priority` column the definition lacks,
    // and it lacks columns such as `retry_count`. The entry must survive with the columns both
    // sides share.
    const connection = await seeded([
      syncMeta.createSql,
      `INSERT INTO "sync_meta" VALUES ('catalog', 'x', 1)`,
      'CREATE TABLE "wash_records" ("id" TEXT)',
      `INSERT INTO "wash_records" VALUES ('old')`,
      'CREATE TABLE "outbox_entries" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "entity" TEXT, "entity_id" TEXT, "operation" TEXT, "payload" TEXT, "wash_center_id" TEXT, "created_at" INTEGER, "is_dead" INTEGER, "priority" INTEGER)',
      `INSERT INTO "outbox_entries" VALUES (4, 'washRecord', 'w', 'update', '{"id":"w"}', 'c', 5, 0, 1)`,
      `PRAGMA user_version = ${stored}`,
    ]);
    const db = nodeDatabase({ open: async () => connection, schemaVersion: 5 });
    // Only the outbox is carried over: the mark is gone and `wash_records` comes back empty with
    // its current columns.
    expect(await db.getSyncMetaValue('catalog')).toBeNull();
    expect(await tablesIn(db)).toEqual(tableNames);
    expect(await db.customSelect('SELECT * FROM "wash_records"')).toEqual([]);
    const [entry] = await db.select(outboxEntries);
    expect([entry?.id, entry?.entityId, entry?.operation, entry?.isDead]).toEqual([4, 'w', 'update', false]);
    expect((await db.customSelect('PRAGMA user_version;'))[0]?.user_version).toBe(5);
    // The id sequence goes on after the kept entries.
    await db.enqueueOutboxEntry('c', SyncEntity.washRecord, 'v', OutboxOperation.insert, {});
    expect((await db.select(outboxEntries)).map((e) => e.id)).toEqual([4, 5]);
    await db.close();
  });

  it('keeps an old outbox aside, whole, when its entries cannot be copied', async () => {
    // This table shares only `id` with the current outbox, whose `entity` is NOT NULL without a
    // default, so no valid entry can be formed from the row.
    const connection = await seeded([
      'CREATE TABLE "outbox_entries" ("id" INTEGER PRIMARY KEY, "body" TEXT)',
      `INSERT INTO "outbox_entries" VALUES (1, 'queued')`,
      'PRAGMA user_version = 9',
    ]);
    const db = nodeDatabase({ open: async () => connection, schemaVersion: 3 });
    expect(await db.select(outboxEntries)).toEqual([]);
    // The suffix is the version found in the file, 9, not the target version 3.
    expect(await db.customSelect('SELECT * FROM "outbox_entries_kept_v9"')).toEqual([
      { id: 1, body: 'queued' },
    ]);
    await db.close();
  });

  it('keeps the first opening failure for every later statement without trying again', async () => {
    let attempts = 0;
    const failure = new Error('storage refused');
    const db = nodeDatabase({
      open: async () => {
        attempts++;
        throw failure;
      },
    });
    // `toBe` compares identity: both calls must reject with the very same error object, and the
    // counter below proves that the opener ran once.
    await expect(db.getSyncMetaValue('a')).rejects.toBe(failure);
    await expect(db.select(outboxEntries)).rejects.toBe(failure);
    expect(attempts).toBe(1);
  });

  it('rejects any boolean other than 0 and 1', async () => {
    const db = nodeDatabase();
    // Raw SQL bypasses the typed column conversion, so the 2 reaches the table and the CHECK
    // constraint itself has to refuse it. The time is bound in whole seconds, here 1740816000.
    await expect(
      db.customWrite(
        `INSERT INTO "outbox_entries" ("entity", "entity_id", "operation", "payload", "wash_center_id", "created_at", "is_dead") VALUES ('washRecord', 'w', 'insert', '{}', 'c', ?, 2)`,
        [Math.trunc(t0.getTime() / 1000)],
        outboxEntries,
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
    await db.close();
  });
});
