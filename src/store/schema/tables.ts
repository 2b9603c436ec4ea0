// The eight local tables, in the order of creation and of dropping.

import { SyncStatus } from '../syncStatus.ts';
import { autoIncrementId, nullable, required, withDefault } from './columns.ts';
import {
  type AnyTable,
  type Companion,
  defineTable,
  type InsertCompanion,
  type Table,
  type TableRow,
} from './table.ts';

/** A change needs its in-place step in the migration (`upgrades`); an unknown stored version is recreated. */
export const schemaVersion = 3;

/**
 * The object keys are the property names used in rows and queries, the first argument of each
 * column is its SQL name. The order of the entries is the order of columns in the CREATE TABLE
 * text. Editing a column changes only newly created tables, so existing files need a migration
 * step and a new `schemaVersion`.
 */
export const localServices = defineTable({
  name: 'services',
  rowType: 'LocalService',
  companionType: 'LocalServicesCompanion',
  showsRowid: true,
  primaryKey: ['id'],
  columns: {
    id: required('id', 'text'),
    washCenterId: required('wash_center_id', 'text'),
    name: required('name', 'text'),
    description: nullable('description', 'text'),
    price: required('price', 'real'),
    durationMinutes: nullable('duration_minutes', 'integer'),
    isActive: withDefault('is_active', 'boolean', true),
    promoActive: withDefault('promo_active', 'boolean', false),
    promoPrice: nullable('promo_price', 'real'),
    promoStart: nullable('promo_start', 'dateTime'),
    promoEnd: nullable('promo_end', 'dateTime'),
    updatedAt: required('updated_at', 'dateTime'),
  },
});

/**
 * `id` alone is the key: two rows for the same service and vehicle type with different ids are
 * both accepted. The references to service and vehicle type are plain text columns here.
 */
export const localServicePrices = defineTable({
  name: 'service_prices',
  rowType: 'LocalServicePrice',
  companionType: 'LocalServicePricesCompanion',
  showsRowid: true,
  primaryKey: ['id'],
  columns: {
    id: required('id', 'text'),
    serviceId: required('service_id', 'text'),
    washCenterId: required('wash_center_id', 'text'),
    vehicleTypeId: required('vehicle_type_id', 'text'),
    price: required('price', 'real'),
    promoPrice: nullable('promo_price', 'real'),
    commissionAmount: nullable('commission_amount', 'real'),
    updatedAt: required('updated_at', 'dateTime'),
  },
});

/**
 * Defaults are given as TypeScript values and translated by column type: the text becomes a quoted
 * literal, and `true` becomes 1.
 */
export const localVehicleTypes = defineTable({
  name: 'vehicle_types',
  rowType: 'LocalVehicleType',
  companionType: 'LocalVehicleTypesCompanion',
  showsRowid: true,
  primaryKey: ['id'],
  columns: {
    id: required('id', 'text'),
    washCenterId: required('wash_center_id', 'text'),
    name: required('name', 'text'),
    iconKey: withDefault('icon_key', 'text', 'directions_car'),
    sortOrder: withDefault('sort_order', 'integer', 0),
    isActive: withDefault('is_active', 'boolean', true),
    updatedAt: required('updated_at', 'dateTime'),
  },
});

/**
 * The type decides how a default is written: 0 in this `real` column becomes `DEFAULT 0.0`,
 * whereas an `integer` column gets `DEFAULT 0`.
 */
export const localWorkers = defineTable({
  name: 'workers',
  rowType: 'LocalWorker',
  companionType: 'LocalWorkersCompanion',
  showsRowid: true,
  primaryKey: ['id'],
  columns: {
    id: required('id', 'text'),
    washCenterId: required('wash_center_id', 'text'),
    fullName: required('full_name', 'text'),
    phone: nullable('phone', 'text'),
    photoUrl: nullable('photo_url', 'text'),
    paymentType: withDefault('payment_type', 'text', 'percentage'),
    commissionRate: withDefault('commission_rate', 'real', 0),
    isActive: withDefault('is_active', 'boolean', true),
    hiredAt: nullable('hired_at', 'dateTime'),
    updatedAt: required('updated_at', 'dateTime'),
  },
});

