// Backend rows (JSON objects) to local value sets, with the pull's value rules.
import { type Clock, parseIsoDateTime } from '../common/index.ts';
import {
  type LocalServicePricesInsert,
  type LocalServicesInsert,
  type LocalVehicleTypesInsert,
  type LocalWashRecordsInsert,
  type LocalWashRecordWorkersInsert,
  type LocalWorkersInsert,
  SyncStatus,
} from '../store/index.ts';

/**
 * Turns backend rows, whose columns are all of unknown type, into typed insert values for the
 * local store. Each exported mapper wraps its row in a rowReader, which checks a column's type at
 * the moment it is read. Columns read through required stop the mapping with a RemoteRowError; the
 * others fall back to null, zero, a default or the clock's time. The clock is passed in and
 * nothing is kept between calls.
 */
export type RemoteRow = Record<string, unknown>;

export class RemoteRowError extends Error {
  /**
   * Replaces the inherited "Error", so String(error) begins with this class's name.
   */
  override readonly name = 'RemoteRowError';
}

/** A number as is; a text parsed as a decimal number (0 when it is none); anything else 0. */
export function parseRemoteAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  // Number reads the whole text: "12.50" gives 12.5, while "12abc" gives NaN and "Infinity" is not
  // finite, so both become 0.
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Keeps an absent time as null, where parseRemoteTimestamp puts the clock's time. String() lets a
 * value that is not a text reach the parser too.
 */
const optionalTime = (value: unknown): Date | null =>
  value === undefined || value === null ? null : parseIsoDateTime(String(value));

/** Missing, null or unparsable times read as now. */
export const parseRemoteTimestamp = (value: unknown, clock: Clock): Date => optionalTime(value) ?? clock();

/**
 * The readers close over one row and take the backend's column names; the table name serves only
 * the error message.
 */
function rowReader(row: RemoteRow, table: string, clock: Clock) {
  return {
    required(column: string): string {
      const value = row[column];
      // Only the type is checked, so an empty text passes.
      if (typeof value !== 'string')
        throw new RemoteRowError(`${table}: "${column}" is missing or not a text`);
      return value;
    },
    text: (column: string): string | null =>
      typeof row[column] === 'string' ? (row[column] as string) : null,
    textOr: (column: string, fallback: string): string =>
      typeof row[column] === 'string' ? (row[column] as string) : fallback,
    amount: (column: string) => parseRemoteAmount(row[column]),
    // Null stays apart from 0, so "no price set" is not stored as a price of zero. A text that is
    // no number still gives 0.
    optionalAmount: (column: string) =>
      row[column] === undefined || row[column] === null ? null : parseRemoteAmount(row[column]),
    // Nothing is converted: 30 passes, while 30.5 and "30" give null.
    integer: (column: string): number | null =>
      Number.isInteger(row[column]) ? (row[column] as number) : null,
    // Only a real boolean counts; 1 or "true" gives the fallback.
    boolean: (column: string, fallback: boolean): boolean =>
      typeof row[column] === 'boolean' ? (row[column] as boolean) : fallback,
    time: (column: string) => parseRemoteTimestamp(row[column], clock),
    optionalTime: (column: string) => optionalTime(row[column]),
  };
}

/**
 * The backend's updated_at fills both updatedAt and updatedAtLocal, and the row is marked synced,
 * so writePulledWashPage does not take it for a pending local change. retryCount is left to the
 * caller; adoptBackendWashRecord sets it to 0.
 */
export function washRecordFromRemote(
  row: RemoteRow,
  clock: Clock,
): Omit<LocalWashRecordsInsert, 'retryCount'> {
  const r = rowReader(row, 'wash_records', clock);
  return {
    id: r.required('id'),
    washCenterId: r.required('wash_center_id'),
    serviceId: r.required('service_id'),
    createdBy: r.required('created_by'),
    vehicleTypeId: r.text('vehicle_type_id'),
    vehiclePlate: r.text('vehicle_plate'),
    clientName: r.text('client_name'),
    clientPhone: r.text('client_phone'),
    discountReason: r.text('discount_reason'),
    notes: r.text('notes'),
    amount: r.amount('amount'),
    baseAmount: r.optionalAmount('base_amount'),
    paymentMethod: r.textOr('payment_method', 'cash'),
    status: r.textOr('status', 'completed'),
    recordedAt: r.time('recorded_at'),
    createdAt: r.time('created_at'),
    updatedAt: r.time('updated_at'),
    startedAt: r.optionalTime('started_at'),
    completedAt: r.optionalTime('completed_at'),
    updatedAtLocal: r.time('updated_at'),
    syncStatus: SyncStatus.synced,
  };
}

