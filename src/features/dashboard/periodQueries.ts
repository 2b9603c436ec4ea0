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

// A counted wash: of the centre, recorded in [start, end), not cancelled; by the numbers of its parameters.
const countedIn = (start: number, end: number) => `from wash_records w
  where w.wash_center_id = ?1 and w.recorded_at >= ?${start} and w.recorded_at < ?${end} and w.status <> 'cancelled'`;
const windowParams = (centerId: string, { start, end }: Window) => [centerId, seconds(start), seconds(end)];

type Result = Awaited<ReturnType<StoreExecutor['run']>>[number];
type Statement = Parameters<StoreExecutor['run']>[0][number];

/** A statement over one window and how its result reads. */
export interface PeriodRead<T> {
  readonly statement: Statement;
  readonly parse: (result: Result) => T;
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
  const results = await db.run(reads.map((read) => read.statement));
  return reads.map((read, i) => read.parse(results[i] as Result)) as ReadValues<R>;
}

// Amounts in hundredths, each rounded once as stored: sums of them are exact.
const amountCents = 'cast(round(w.amount * 100) as integer)';

export interface WindowTotals {
  readonly washCount: number;
  readonly revenueCents: number;
}

export interface OpeningFigures {
  readonly previous: WindowTotals;
  /** Whether the period holds a counted wash: a period without one reads nothing more. */
  readonly hasWashes: boolean;
}

/** The previous window's totals and whether the period has a counted wash, in one statement. */
export const queryOpening = (
  centerId: string,
  previous: Window,
  period: Window,
): PeriodRead<OpeningFigures> => ({
  statement: {
    sql: `select count(*) as n, total(${amountCents}) as cents, exists(select 1 ${countedIn(4, 5)}) as found
      ${countedIn(2, 3)}`,
    params: [...windowParams(centerId, previous), seconds(period.start), seconds(period.end)],
  },
  parse: ({ rows: [row] }) => ({
    previous: { washCount: Number(row?.n ?? 0), revenueCents: Number(row?.cents ?? 0) },
    hasWashes: Number(row?.found ?? 0) === 1,
  }),
});

export interface PeriodTotals extends WindowTotals {
  /** Seconds, over the washes that were started. */
  readonly waitSum: number;
  readonly waitCount: number;
}

