// Seeded random centres on both databases: the payroll entries, a payslip, a washer sheet and the dashboard
// ranking each equal one plain computation of the pay rule in SQL over the same rows (numeric is exact,
// and its round() goes half away from zero), with random changes between the reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../../../platform/testing.ts';
import { clientAs } from '../../../supabase/tests/clients.ts';
import { addDecimals, decimalZero, roundDecimal, seededRandom } from '../../common/index.ts';
import { decimalText } from '../../common/testing/decimalText.ts';
import {
  localServicePrices,
  localServices,
  localWashRecords,
  localWashRecordWorkers,
  localWorkers,
} from '../../store/index.ts';
import { nodeDatabase, washInsert } from '../../store/testing/fixtures.ts';
import { readDashboardCatalogue } from '../dashboard/dashboardCatalogue.ts';
import { computeDashboardStats } from '../dashboard/dashboardStats.ts';
import { PeriodPreset } from '../period/index.ts';
import type { PayslipLine } from '../washers/index.ts';
import { fetchWorkerReport } from '../washers/workerReportRepository.ts';
import { createWorkersRepository } from '../washers/workersRepository.ts';
import { periodInstants } from './payrollPeriod.ts';
import { createPayrollRepository } from './payrollRepository.ts';
import { type PayrollCentre, seedPayrollCentre } from './testing/payrollFixture.ts';

// Seeds a centre, runs three application reads and a dashboard computation against it, and checks
// each result with reference(), which works the expected figures out in SQL. randomWashes and
// randomChange only build SQL text; the platform's database executes it, so the application code
// has no part in writing the washes. Rows change between the sections, so reference() must be
// called again after each change, before the next one. The zone is fixed first because the bounds
// of a pay period are local midnights.
process.env.TZ = 'Europe/Paris';

/**
 * Draws are taken to lie in [0, 1): a draw of exactly 1 would make pick read one past the end.
 */
type Random = () => number;
/**
 * The list must not be empty, since the cast hides the undefined that would come out. Repeating a
 * value gives it more weight.
 */
const pick = <T>(random: Random, values: readonly T[]): T =>
  values[Math.floor(random() * values.length)] as T;
/**
 * Rounds to hundredths: a draw of 0.123456 with a max of 100 gives 1234.56, then 1235, then 12.35.
 * Both 0 and max itself can come out.
 */
const cents = (random: Random, max: number) => Math.round(random() * max * 100) / 100;

/** Two more washers with rates of four and two decimals, beside the fixture's three (one inactive). */
const moreWorkers = (c: PayrollCentre, ids: [string, string]) => `
  insert into public.workers (id, wash_center_id, full_name, payment_type, commission_rate, is_active) values
    ('${ids[0]}', '${c.centre}', 'Fatou Ndiaye', 'percentage', 12.3456, true),
    ('${ids[1]}', '${c.centre}', 'Ousmane Ba', 'fixed', 333.33, true);`;

/** Washes of March and its edges: decimal or round amounts, shares of any total, some cancelled. */
function randomWashes(random: Random, c: PayrollCentre, workers: readonly string[], count: number): string {
  const washes: string[] = [];
  const shares: string[] = [];
  // Month 1 is February, so this is 21:00 in Paris on 28 February, three hours before the period
  // opens. The 32 days drawn below reach 22:00 in Paris on 1 April, so some washes fall outside
  // March on either side.
  const march = Date.UTC(2026, 1, 28, 20);
  for (let i = 0; i < count; i += 1) {
    const id = crypto.randomUUID();
    // Whole seconds only, so the milliseconds computed in SQL and those of a JavaScript date can
    // be compared for equality.
    const recordedAt = new Date(march + Math.floor(random() * 32 * 86_400) * 1000).toISOString();
    const amount = random() < 0.5 ? cents(random, 25_000) : Math.round(random() * 200) * 100;
    // Two nulls out of four leave about half of the washes without a vehicle type; those are paid
    // at the washer's own rate, whatever the catalogue holds.
    const vehicle = pick(random, [null, null, c.berline, c.suv]);
    const service = random() < 0.8 ? c.washService : c.engineService;
    // Pending and in-progress washes pay like completed ones: the reference leaves out cancelled
    // washes and no other status.
    const status = random() < 0.15 ? 'cancelled' : pick(random, ['completed', 'pending', 'in_progress']);
    washes.push(
      `('${id}', '${c.centre}', '${service}', ${vehicle ? `'${vehicle}'` : 'null'}, ${amount}, '${status}', '${recordedAt}', '${c.superviseur}')`,
    );
    // Each washer joins independently, so a wash may have no share at all (about 8 % of them with
    // five washers) or one for every washer.
    for (const worker of workers.filter(() => random() < 0.4)) {
      // Percentages are drawn without regard to the wash's other shares, so they may add up to
      // less or more than 100. The last choice has up to four decimals.
      const percent = pick(random, [100, 50, 25, 33.3333, Math.round(random() * 1_000_000) / 10_000]);
      shares.push(`('${id}', '${worker}', '${c.centre}', ${percent})`);
    }
  }
  // The washes go in before the shares that name their ids. The second insert is dropped when
  // nobody took part, because VALUES with no row is a syntax error; the first has no such guard,
  // so count must be at least 1.
  return `
    insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, status, recorded_at, created_by)
      values ${washes.join(', ')};
    ${shares.length > 0 ? `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent) values ${shares.join(', ')};` : ''}`;
}

