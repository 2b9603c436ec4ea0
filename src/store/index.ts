export type { Clock } from './clock.ts';
export { systemClock } from './clock.ts';
export type { LocalDatabaseCore, StoreExecutor, TrackedStatement } from './database.ts';
export type {
  SqlConnection,
  SqlConnectionOpener,
  SqlResult,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './driver/sqlConnection.ts';
export {
  defineEnumeration,
  type EnumMember,
  enumMembers,
  enumValueMatches,
  findByStored,
} from './enumeration.ts';
export { InvalidDataError, RowMappingError, StoreClosedError, StoreWipedError } from './errors.ts';
export { parseIsoDateTime } from './isoDateTime.ts';
export { JoinedRow, joinedColumns, mapJoinedRow, readWashRecordWorkersRow } from './joinedRow.ts';
export { createLocalDatabase, type LocalDatabase, type LocalDatabaseOptions } from './localDatabase.ts';
export type { Observable, Observer, Subscription } from './observable.ts';
export { OutboxOperation, outboxOperationByName } from './outboxOperation.ts';
export type { JsonObject, SaveWashRecordInput } from './outboxOperations.ts';
export { washRecordById } from './outboxOperations.ts';
export type { Companion, InsertCompanion, IntegrityFailure, Table, TableRow } from './schema/table.ts';
export * from './schema/tables.ts';
export type { OrderBy, SelectQuery, Where } from './statements.ts';
export { SyncEntity, syncEntityByName } from './syncEntity.ts';
export { SyncStatus } from './syncStatus.ts';
