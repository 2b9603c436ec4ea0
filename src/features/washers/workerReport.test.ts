/*
 * Checks the period arithmetic and the seniority text on plain dates, then the whole report as
 * read from a database. The database part seeds one centre once per database and reads it back
 * through `fetchWorkerReport`, reducing the result with `figures` so that it compares as plain
 * values. The cases share those washes, so a wash added by one case must stay outside the periods
 * the others read. Expected instants and days hold in the Paris time zone, daylight-saving changes
 * included.
 */
import './testing/parisZone.ts';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CentreWithAdmin,
  createCentre,
  type FunctionsTestBed,
  startFunctionsTestBed,
} from '../../../platform/functions/testBed.ts';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import { decimalToNumber, PaymentType } from '../../common/index.ts';
import type { Worker } from './worker.ts';
import {
  averageWashMinutes,
  bestServiceName,
  displayEndDate,
  formatSeniority,
  initialWorkerReportPeriod,
  totalCommission,
  totalRevenue,
  type WorkerReport,
  workerReportRange,
} from './workerReport.ts';
import { fetchWorkerReport } from './workerReportRepository.ts';

/**
 * Local time with a 1-based month: `day(2026, 3, 16, 15)` is 16 March at 15:00, where `new Date`
 * itself would want month 2.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

// Each row gives a period, its expected start and excluded end, and the last day to display. The
// two clock-change rows would miss midnight if the end were found by adding 24 hours: 25 October
// lasts 25 hours, so that sum would stop at 23:00 on the same day.
describe('the sheet period', () => {
  it.each([
    [
      'default on 16 March',
      () => initialWorkerReportPeriod(day(2026, 3, 16, 15)),
      day(2026, 3, 1),
      day(2026, 3, 17),
      day(2026, 3, 16),
    ],
    [
      '1 to 31 May',
      () => workerReportRange(day(2026, 5, 1), day(2026, 5, 31, 18)),
      day(2026, 5, 1),
      day(2026, 6, 1),
      day(2026, 5, 31),
    ],
    [
      'over the spring change',
      () => workerReportRange(day(2026, 3, 28), day(2026, 3, 29)),
      day(2026, 3, 28),
      day(2026, 3, 30),
      day(2026, 3, 29),
    ],
    [
      'over the autumn change',
      () => workerReportRange(day(2026, 10, 25), day(2026, 10, 25)),
      day(2026, 10, 25),
      day(2026, 10, 26),
      day(2026, 10, 25),
    ],
  ])('%s', (_case, period, start, end, lastDay) => {
    // The period is built inside the test, so an exception in it fails its own row instead of the
    // collection of the file.
    expect(period()).toEqual({ start, end });
    expect(displayEndDate(period())).toEqual(lastDay);
  });
});

describe('formatSeniority', () => {
  const now = day(2026, 6, 15, 9);
  // The `Date` constructor carries a zero or negative day into earlier months, so `15 - days`
  // steps back whole calendar days from 15 June. With -1 it gives midnight on the 16th, later than
  // `now`, hence no text.
  const hiredDaysAgo = (days: number): Worker => ({
    id: 'w',
    fullName: 'Awa',
    paymentType: PaymentType.percentage,
    commissionRate: 0,
    isActive: true,
    hiredAt: new Date(2026, 5, 15 - days),
  });
  // Years count 365 days and months 30, both cut down. 400 days leave 35 after one year, so one
  // month; 725 leave 360, which gives "12 mois" beside the year rather than a second year. 364
  // days stay under a year and give 12 months.
  it.each([
    [400, '1 an 1 mois'],
    [730, '2 ans'],
    [364, '12 mois'],
    [725, '1 an 12 mois'],
    [365, '1 an'],
    [29, '0 mois'],
    [0, '0 mois'],
    [-1, undefined],
  ])('hired %i days ago: %j', (days, text) => {
    expect(formatSeniority(hiredDaysAgo(days), now)).toBe(text);
  });

  it('counts calendar days over a daylight-saving change', () => {
    // 29 March 2026 lasts 23 hours in Paris: 30 calendar days to 28 April, a little less in hours.
    const worker = { ...hiredDaysAgo(0), hiredAt: day(2026, 3, 29) };
    // One day less would read "0 mois", so this fails if elapsed hours are divided by 24: 719
    // hours make 29 full days.
    expect(formatSeniority(worker, day(2026, 4, 28))).toBe('1 mois');
    expect(formatSeniority({ ...worker, hiredAt: undefined }, now)).toBeUndefined();
  });
});

/**
 * Turns decimals into numbers and objects into tuples, so that expectations state amounts without
 * depending on how a `Decimal` is represented. Days keep their day of the month alone, which is
 * enough within one month.
 */