/** Another device at work: washes pushed, cancelled and re-shared. */
function randomChange(random: Random, c: PayrollCentre, workers: readonly string[]): string {
  // The new washes are inserted first and can themselves be cancelled or re-shared. Sorting on the
  // md5 of an id joined to a drawn number acts as a shuffle. The new percentage is drawn once, so
  // the re-shared rows all receive the same one.
  return `
    ${randomWashes(random, c, workers, 5)}
    update public.wash_records set status = 'cancelled'
      where id in (select id from public.wash_records where wash_center_id = '${c.centre}' and status <> 'cancelled'
                   order by md5(id::text || '${random()}') limit 5);
    update public.wash_record_workers set share_percent = ${cents(random, 100)}
      where (wash_record_id, worker_id) in (select wash_record_id, worker_id from public.wash_record_workers
                                            where wash_center_id = '${c.centre}'
                                            order by md5(wash_record_id::text || '${random()}') limit 3);`;
}

// The rule of the Parts, share by share: a catalogue commission split by share, else the washer's own rate.
const sharesSql = `
  select k.id as worker_id, k.full_name, k.is_active, r.id as wash_id,
         (extract(epoch from r.recorded_at) * 1000)::float8 as recorded_ms,
         r.amount * s.share_percent / 100 as part,
         case when r.vehicle_type_id is not null and sp.commission_amount is not null
                then sp.commission_amount * s.share_percent / 100
              when k.payment_type = 'fixed' then k.commission_rate
              else r.amount * s.share_percent / 100 * k.commission_rate / 100 end as earned
  from public.wash_records r
  join public.wash_record_workers s on s.wash_record_id = r.id
  join public.workers k on k.id = s.worker_id
  left join public.service_prices sp on sp.service_id = r.service_id and sp.vehicle_type_id = r.vehicle_type_id
  where r.wash_center_id = $1 and r.status <> 'cancelled' and r.recorded_at >= $2 and r.recorded_at < $3`;

/**
 * Amounts are in whole francs, rounded once on the washer's sum and not share by share.
 */
interface WasherTotals {
  name: string;
  washes: number;
  revenue: number;
  commission: number;
}