/**
 * `syncStatus` has its own column type, so its default is an enumeration member that is stored as
 * the text 'pending'; `status` and `paymentMethod` are plain text columns. `updatedAt` and
 * `updatedAtLocal` are separate and both required, so an insert has to supply each of them.
 */
export const localWashRecords = defineTable({
  name: 'wash_records',
  rowType: 'LocalWashRecord',
  companionType: 'LocalWashRecordsCompanion',
  showsRowid: true,
  primaryKey: ['id'],
  columns: {
    id: required('id', 'text'),
    washCenterId: required('wash_center_id', 'text'),
    serviceId: required('service_id', 'text'),
    vehicleTypeId: nullable('vehicle_type_id', 'text'),
    vehiclePlate: nullable('vehicle_plate', 'text'),
    clientName: nullable('client_name', 'text'),
    clientPhone: nullable('client_phone', 'text'),
    amount: required('amount', 'real'),
    baseAmount: nullable('base_amount', 'real'),
    discountReason: nullable('discount_reason', 'text'),
    paymentMethod: withDefault('payment_method', 'text', 'cash'),
    status: withDefault('status', 'text', 'completed'),
    notes: nullable('notes', 'text'),
    recordedAt: required('recorded_at', 'dateTime'),
    startedAt: nullable('started_at', 'dateTime'),
    completedAt: nullable('completed_at', 'dateTime'),
    createdBy: required('created_by', 'text'),
    createdAt: required('created_at', 'dateTime'),
    updatedAt: required('updated_at', 'dateTime'),
    syncStatus: withDefault('sync_status', 'syncStatus', SyncStatus.pending),
    updatedAtLocal: required('updated_at_local', 'dateTime'),
    retryCount: withDefault('retry_count', 'integer', 0),
  },
});

/**
 * The key lists property names, and the SQL uses the matching column names: `washRecordId` and
 * `workerId` become "wash_record_id" and "worker_id". A worker can therefore have one share per
 * wash, and a wash split evenly between two workers is two rows of 50. The table does not check
 * that shares add up to 100.
 */
export const localWashRecordWorkers = defineTable({
  name: 'wash_record_workers',
  rowType: 'LocalWashRecordWorker',
  companionType: 'LocalWashRecordWorkersCompanion',
  showsRowid: true,
  primaryKey: ['washRecordId', 'workerId'],
  columns: {
    washRecordId: required('wash_record_id', 'text'),
    workerId: required('worker_id', 'text'),
    washCenterId: required('wash_center_id', 'text'),
    sharePercent: required('share_percent', 'real'),
  },
});

/**
 * `primaryKey` is empty because `autoIncrementId` already declares the key within the column.
 * AUTOINCREMENT does not reuse the ids of deleted entries, so ascending ids follow the order of
 * queueing. Add new columns at the end, nullable or with a default: the in-place migration uses
 * ADD COLUMN, which appends, and SQLite refuses a NOT NULL column without a default there.
 */
export const outboxEntries = defineTable({
  name: 'outbox_entries',
  rowType: 'OutboxEntry',
  companionType: 'OutboxEntriesCompanion',
  showsRowid: false,
  primaryKey: [],
  columns: {
    id: autoIncrementId('id'),
    entity: required('entity', 'text'),
    entityId: required('entity_id', 'text'),
    operation: required('operation', 'text'),
    payload: required('payload', 'text'),
    washCenterId: required('wash_center_id', 'text'),
    createdAt: required('created_at', 'dateTime'),
    retryCount: withDefault('retry_count', 'integer', 0),
    nextAttemptAt: nullable('next_attempt_at', 'dateTime'),
    lastError: nullable('last_error', 'text'),
    isDead: withDefault('is_dead', 'boolean', false),
    /** Failures the backend answered; only these count towards giving an entry up. */
    answeredFailures: withDefault('answered_failures', 'integer', 0),
    /** The wash's updated_at the change was made from; empty for a new wash. */
    baseUpdatedAt: nullable('base_updated_at', 'dateTime'),
  },
});