const figures = (report: WorkerReport) => ({
  lines: report.lines.map((l) => [
    l.recordedAt.toISOString(),
    l.serviceName,
    l.vehicleTypeName,
    l.sharePercent,
    decimalToNumber(l.shareAmount),
    decimalToNumber(l.commission),
    l.minutes,
  ]),
  rank: report.rank,
  washerCount: report.washerCount,
  summaries: report.serviceSummaries.map((s) => [
    s.serviceName,
    s.washes,
    decimalToNumber(s.revenue),
    decimalToNumber(s.commission),
  ]),
  days: report.dailyCounts.map((d) => [d.day.getDate(), d.washes]),
});

describe.each(platformDatabasesUnderTest())('fetchWorkerReport on %s', (database) => {
  let bed: FunctionsTestBed;
  let centre: CentreWithAdmin;
  // Reads `bed` when called, not when defined, so it can be declared before `beforeAll` assigns
  // it.
  const sql = async (text: string, params: unknown[] = []) => (await bed.query(text, params)).rows;
  const ids = { s1: randomUUID(), s2: randomUUID(), car: randomUUID() };
  const washers = { a: randomUUID(), b: randomUUID(), c: randomUUID(), d: randomUUID() };
  // Built in memory: the payment type and rate used for commissions come from this object, while
  // the rows inserted into `workers` set neither.
  const worker = (id: string, paymentType = PaymentType.percentage, rate = 10): Worker => ({
    id,
    fullName: 'Laveur',
    paymentType,
    commissionRate: rate,
    isActive: true,
  });

  // By default a completed 5000 wash of "Complet" on the car, without start or end time. The casts
  // on the two null defaults let callers pass a `Date`.
  async function wash(
    at: Date,
    shares: [string, number][],
    {
      service = ids.s1,
      car = true,
      amount = 5000,
      status = 'completed',
      started = null as Date | null,
      completed = null as Date | null,
    } = {},
  ) {
    // Chosen here rather than by the database, so the share rows can refer to the record without
    // reading it back.
    const id = randomUUID();
    await sql(
      `insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, status,
         recorded_at, started_at, completed_at, created_by) values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
      [
        id,
        centre.centerId,
        service,
        car ? ids.car : null,
        amount,
        status,
        at.toISOString(),
        started?.toISOString() ?? null,
        completed?.toISOString() ?? null,
        centre.admin.id,
      ],
    );
    for (const [workerId, share] of shares)
      await sql(
        `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
         values ($1, $2, $3, $4)`,
        [id, workerId, centre.centerId, share],
      );
  }

  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
    centre = await createCentre(bed, 'Maison');
    const c = centre.centerId;
    await sql(
      `insert into public.services (id, wash_center_id, name, price, is_active) values
         ($1, $3, 'Complet', 5000, true), ($2, $3, 'Ancien', 4000, false)`,
      [ids.s1, ids.s2, c],
    );
    await sql(`insert into public.vehicle_types (id, wash_center_id, name) values ($1, $2, 'Berline')`, [
      ids.car,
      c,
    ]);
    // "Complet" has a fixed commission of 1000 for the car and "Ancien" has none, so the cases
    // cover both the fixed amount and the washer's own 10 %.
    await sql(
      `insert into public.service_prices (service_id, wash_center_id, vehicle_type_id, price, commission_amount)
       values ($1, $2, $3, 5000, 1000), ($4, $2, $3, 4000, null)`,
      [ids.s1, c, ids.car, ids.s2],
    );
    // C is inactive but has a wash in the period, and D is active without one: the ranking must
    // follow the washes, not the active flag.
    for (const [id, active] of [
      [washers.a, true],
      [washers.b, true],
      [washers.c, false],
      [washers.d, true],
    ] as const)
      await sql(
        `insert into public.workers (id, wash_center_id, full_name, is_active) values ($1, $2, 'L', $3)`,
        [id, c, active],
      );

    // 00:30 on the 1st in Paris is still 28 February in UTC: it belongs to the 1st.
    await wash(
      day(2026, 3, 1, 0, 30),
      [
        [washers.a, 50],
        [washers.b, 50],
      ],
      {
        started: day(2026, 3, 1, 0, 30),
        completed: new Date(day(2026, 3, 1, 0, 30).getTime() + 735_000),
      },
    );
    // Pending, without a vehicle type and of an inactive service: it still counts, keeps its
    // service name and has an empty vehicle name.
    await wash(day(2026, 3, 2, 10), [[washers.a, 100]], {
      service: ids.s2,
      car: false,
      amount: 4000,
      status: 'pending',
    });
    await wash(day(2026, 3, 2, 11), [[washers.b, 100]], {
      status: 'in_progress',
      started: day(2026, 3, 2, 11),
    });
    // The last half hour of the period's last day. The next three washes must stay out: one is
    // cancelled, one falls ten minutes after the period and one ten minutes before it.
    await wash(day(2026, 3, 3, 23, 30), [[washers.c, 100]]);
    await wash(day(2026, 3, 3, 12), [[washers.a, 100]], { status: 'cancelled' });
    await wash(day(2026, 3, 4, 0, 10), [[washers.a, 100]]);
    await wash(day(2026, 2, 28, 23, 50), [[washers.a, 100]]);
  });
  // `bed` is still undefined if its start failed; the optional call keeps that first error from
  // being joined by another.
  afterAll(() => bed?.platform.stop());

  const report = (id: string, period = workerReportRange(day(2026, 3, 1), day(2026, 3, 3))) =>
    fetchWorkerReport(centre.admin.client, centre.centerId, period, worker(id));

  it("gives the washer's lines in local days, his rank among tied washers, and his figures", async () => {
    const a = await report(washers.a);
    // The first line's commission is half of the fixed 1000, not 10 % of 2500. The second has no
    // fixed amount, so 10 % of 4000 gives 400.
    expect(figures(a)).toEqual({
      lines: [
        ['2026-02-28T23:30:00.000Z', 'Complet', 'Berline', 50, 2500, 500, 12.25],
        ['2026-03-02T09:00:00.000Z', 'Ancien', '', 100, 4000, 400, undefined],
      ],
      // B and A hold two shares each; B's first share comes first, newest wash first.
      rank: 2,
      washerCount: 3,
      summaries: [
        ['Complet', 1, 2500, 500],
        ['Ancien', 1, 4000, 400],
      ],
      days: [
        [1, 1],
        [2, 1],
        [3, 0],
      ],
    });
    // The average leaves out the line without minutes. Both services have one wash, so the older
    // line's service comes first and is the best one.
    expect([
      decimalToNumber(totalRevenue(a)),
      decimalToNumber(totalCommission(a)),
      averageWashMinutes(a),
      bestServiceName(a),
    ]).toEqual([6500, 900, 12.25, 'Complet']);
  });

  it.each([
    ['a washer tied first', () => washers.b, 1, 3],
    ['a deactivated washer still ranks', () => washers.c, 3, 3],
    ['a washer of no wash: no line, rank 0, the others counted', () => washers.d, 0, 3],
  ])('%s', async (_case, id, rank, washerCount) => {
    const got = await report(id());
    expect([got.rank, got.washerCount, got.dailyCounts.length]).toEqual([rank, washerCount, 3]);
  });

  it('gives a started, unfinished wash no minutes, and the empty report for a period without washes', async () => {
    const b = await report(washers.b);
    expect(b.lines.map((l) => l.minutes)).toEqual([12.25, undefined]);
    // Dividing by both lines would give 6.125; the unfinished wash must not count as zero minutes.
    expect(averageWashMinutes(b)).toBe(12.25);
    // No washer has a wash in April, so even the daily counts are empty, unlike D's report above,
    // which keeps its three days.
    const empty = await report(washers.a, workerReportRange(day(2026, 4, 1), day(2026, 4, 30)));
    expect(figures(empty)).toEqual({ lines: [], rank: 0, washerCount: 0, summaries: [], days: [] });
    expect([decimalToNumber(totalRevenue(empty)), averageWashMinutes(empty), bestServiceName(empty)]).toEqual(
      [0, undefined, undefined],
    );
  });

  it('reads every page of a period of thousands of washes, over the spring change', async () => {
    const many = 1234;
    // One statement inserts the washes a second apart from 10:00, and their shares from the
    // returned ids, which spares thousands of round trips.
    await sql(
      `with w as (
         insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, status, recorded_at, created_by)
         select gen_random_uuid(), $1, $2, $3, 1000, 'completed', $4::timestamptz + n * interval '1 second', $5
           from generate_series(1, $6::int) as n
         returning id)
       insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
       select id, $7, $1, 100 from w`,
      [
        centre.centerId,
        ids.s2,
        ids.car,
        day(2026, 3, 29, 10).toISOString(),
        centre.admin.id,
        many,
        washers.d,
      ],
    );
    // 23:30 on the 29th is 21:30 UTC once the clocks went forward.
    await wash(day(2026, 3, 29, 23, 30), [[washers.d, 100]], { amount: 2000 });
    // Earlier washes lie outside these two days, so D is alone in the ranking.
    const d = await report(washers.d, workerReportRange(day(2026, 3, 28), day(2026, 3, 29)));
    expect([d.lines.length, d.rank, d.washerCount]).toEqual([many + 1, 1, 1]);
    expect(d.dailyCounts.map((c) => [c.day.getDate(), c.washes])).toEqual([
      [28, 0],
      [29, many + 1],
    ]);
    expect(decimalToNumber(totalRevenue(d))).toBe(many * 1000 + 2000);
    // The 1234 washes of "Ancien" earn 10 % of 1000 each, 123,400 together; the late "Complet"
    // wash adds its fixed 1000, whatever its amount of 2000.
    expect(decimalToNumber(totalCommission(d))).toBe(many * 100 + 1000);
  });
});