describe.each(platformDatabasesUnderTest())('the pay rule everywhere on %s', (database) => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  afterAll(async () => {
    // The platform is still undefined here if its start failed; the optional call keeps that first
    // error from being followed by a second one.
    await platform?.stop();
  });

  it.each([11, 29])('agrees with SQL over a random centre (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    const c = await seedPayrollCentre(platform.ctx.db);
    // The ids are made here because the payslip section needs to name the first of these washers
    // again.
    const extra: [string, string] = [crypto.randomUUID(), crypto.randomUUID()];
    const workers = [c.percentWorker, c.fixedWorker, c.inactiveWorker, ...extra];
    // The washers come before the shares that refer to them. Of 1 300 washes about 1 258 fall in
    // the period, and about 1 069 of those are not cancelled: more than the 1 000 rows one reply
    // can hold, so a read that stopped at its first page would disagree with SQL.
    await platform.ctx.db.exec(moreWorkers(c, extra) + randomWashes(random, c, workers, 1300));
    const client = await clientAs(platform, c.admin);
    const payroll = createPayrollRepository({ client });
    const period = await payroll.fetchPayrollPeriod(c.period);
    // The upper bound is exclusive: it is the midnight that ends the last day, matching the strict
    // comparison in sharesSql.
    const { from, until } = periodInstants(period);
    // Each call goes on with the same sequence of draws, so successive changes differ.
    const change = () => platform.ctx.db.exec(randomChange(random, c, workers));

    // Runs two queries over the same shares, so no change may land between them. For example, half
    // of a 10 000 wash without vehicle type, at 12.3456 %, gives a part of 5000 and earnings of
    // 617.28. Lines travel as text with trailing zeros trimmed, which keeps the exact decimals out
    // of floating point.
    const reference = async () => {
      const { rows } = await platform.ctx.db.query<{
        worker_id: string;
        full_name: string;
        is_active: boolean;
        recorded_ms: number;
        part: string;
        earned: string;
      }>(
        `select worker_id, full_name, is_active, recorded_ms, trim_scale(part)::text as part,
                trim_scale(earned)::text as earned from (${sharesSql}) shares`,
        [c.centre, from.toISOString(), until.toISOString()],
      );
      // Rounding follows the sum: two earnings of 0.4 make 0.8 and count as 1, where rounding each
      // would give 0. A washer without a counted share has no row here. The names all start with
      // different letters, so the database's order and localeCompare agree.
      const { rows: totals } = await platform.ctx.db.query<
        WasherTotals & { worker_id: string; active: boolean }
      >(
        `select worker_id, full_name as name, bool_and(is_active) as active, count(*)::int as washes,
                round(sum(part))::float8 as revenue, round(sum(earned))::float8 as commission
         from (${sharesSql}) shares group by worker_id, full_name order by full_name`,
        [c.centre, from.toISOString(), until.toISOString()],
      );
      return { lines: rows, totals };
    };
    type LineFigures = [number, string, string];
    // Two washes can share the same second, so the amounts break ties. It sorts in place, which is
    // harmless as both callers pass a freshly mapped array.
    const inOrder = (lines: LineFigures[]) =>
      lines.sort((a, b) => a[0] - b[0] || a[1].localeCompare(b[1]) || a[2].localeCompare(b[2]));
    const linesOf = (lines: readonly PayslipLine[]) =>
      inOrder(
        lines.map((line) => [
          line.recordedAt.getTime(),
          decimalText(line.shareAmount),
          decimalText(line.commission),
        ]),
      );
    const referenceLines = (lines: Awaited<ReturnType<typeof reference>>['lines'], workerId: string) =>
      inOrder(
        lines
          .filter((line) => line.worker_id === workerId)
          .map((line): LineFigures => [line.recorded_ms, line.part, line.earned]),
      );

    // The entries of every washer with shares; the others are left at zero.
    await payroll.recomputePayrollEntries(period);
    const entries = await payroll.fetchPayrollEntries(c.period);
    const expected = await reference();
    // Entries without washes are dropped because the SQL has no row for them. The inactive washer
    // stays in: being inactive does not cancel pay already earned.
    expect(
      entries
        .filter((entry) => entry.totalServices > 0)
        .map((entry) => [entry.workerName, entry.totalServices, entry.grossAmount])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual(expected.totals.map((t) => [t.name, t.washes, t.commission]));

    // A payslip, after another device's changes.
    await change();
    const payslipWorker = await createWorkersRepository({ client }).fetchWorker(extra[0]);
    // The entries were not recomputed after the change, so these lines can only agree if they come
    // from the washes themselves.
    const payslip = await payroll.fetchPayslipLines(period, payslipWorker);
    expect(linesOf(payslip)).toEqual(referenceLines((await reference()).lines, extra[0]));

    // A washer sheet and its totals, after more changes.
    await change();
    // A fixed washer earns the full rate on each wash whatever the share, unless the catalogue
    // sets a commission, which is split.
    const sheetWorker = await createWorkersRepository({ client }).fetchWorker(c.fixedWorker);
    const report = await fetchWorkerReport(client, c.centre, { start: from, end: until }, sheetWorker);
    // Kept in a variable so that the lines and the totals are checked against the same state of
    // the rows.
    const afterSheet = await reference();
    expect(linesOf(report.lines)).toEqual(referenceLines(afterSheet.lines, c.fixedWorker));
    // Adds exact decimals and rounds only the result, as round(sum(...)) does in the reference.
    const sum = (values: readonly PayslipLine[], of: (line: PayslipLine) => PayslipLine['commission']) =>
      roundDecimal(values.reduce((total, line) => addDecimals(total, of(line)), decimalZero));
    const sheetTotals = afterSheet.totals.find((t) => t.worker_id === c.fixedWorker);
    expect([sum(report.lines, (l) => l.shareAmount), sum(report.lines, (l) => l.commission)]).toEqual([
      sheetTotals?.revenue ?? 0,
      sheetTotals?.commission ?? 0,
    ]);

    // The dashboard ranking from a device holding the same rows, after more changes.
    await change();
    // The copy is a snapshot: a change made after this point would reach the reference but not the
    // device.
    const local = await deviceCopy(c);
    // The range ends on the last day itself, given as its opening midnight, whereas the washer
    // sheet above was given the exclusive bound.
    const stats = await computeDashboardStats({
      db: local,
      centerId: c.centre,
      filter: { preset: PeriodPreset.custom, range: { start: period.periodStart, end: period.periodEnd } },
      readCatalogue: (id) => readDashboardCatalogue(local, id),
    });
    const ranking = [...stats.workerRanking];
    // The order is checked by itself, before the next comparison sorts by name and loses it. Equal
    // revenues may come in any order.
    expect(ranking.map((e) => e.revenue)).toEqual(ranking.map((e) => e.revenue).sort((a, b) => b - a));
    // Unlike the payroll entries, the ranking leaves out inactive washers, hence the filter on the
    // reference.
    expect(
      ranking
        .map((e) => [e.name, e.washes, e.revenue, e.commission])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual(
      (await reference()).totals
        .filter((t) => t.active)
        .map((t) => [t.name, t.washes, t.revenue, t.commission]),
    );
  });

  /** The centre's rows as a device's store holds them after its pulls. */
  async function deviceCopy(c: PayrollCentre) {
    const db = nodeDatabase();
    const rows = async <T>(sql: string) => (await platform.ctx.db.query<T>(sql, [c.centre])).rows;
    const updatedAt = new Date();
    // The reference takes revenue from the wash's own amount and never reads a catalogue price, so
    // 0 stands in for it here and in the service prices.
    await db.insertAll(
      localServices,
      (
        await rows<{ id: string; name: string; is_active: boolean }>(
          'select id, name, is_active from public.services where wash_center_id = $1',
        )
      ).map((s) => ({
        id: s.id,
        washCenterId: c.centre,
        name: s.name,
        price: 0,
        isActive: s.is_active,
        updatedAt,
      })),
    );
    // A null commission must stay null: it falls back to the washer's own rate, while 0 means the
    // wash pays nothing.
    await db.insertAll(
      localServicePrices,
      (
        await rows<{
          id: string;
          service_id: string;
          vehicle_type_id: string;
          commission_amount: number | null;
        }>(
          'select id, service_id, vehicle_type_id, commission_amount::float8 from public.service_prices where wash_center_id = $1',
        )
      ).map((p) => ({
        id: p.id,
        serviceId: p.service_id,
        washCenterId: c.centre,
        vehicleTypeId: p.vehicle_type_id,
        price: 0,
        commissionAmount: p.commission_amount,
        updatedAt,
      })),
    );
    // Inactive washers are copied too, so leaving them out is up to the dashboard computation.
    await db.insertAll(
      localWorkers,
      (
        await rows<{ id: string; full_name: string; payment_type: string; rate: number; is_active: boolean }>(
          'select id, full_name, payment_type, commission_rate::float8 as rate, is_active from public.workers where wash_center_id = $1',
        )
      ).map((w) => ({
        id: w.id,
        washCenterId: c.centre,
        fullName: w.full_name,
        paymentType: w.payment_type,
        commissionRate: w.rate,
        isActive: w.is_active,
        updatedAt,
      })),
    );
    // Cancelled washes and those outside March are copied as well; the computation has to exclude
    // them itself.
    await db.insertAll(
      localWashRecords,
      (
        await rows<{
          id: string;
          service_id: string;
          vehicle_type_id: string | null;
          amount: number;
          status: string;
          recorded_at: Date;
        }>(
          'select id, service_id, vehicle_type_id, amount::float8, status, recorded_at from public.wash_records where wash_center_id = $1',
        )
      ).map((w) =>
        washInsert(w.id, {
          washCenterId: c.centre,
          serviceId: w.service_id,
          vehicleTypeId: w.vehicle_type_id,
          amount: w.amount,
          status: w.status,
          recordedAt: new Date(w.recorded_at),
        }),
      ),
    );
    // A share such as 33.3333 has no exact binary form once cast to float8, yet the ranking must
    // reach the same whole francs as the exact sums.
    await db.insertAll(
      localWashRecordWorkers,
      (
        await rows<{ wash_record_id: string; worker_id: string; share_percent: number }>(
          'select wash_record_id, worker_id, share_percent::float8 from public.wash_record_workers where wash_center_id = $1',
        )
      ).map((s) => ({
        washRecordId: s.wash_record_id,
        workerId: s.worker_id,
        washCenterId: c.centre,
        sharePercent: s.share_percent,
      })),
    );
    return db;
  }
});