/**
 * With `key` as primary key, an upsert replaces the mark instead of adding a second row. A row
 * whose `value` is null reads the same as no row through `getSyncMetaValue`.
 */
export const syncMeta = defineTable({
  name: 'sync_meta',
  rowType: 'SyncMetaEntry',
  companionType: 'SyncMetaCompanion',
  showsRowid: true,
  primaryKey: ['key'],
  columns: {
    key: required('key', 'text'),
    value: nullable('value', 'text'),
    updatedAt: required('updated_at', 'dateTime'),
  },
});

/**
 * Creating a file runs the `createSql` of exactly these entries, so a table defined above but not
 * listed here would not exist. The element type `AnyTable` drops the individual column types;
 * typed queries need the constants themselves.
 */
export const allTables: readonly AnyTable[] = [
  localServices,
  localServicePrices,
  localVehicleTypes,
  localWorkers,
  localWashRecords,
  localWashRecordWorkers,
  outboxEntries,
  syncMeta,
];

/**
 * `infer Cs` recovers the column map from a table's type, and the row type is computed from it.
 * Anything that is not a table yields `never`, which surfaces as a type error where the result is
 * used.
 */
type RowOf<T> = T extends Table<infer Cs> ? TableRow<Cs> : never;
type CompanionOfTable<T> = T extends Table<infer Cs> ? Companion<Cs> : never;
/**
 * Columns that are nullable or have a default may be left out of an insert, while required ones
 * must be present.
 */
type InsertOfTable<T> = T extends Table<infer Cs> ? InsertCompanion<Cs> : never;

/**
 * Derived from the definitions, so a new or retyped column reaches these types without an edit
 * here. Rows carry converted values: `isDead` is a boolean, although the file stores 0 or 1.
 */
export type LocalService = RowOf<typeof localServices>;
export type LocalServicePrice = RowOf<typeof localServicePrices>;
export type LocalVehicleType = RowOf<typeof localVehicleTypes>;
export type LocalWorker = RowOf<typeof localWorkers>;
export type LocalWashRecord = RowOf<typeof localWashRecords>;
export type LocalWashRecordWorker = RowOf<typeof localWashRecordWorkers>;
export type OutboxEntry = RowOf<typeof outboxEntries>;
export type SyncMetaEntry = RowOf<typeof syncMeta>;

export type LocalServicesCompanion = CompanionOfTable<typeof localServices>;
export type LocalServicePricesCompanion = CompanionOfTable<typeof localServicePrices>;
export type LocalVehicleTypesCompanion = CompanionOfTable<typeof localVehicleTypes>;
export type LocalWorkersCompanion = CompanionOfTable<typeof localWorkers>;
export type LocalWashRecordsCompanion = CompanionOfTable<typeof localWashRecords>;
export type LocalWashRecordWorkersCompanion = CompanionOfTable<typeof localWashRecordWorkers>;
export type OutboxEntriesCompanion = CompanionOfTable<typeof outboxEntries>;
export type SyncMetaCompanion = CompanionOfTable<typeof syncMeta>;

/**
 * For example, `LocalWashRecordsInsert` demands the nine required columns, from `id` to
 * `updatedAtLocal`, and accepts an object without `paymentMethod` or `clientName`.
 */
export type LocalServicesInsert = InsertOfTable<typeof localServices>;
export type LocalServicePricesInsert = InsertOfTable<typeof localServicePrices>;
export type LocalVehicleTypesInsert = InsertOfTable<typeof localVehicleTypes>;
export type LocalWorkersInsert = InsertOfTable<typeof localWorkers>;
export type LocalWashRecordsInsert = InsertOfTable<typeof localWashRecords>;
export type LocalWashRecordWorkersInsert = InsertOfTable<typeof localWashRecordWorkers>;