/** A wash's shares as the pull embeds them in its row. */
export function washSharesFromRemote(row: RemoteRow, clock: Clock): LocalWashRecordWorkersInsert[] {
  // A row without a shares array gives an empty list. When writePulledWashPage gets an empty list
  // for a wash whose shares are not held, it deletes the stored shares and inserts none.
  const shares = row.wash_record_workers;
  if (!Array.isArray(shares)) return [];
  return shares.map((share: RemoteRow) => {
    // Each share gets its own reader, so an error names this table. One share without an id fails
    // the whole list.
    const r = rowReader(share, 'wash_record_workers', clock);
    return {
      washRecordId: r.required('wash_record_id'),
      workerId: r.required('worker_id'),
      washCenterId: r.required('wash_center_id'),
      sharePercent: r.amount('share_percent'),
    };
  });
}

/**
 * Only an explicit null keeps promo_start and promo_end null; an absent key goes through r.time
 * and reads as the clock's time.
 */
export function serviceFromRemote(row: RemoteRow, clock: Clock): LocalServicesInsert {
  const r = rowReader(row, 'services', clock);
  return {
    id: r.required('id'),
    washCenterId: r.required('wash_center_id'),
    name: r.required('name'),
    description: r.text('description'),
    price: r.amount('price'),
    durationMinutes: r.integer('duration_minutes'),
    isActive: r.boolean('is_active', true),
    promoActive: r.boolean('promo_active', false),
    promoPrice: r.optionalAmount('promo_price'),
    promoStart: row.promo_start === null ? null : r.time('promo_start'),
    promoEnd: row.promo_end === null ? null : r.time('promo_end'),
    updatedAt: r.time('updated_at'),
  };
}

/**
 * The vehicle type is required here, though a wash may lack one.
 */
export function servicePriceFromRemote(row: RemoteRow, clock: Clock): LocalServicePricesInsert {
  const r = rowReader(row, 'service_prices', clock);
  return {
    id: r.required('id'),
    serviceId: r.required('service_id'),
    washCenterId: r.required('wash_center_id'),
    vehicleTypeId: r.required('vehicle_type_id'),
    price: r.amount('price'),
    promoPrice: r.optionalAmount('promo_price'),
    commissionAmount: r.optionalAmount('commission_amount'),
    updatedAt: r.time('updated_at'),
  };
}

/**
 * A sort_order that is not a whole number becomes 0, which is also a valid position.
 */
export function vehicleTypeFromRemote(row: RemoteRow, clock: Clock): LocalVehicleTypesInsert {
  const r = rowReader(row, 'vehicle_types', clock);
  return {
    id: r.required('id'),
    washCenterId: r.required('wash_center_id'),
    name: r.required('name'),
    iconKey: r.textOr('icon_key', 'directions_car'),
    sortOrder: r.integer('sort_order') ?? 0,
    isActive: r.boolean('is_active', true),
    updatedAt: r.time('updated_at'),
  };
}

/**
 * A row with neither payment_type nor commission_rate becomes a percentage worker at rate 0.
 * hired_at stays null only when it is explicitly null.
 */
export function workerFromRemote(row: RemoteRow, clock: Clock): LocalWorkersInsert {
  const r = rowReader(row, 'workers', clock);
  return {
    id: r.required('id'),
    washCenterId: r.required('wash_center_id'),
    fullName: r.required('full_name'),
    phone: r.text('phone'),
    photoUrl: r.text('photo_url'),
    paymentType: r.textOr('payment_type', 'percentage'),
    commissionRate: r.amount('commission_rate'),
    isActive: r.boolean('is_active', true),
    hiredAt: row.hired_at === null ? null : r.time('hired_at'),
    updatedAt: r.time('updated_at'),
  };
}
