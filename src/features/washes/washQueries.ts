// The live local reads of the wash screens and the dashboard, each scoped to one centre.
import type { Observable } from '../../common/index.ts';
import {
  type LocalDatabase,
  localServicePrices,
  localServices,
  localVehicleTypes,
  localWashRecords,
  localWorkers,
  toEpochSeconds,
} from '../../store/index.ts';
import { PeriodPreset, periodQueryBounds, rangeForPreset } from '../period/index.ts';

/** The newest washes of the period, at most this many. */
export const washListLimit = 200;

// The period list and today's counts read a centre's washes by recorded_at: without this index each
// read scans every wash of the device. Created when missing, so a store kept from before gains them too.
// The other two hold every column the dashboard's period figures read, so those never visit the tables.
const periodIndexSql = [
  `CREATE INDEX IF NOT EXISTS "wash_records_center_recorded_at" ON "wash_records" ("wash_center_id", "recorded_at");`,
  `CREATE INDEX IF NOT EXISTS "wash_records_period_figures" ON "wash_records" ("wash_center_id", "recorded_at", "status", "amount", "service_id", "vehicle_type_id", "payment_method", "started_at", "completed_at", "client_name", "id");`,
  `CREATE INDEX IF NOT EXISTS "wash_record_workers_shares" ON "wash_record_workers" ("wash_record_id", "worker_id", "share_percent");`,
];
const indexed = new WeakMap<LocalDatabase, Promise<unknown>>();

/** Once per store; a failed attempt is tried again by the next read. */
function withPeriodIndex(db: LocalDatabase): Promise<unknown> {
  let creating = indexed.get(db);
  if (creating === undefined) {
    creating = db.run(periodIndexSql.map((sql) => ({ sql }))).catch((error: unknown) => {
      indexed.delete(db);
      throw error;
    });
    indexed.set(db, creating);
  }
  return creating;
}

export const watchWashesInPeriod = (db: LocalDatabase, centre: string, start: Date, end: Date) =>
  db.watch([localWashRecords], async (reader) => {
    await withPeriodIndex(db);
    return reader.select(localWashRecords, {
      where: { washCenterId: centre, recordedAt: { gte: start, lt: end } },
      orderBy: [['recordedAt', 'desc']],
      limit: washListLimit,
    });
  });

export const watchActiveVehicleTypes = (db: LocalDatabase, centre: string) =>
  db.watchSelect(localVehicleTypes, {
    where: { washCenterId: centre, isActive: true },
    orderBy: [['sortOrder', 'asc']],
  });

export const watchCentreServicePrices = (db: LocalDatabase, centre: string) =>
  db.watchSelect(localServicePrices, { where: { washCenterId: centre } });

export const watchActiveWorkers = (db: LocalDatabase, centre: string) =>
  db.watchSelect(localWorkers, {
    where: { washCenterId: centre, isActive: true },
    orderBy: [['fullName', 'asc']],
  });

export const watchActiveServices = (db: LocalDatabase, centre: string) =>
  db.watchSelect(localServices, {
    where: { washCenterId: centre, isActive: true },
    orderBy: [['name', 'asc']],
  });

const todayCountsSql = `SELECT "s"."worker_id" AS "worker_id", COUNT(*) AS "count" FROM "wash_record_workers" AS "s" INNER JOIN "wash_records" AS "w" ON "w"."id" = "s"."wash_record_id" WHERE "w"."wash_center_id" = ? AND "w"."recorded_at" >= ? AND "w"."recorded_at" < ? AND "w"."status" <> 'cancelled' GROUP BY "s"."worker_id";`;

/** One emission of the value, for a provider that has no centre to query. */
export const just = <T>(value: T): Observable<T> => ({
  subscribe(target) {
    (typeof target === 'function' ? target : target.next.bind(target))(value);
    return { unsubscribe: () => undefined };
  },
});

/**
 * Shares per washer among the centre's washes of the local day of `now`, not cancelled. Only the shares
 * stored on this device count: those of washes recorded elsewhere are never pulled.
 */
export async function countTodayWashesByWorker(
  db: LocalDatabase,
  centre: string,
  now: Date,
): Promise<Map<string, number>> {
  const { start, end } = periodQueryBounds({
    preset: PeriodPreset.today,
    range: rangeForPreset(PeriodPreset.today, now),
  });
  await withPeriodIndex(db);
  const rows = await db.customSelect(todayCountsSql, [centre, toEpochSeconds(start), toEpochSeconds(end)]);
  return new Map(rows.map((row) => [String(row.worker_id), Number(row.count)]));
}
