// The local reads of the dashboard. The store groups the period's washes itself and hands over only the
// groups: carrying every wash out of the engine one column at a time costs more than all the rest.
import { differenceInCalendarDays } from 'date-fns';
import type { StoreExecutor } from '../../store/index.ts';
import { localMidnightAfter, type PeriodFilter, periodQueryBounds } from '../period/index.ts';

export interface Window {
  readonly start: Date;
  readonly end: Date;
}

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

// A counted wash: of the centre, recorded in [start, end), not cancelled.
const counted = `from wash_records w
  where w.wash_center_id = ? and w.recorded_at >= ? and w.recorded_at < ? and w.status <> 'cancelled'`;
const windowParams = (centerId: string, { start, end }: Window) => [centerId, seconds(start), seconds(end)];

// Groups by their first recording time, then their first row, so that equal figures always come in the same
// order. Two keys: one integer packing both would pass 64 bits for times after January 2038.
const firstSeen = 'min(w.recorded_at), min(w.rowid)';

type Rows = Awaited<ReturnType<StoreExecutor['customSelect']>>;

/** A statement over one window and how its rows read. */
export interface PeriodRead<T> {
  readonly sql: string;
  readonly params: ReturnType<typeof windowParams>;
  readonly parse: (rows: Rows) => T;
}

type Read<T> = (centerId: string, window: Window) => PeriodRead<T>;

type ReadValues<R extends readonly PeriodRead<unknown>[]> = {
  -readonly [K in keyof R]: R[K] extends PeriodRead<infer T> ? T : never;
};

/** The reads as one batch: one trip to the store, and every figure from the same state of it. */
export async function runPeriodReads<const R extends readonly PeriodRead<unknown>[]>(
  db: StoreExecutor,
  reads: R,
): Promise<ReadValues<R>> {
  const results = await db.run(reads.map(({ sql, params }) => ({ sql, params })));
  return reads.map((read, i) => read.parse(results[i]?.rows ?? [])) as ReadValues<R>;
}

export interface WindowTotals {
  readonly washCount: number;
  readonly revenue: number;
  /** Seconds, over the washes that were started. */
  readonly waitSum: number;
  readonly waitCount: number;
}

export const queryWindowTotals: Read<WindowTotals> = (centerId, window) => ({
  sql: `select count(*) as n, total(w.amount) as revenue, total(w.started_at - w.recorded_at) as wait_sum,
               count(w.started_at) as wait_count
        ${counted}`,
  params: windowParams(centerId, window),
  parse: ([row]) => ({
    washCount: Number(row?.n ?? 0),
    revenue: Number(row?.revenue ?? 0),
    waitSum: Number(row?.wait_sum ?? 0),
    waitCount: Number(row?.wait_count ?? 0),
  }),
});

export interface TimeSlot {
  readonly start: Date;
  readonly washes: number;
  readonly revenue: number;
}

const dayMs = 86_400_000;

/**
 * A slot must lie within one local hour: a whole hour does while the zone stays a whole number of hours off
 * UTC, a quarter hour does in every zone. The offset may move by half an hour inside the window
 * (Australia/Lord_Howe), so it is looked at once a day across it: no offset holds for less than a day.
 */
function slotSecondsFor({ start, end }: Window): number {
  const last = end.getTime() - 1000;
  for (let time = start.getTime(); ; time = Math.min(time + dayMs, last)) {
    if (new Date(time).getTimezoneOffset() % 60 !== 0) return 900;
    if (time >= last) return 3600;
  }
}

/** The slots holding counted washes, in time order. */
export const queryTimeSlots: Read<TimeSlot[]> = (centerId, window) => {
  const slotSeconds = slotSecondsFor(window);
  return {
    sql: `select w.recorded_at / ${slotSeconds} as slot, count(*) as n, total(w.amount) as revenue
          ${counted} group by slot order by slot`,
    params: windowParams(centerId, window),
    parse: (rows) =>
      rows.map((row) => ({
        start: new Date(Number(row.slot) * slotSeconds * 1000),
        washes: Number(row.n),
        revenue: Number(row.revenue),
      })),
  };
};

