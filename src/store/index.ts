// The local store as the layers above see it.

export type { StoreExecutor } from './database.ts';
export { StoreInUseError, StoreOpenError, storeOpenFailure } from './driver/webErrors.ts';
export { createLocalDatabase, type LocalDatabase } from './localDatabase.ts';
export { OutboxOperation } from './outboxOperation.ts';
export { type JsonObject, type OutboxResultWrites, outboxResultWrites } from './outboxOperations.ts';
export {
  createWebDatabase,
  deadLetterEntriesProvider,
  localDatabaseProvider,
  pendingOutboxCountProvider,
} from './providers.ts';
export { toEpochSeconds } from './schema/columns.ts';
export * from './schema/tables.ts';
export { insertStatement } from './statements.ts';
export { SyncEntity } from './syncEntity.ts';
export { syncMetaOperations } from './syncMetaOperations.ts';
export { SyncStatus } from './syncStatus.ts';
