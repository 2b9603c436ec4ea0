export type { Clock } from '../common/clock.ts';
export { systemClock } from '../common/clock.ts';
export {
  defineEnumeration,
  type EnumMember,
  enumMembers,
  enumValueMatches,
  findByStored,
} from '../common/enumerations/enumeration.ts';
export { parseIsoDateTime } from '../common/isoDateTime.ts';
export type { Observable, Observer, Subscription } from '../common/observable.ts';
export type { LocalDatabaseCore, StoreExecutor, TrackedStatement } from './database.ts';
export type {
  SqlConnection,
  SqlConnectionOpener,
  SqlResult,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './driver/sqlConnection.ts';
export { InvalidDataError, RowMappingError, StoreClosedError } from './errors.ts';
export { JoinedRow, joinedColumns, mapJoinedRow, readWashRecordWorkersRow } from './joinedRow.ts';
export { createLocalDatabase, type LocalDatabase, type LocalDatabaseOptions } from './localDatabase.ts';
export { OutboxOperation, outboxOperationByName } from './outboxOperation.ts';
export type { JsonObject, SaveWashRecordInput } from './outboxOperations.ts';
export { washRecordById } from './outboxOperations.ts';
export type { Companion, InsertCompanion, IntegrityFailure, Table, TableRow } from './schema/table.ts';
export * from './schema/tables.ts';
export type { OrderBy, SelectQuery, Where } from './statements.ts';
export { SyncEntity, syncEntityByName } from './syncEntity.ts';
export { SyncStatus } from './syncStatus.ts';
