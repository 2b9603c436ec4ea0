// The device's local store: the core plus the operations every other part of the application uses.

import { type Clock, systemClock } from '../common/index.ts';
import { type CentreOperations, centreOperations } from './centreOperations.ts';
import { createLocalDatabaseCore, type LocalDatabaseCore } from './database.ts';
import type { SqlConnectionOpener } from './driver/sqlConnection.ts';
import { type JoinedRow, readWashRecordWorkersRow } from './joinedRow.ts';
import { outboxOperationByName } from './outboxOperation.ts';
import { type OutboxOperations, outboxOperations } from './outboxOperations.ts';
import type { LocalWashRecordWorker } from './schema/tables.ts';
import { syncEntityByName } from './syncEntity.ts';
import { type SyncMetaOperations, syncMetaOperations } from './syncMetaOperations.ts';

export interface LocalDatabase
  extends LocalDatabaseCore,
    SyncMetaOperations,
    CentreOperations,
    OutboxOperations {
  /** The same store for one piece of work, refused once a wipe has run (`LocalDatabaseCore.fenced`). */
  fenced(): LocalDatabase;
  readWashRecordWorkersRow(row: JoinedRow): LocalWashRecordWorker;
  syncEntityByName: typeof syncEntityByName;
  outboxOperationByName: typeof outboxOperationByName;
}

export interface LocalDatabaseOptions {
  /** Runs once, on the first statement. */
  open: SqlConnectionOpener;
  clock?: Clock;
  schemaVersion?: number;
}

export function createLocalDatabase({
  open,
  clock = systemClock,
  schemaVersion,
}: LocalDatabaseOptions): LocalDatabase {
  return withOperations(createLocalDatabaseCore({ open, schemaVersion }), clock);
}

function withOperations(core: LocalDatabaseCore, clock: Clock): LocalDatabase {
  return {
    ...core,
    ...syncMetaOperations(core, clock),
    ...centreOperations(core),
    ...outboxOperations(core, clock),
    fenced: () => withOperations(core.fenced(), clock),
    readWashRecordWorkersRow,
    syncEntityByName,
    outboxOperationByName,
  };
}
