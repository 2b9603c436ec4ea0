// The local reads of the dashboard: the counted washes of a window and their washers' shares.
import { differenceInCalendarDays } from 'date-fns';
import { addCalendarDays } from '../../common/index.ts';
import type { StoreExecutor } from '../../store/index.ts';
import type { WashShare } from '../payRule/index.ts';
import { type PeriodFilter, periodQueryBounds } from '../period/index.ts';

/** What the statistics read of a counted wash. */
export interface PeriodWash {
  readonly id: string;
  readonly serviceId: string;
  readonly vehicleTypeId: string | null;
  readonly amount: number;
  readonly paymentMethod: string;
  readonly recordedAt: Date;
  readonly clientName: string | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
}

export interface Window {
  readonly start: Date;
  readonly end: Date;
}

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);
const dateOf = (value: unknown) => (value === null ? null : new Date(Number(value) * 1000));
const textOf = (value: unknown) => (value === null ? null : String(value));

// A counted wash: of the centre, recorded in [start, end), not cancelled. Read in recording order, so the
// same washes always give the same rankings and breakdowns.
const countedWashes = `
  from wash_records w
  where w.wash_center_id = ? and w.recorded_at >= ? and w.recorded_at < ? and w.status <> 'cancelled'`;
const windowParams = (centerId: string, { start, end }: Window) => [centerId, seconds(start), seconds(end)];

/** One read, no limit. */
export async function queryPeriodWashes(
  db: StoreExecutor,
  centerId: string,
  window: Window,
): Promise<PeriodWash[]> {
  const rows = await db.customSelect(
    `select w.id, w.service_id, w.vehicle_type_id, w.amount, w.payment_method, w.recorded_at, w.client_name,
            w.started_at, w.completed_at
     ${countedWashes}
     order by w.recorded_at, w.rowid`,
    windowParams(centerId, window),
  );
  return rows.map((row) => ({
    id: String(row.id),
    serviceId: String(row.service_id),
    vehicleTypeId: textOf(row.vehicle_type_id),
    amount: Number(row.amount),
    paymentMethod: String(row.payment_method),
    recordedAt: dateOf(row.recorded_at) as Date,
    clientName: textOf(row.client_name),
    startedAt: dateOf(row.started_at),
    completedAt: dateOf(row.completed_at),
  }));
}

/**
 * The shares of the window's counted washes, by wash id, each wash's in the order read. Joined on the
 * washes' own conditions: a list of ids would pass SQLite's limit of bound parameters on a long period.
 */
export async function queryWashShares(
  db: StoreExecutor,
  centerId: string,
  window: Window,
): Promise<Map<string, WashShare[]>> {
  const rows = await db.customSelect(
    `select s.wash_record_id, s.worker_id, s.share_percent
     from wash_record_workers s join (select w.id, w.recorded_at, w.rowid as wash_order ${countedWashes}) w
       on w.id = s.wash_record_id
     order by w.recorded_at, w.wash_order, s.rowid`,
    windowParams(centerId, window),
  );
  const shares = new Map<string, WashShare[]>();
  for (const row of rows) {
    const washId = String(row.wash_record_id);
    const share = { workerId: String(row.worker_id), sharePercent: Number(row.share_percent) };
    const list = shares.get(washId);
    if (list === undefined) shares.set(washId, [share]);
    else list.push(share);
  }
  return shares;
}

/** Whole local days from the first to the last, both included. */
export const periodDayCount = ({ range }: PeriodFilter): number =>
  differenceInCalendarDays(range.end, range.start) + 1;

/** As many calendar days as the period, ending where it begins. */
export function previousPeriodBounds(filter: PeriodFilter): Window {
  const { start } = periodQueryBounds(filter);
  return { start: addCalendarDays(start, -periodDayCount(filter)), end: start };
}