export interface SaleGroup {
  readonly serviceId: string;
  /** As stored. */
  readonly paymentMethod: string;
  readonly revenue: number;
  /** Seconds, over the washes both started and completed. */
  readonly washTimeSum: number;
  readonly washTimeCount: number;
}

/** The washes by service and payment method, in order of first appearance. */
export const querySaleGroups: Read<SaleGroup[]> = (centerId, window) => ({
  sql: `select w.service_id, w.payment_method, total(w.amount) as revenue,
               total(case when w.started_at is not null then w.completed_at - w.started_at end) as time_sum,
               count(case when w.started_at is not null then w.completed_at end) as time_count
        ${counted} group by w.service_id, w.payment_method order by ${firstSeen}`,
  params: windowParams(centerId, window),
  parse: (rows) =>
    rows.map((row) => ({
      serviceId: String(row.service_id),
      paymentMethod: String(row.payment_method),
      revenue: Number(row.revenue),
      washTimeSum: Number(row.time_sum),
      washTimeCount: Number(row.time_count),
    })),
});

/** The client names as stored, each once; their trimmed lower-case forms are compared by the caller. */
export const queryClientNames: Read<string[]> = (centerId, window) => ({
  sql: `select distinct w.client_name ${counted} and w.client_name is not null`,
  params: windowParams(centerId, window),
  parse: (rows) => rows.map((row) => String(row.client_name)),
});

export interface ShareGroup {
  readonly workerId: string;
  readonly sharePercent: number;
  /** What the catalogue fixes for the wash's service on its vehicle type, when it does. */
  readonly serviceCommission: number | null;
  /** Shares alike in all of the above, and the total amount of their washes, in hundredths (exact). */
  readonly count: number;
  readonly amountCents: bigint;
}

/**
 * The shares of the window's counted washes, grouped by what the pay rule reads of them, in the order of
 * their first share. Joined on the washes' own conditions: a list of ids would pass SQLite's limit of bound
 * parameters over a long period. Of two prices for one service and vehicle type, the later one counts.
 */
export const queryShareGroups: Read<ShareGroup[]> = (centerId, window) => ({
  sql: `with commissions as materialized (
       select p.service_id, p.vehicle_type_id, p.commission_amount from service_prices p
       where p.wash_center_id = ?1 and p.commission_amount is not null
         and p.rowid = (select max(q.rowid) from service_prices q
                        where q.wash_center_id = ?1 and q.service_id = p.service_id
                          and q.vehicle_type_id = p.vehicle_type_id and q.commission_amount is not null))
     select s.worker_id, s.share_percent, c.commission_amount, count(*) as n,
       sum(cast(round(w.amount * 100) as integer)) as amount_cents
     from wash_records w
       join wash_record_workers s on s.wash_record_id = w.id
       left join commissions c on c.service_id = w.service_id and c.vehicle_type_id = w.vehicle_type_id
     where w.wash_center_id = ?1 and w.recorded_at >= ?2 and w.recorded_at < ?3 and w.status <> 'cancelled'
     group by s.worker_id, s.share_percent, c.commission_amount
     order by ${firstSeen}`,
  params: windowParams(centerId, window),
  parse: (rows) =>
    rows.map((row) => ({
      workerId: String(row.worker_id),
      sharePercent: Number(row.share_percent),
      serviceCommission: row.commission_amount === null ? null : Number(row.commission_amount),
      count: Number(row.n),
      amountCents: BigInt(row.amount_cents as number | bigint),
    })),
});

/** Whole local days from the first to the last, both included. */
export const periodDayCount = ({ range }: PeriodFilter): number =>
  differenceInCalendarDays(range.end, range.start) + 1;

/** As many calendar days as the period, ending where it begins. */
export function previousPeriodBounds(filter: PeriodFilter): Window {
  return {
    start: localMidnightAfter(filter.range.start, -periodDayCount(filter)),
    end: periodQueryBounds(filter).start,
  };
}