export interface TimeSlot {
  readonly start: Date;
  readonly washes: number;
  readonly revenueCents: number;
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

export interface SaleGroup {
  readonly serviceId: string;
  /** As stored. */
  readonly paymentMethod: string;
  readonly revenueCents: number;
  /** Seconds, over the washes both started and completed. */
  readonly washTimeSum: number;
  readonly washTimeCount: number;
}

export interface ShareGroup {
  readonly workerId: string;
  readonly sharePercent: number;
  /** What the catalogue fixes for the wash's service on its vehicle type, when it does. */
  readonly serviceCommission: number | null;
  /** Shares alike in all of the above, and the total amount of their washes, in hundredths (exact). */
  readonly count: number;
  readonly amountCents: bigint;
}

export interface PeriodFigures {
  readonly totals: PeriodTotals;
  /** The slots holding counted washes, in time order. */
  readonly timeSlots: TimeSlot[];
  /** By service and payment method, in order of first appearance. */
  readonly saleGroups: SaleGroup[];
  /** The client names as stored, each once; their trimmed lower-case forms are compared by the caller. */
  readonly clientNames: string[];
  /** By what the pay rule reads of a share, in order of the first share. */
  readonly shareGroups: ShareGroup[];
}

// The columns of the period's one read, by position; the amount, start and end as read become the cents,
// the wait and the time washing (see `derived`).
const column = {
  rowid: 0,
  recordedAt: 1,
  cents: 2,
  wait: 3,
  slot: 4,
  serviceId: 5,
  paymentMethod: 6,
  washTime: 7,
  clientName: 8,
  workerId: 9,
  sharePercent: 10,
  commission: 11,
} as const;

// Groups come by their first recording time, then their first row, so that equal figures always come in
// the same order; a stable sort keeps the order of the scan between groups first seen on the same wash.
const firstSeen = [column.recordedAt, column.rowid];
const byFirstSeen = (a: RowGroup, b: RowGroup) =>
  (a.mins[0] ?? 0) - (b.mins[0] ?? 0) || (a.mins[1] ?? 0) - (b.mins[1] ?? 0);

type RowGroup = NonNullable<Result['groups']>[number][number];

/**
 * Every figure of the window from one pass over its counted washes, each joined to its shares, in the
 * order of the period index: the store groups the rows as it steps them and hands over only the groups.
 * The left join keeps the washes the outer loop, so a wash's rows come together and a wash without a share
 * still counts. Joined on the washes' own conditions: a list of ids would pass SQLite's limit of bound
 * parameters over a long period. Of two prices for one service and vehicle type, the later one counts.
 */
export const queryPeriodFigures: Read<PeriodFigures> = (centerId, window) => {
  const slotSeconds = slotSecondsFor(window);
  const wash = { oncePerEntity: true };
  return {
    statement: {
      sql: `with commissions as materialized (
       select p.service_id, p.vehicle_type_id, p.commission_amount from service_prices p
       where p.wash_center_id = ?1 and p.commission_amount is not null
         and p.rowid = (select max(q.rowid) from service_prices q
                        where q.wash_center_id = ?1 and q.service_id = p.service_id
                          and q.vehicle_type_id = p.vehicle_type_id and q.commission_amount is not null))
     select w.rowid, w.recorded_at, w.amount, w.started_at, w.recorded_at / ${slotSeconds},
       w.service_id, w.payment_method, w.completed_at, w.client_name,
       s.worker_id, s.share_percent, c.commission_amount
     from wash_records w
       left join commissions c on c.service_id = w.service_id and c.vehicle_type_id = w.vehicle_type_id
       left join wash_record_workers s on s.wash_record_id = w.id
     where w.wash_center_id = ?1 and w.recorded_at >= ?2 and w.recorded_at < ?3 and w.status <> 'cancelled'`,
      params: windowParams(centerId, window),
      fold: {
        entity: column.rowid,
        entityColumns: [column.recordedAt, column.cents, column.commission],
        numberColumns: [column.rowid, column.slot, column.sharePercent, column.commission],
        textColumns: [column.serviceId, column.paymentMethod, column.clientName, column.workerId],
        // The wash's arithmetic on its first row only, not by SQL on each of its shares' rows; the time
        // washing before the wait, while the column still holds the start.
        derived: [
          { column: column.cents, timesRounded: 100 },
          { column: column.washTime, minus: column.wait },
          { column: column.wait, minus: column.recordedAt },
        ],
        groupings: [
          // The period's totals are those of its slots.
          { ...wash, keys: [column.slot], sums: [column.cents, column.wait], counts: [column.wait] },
          {
            ...wash,
            keys: [column.serviceId, column.paymentMethod],
            sums: [column.cents, column.washTime],
            counts: [column.washTime],
            mins: firstSeen,
          },
          { ...wash, keys: [column.clientName], present: column.clientName },
          {
            keys: [column.workerId, column.sharePercent, column.commission],
            present: column.workerId,
            sums: [column.cents],
            mins: firstSeen,
          },
        ],
      },
    },
    parse: ({ groups = [] }) => {
      const [slots = [], sales = [], clients = [], shares = []] = groups;
      const totals = { washCount: 0, revenueCents: 0, waitSum: 0, waitCount: 0 };
      for (const { rows, sums, counts } of slots) {
        totals.washCount += rows;
        totals.revenueCents += sums[0] ?? 0;
        totals.waitSum += sums[1] ?? 0;
        totals.waitCount += counts[0] ?? 0;
      }
      return {
        totals,
        timeSlots: slots
          .map((slot) => ({
            start: new Date(Number(slot.key[0]) * slotSeconds * 1000),
            washes: slot.rows,
            revenueCents: slot.sums[0] ?? 0,
          }))
          .sort((a, b) => a.start.getTime() - b.start.getTime()),
        saleGroups: sales.sort(byFirstSeen).map(({ key: [serviceId, paymentMethod], sums, counts }) => ({
          serviceId: String(serviceId),
          paymentMethod: String(paymentMethod),
          revenueCents: sums[0] ?? 0,
          washTimeSum: sums[1] ?? 0,
          washTimeCount: counts[0] ?? 0,
        })),
        clientNames: clients.map(({ key: [name] }) => String(name)),
        shareGroups: shares
          .sort(byFirstSeen)
          .map(({ key: [workerId, sharePercent, commission], rows, sums }) => ({
            workerId: String(workerId),
            sharePercent: Number(sharePercent),
            serviceCommission: commission === null ? null : Number(commission),
            count: rows,
            amountCents: BigInt(sums[0] ?? 0),
          })),
      };
    },
  };
};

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
