// Payroll on the local platform: a recompute over 30 000 washes of the period with two shares each (with
// the time of the first and the last page of its read), and a payslip of 500 lines (its data, then its
// document), each beside one SQL aggregate of the pay rule over the same data, on PGlite and (when
// CLARIVO_TEST_DATABASE_URL is set) PostgreSQL; statistics first as the platform keeps them, then once more
// after an explicit ANALYZE.
import './inlineFonts.ts';
import { createClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import ws from 'ws';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestDatabaseKind,
  type TestPlatform,
} from '../platform/testing.ts';
import { addDecimals, decimalZero, roundDecimal } from '../src/common/index.ts';
import { documentServiceProvider } from '../src/features/documents/index.ts';
import { pdfPageCount } from '../src/features/documents/testing/pdfText.ts';
import { periodInstants } from '../src/features/payroll/payrollPeriod.ts';
import {
  createPayrollRepository,
  type PayrollRepository,
} from '../src/features/payroll/payrollRepository.ts';
import { buildPayslipPdf } from '../src/features/payroll/payslipDocument.ts';
import { type PayrollCentre, seedPayrollCentre } from '../src/features/payroll/testing/payrollFixture.ts';
import { createWorkersRepository } from '../src/features/washers/workersRepository.ts';
import { clientAs } from '../supabase/tests/clients.ts';

/**
 * Measures the payroll repository through a supabase-js client and sets its results against
 * payRuleSql, run straight on the platform's database. For each database, benchOn starts a
 * platform, seeds one centre for the recompute and a second, smaller one for the payslip, then
 * prints medians and whether both ways agree. A disagreement only prints NO; it does not stop the
 * run. Entries have to be recomputed before they are fetched, for the comparison and for the
 * payslip alike.
 */
const washes = 30_000;
const payslipLines = 500;
/**
 * With three rounds the median is the middle one, so a single slow round does not show: 900, 400
 * and 420 ms give 420.
 */
const rounds = 3;

/**
 * Sorts a copy, so the caller keeps its order. An even count gives the upper of the two middle
 * values, an empty list 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Every kind of wash in turn: with and without vehicle type, commissions of 1 000 and 0, none at all. */
const seedWashesSql = (c: PayrollCentre, count = washes) => `
  insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, status, recorded_at, created_by)
    select gen_random_uuid(), '${c.centre}',
           case when i % 5 = 0 then '${c.engineService}'::uuid else '${c.washService}'::uuid end,
           case i % 4 when 0 then null when 1 then '${c.berline}'::uuid when 2 then '${c.suv}'::uuid else null end,
           1000 + (i % 37) * 113, case when i % 50 = 0 then 'cancelled' else 'completed' end,
           timestamptz '2026-03-01 00:05:00' + i * interval '85 seconds', '${c.superviseur}'
    from generate_series(1, ${count}) as i;
  insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
    select id, '${c.percentWorker}'::uuid, '${c.centre}'::uuid, 60 from public.wash_records where wash_center_id = '${c.centre}'
    union all
    select id, '${c.fixedWorker}'::uuid, '${c.centre}'::uuid, 40 from public.wash_records where wash_center_id = '${c.centre}';`;

/** The pay rule as one aggregate: a catalogue commission split by share, else the washer's own rate. */
const payRuleSql = `
  select k.full_name, count(*)::int as washes,
         round(sum(case when sp.commission_amount is not null then sp.commission_amount * s.share_percent / 100
                        when k.payment_type = 'fixed' then k.commission_rate
                        else r.amount * s.share_percent / 100 * k.commission_rate / 100 end))::float8 as gross
  from public.wash_records r
  join public.wash_record_workers s on s.wash_record_id = r.id
  join public.workers k on k.id = s.worker_id
  left join public.service_prices sp
    on sp.service_id = r.service_id and sp.vehicle_type_id = r.vehicle_type_id and sp.commission_amount is not null
  where r.wash_center_id = $1 and r.status <> 'cancelled' and r.recorded_at >= $2 and r.recorded_at < $3
  group by k.full_name order by gross desc`;

/**
 * Returns the result with the elapsed milliseconds. If the work rejects, the error passes through
 * and there is no time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** The percentage washer's payslip: its lines read and computed, then its document made. */
async function payslipRound(
  repository: PayrollRepository,
  c: PayrollCentre,
  client: Parameters<typeof createWorkersRepository>[0]['client'],
) {
  // The period, the worker and the entry are read outside the timers, so `data` covers
  // fetchPayslipLines alone.
  const period = await repository.fetchPayrollPeriod(c.period);
  const worker = await createWorkersRepository({ client }).fetchWorker(c.percentWorker);
  const [lines, data] = await timed(() => repository.fetchPayslipLines(period, worker));
  const [entry] = (await repository.fetchPayrollEntries(c.period)).filter(
    (e) => e.workerId === c.percentWorker,
  );
  // benchOn recomputes the period before the rounds; a washer without an entry ends the run here.
  if (entry === undefined) throw new Error('no entry');
  // A new jotai store each round carries no atom state over from the last one, and the service is
  // taken from it before the document's timer starts.
  const { makePdf } = createStore().get(documentServiceProvider);
  const input = { centreName: 'Station Étoile', entry, lines, period, worker, renderedAt: new Date() };
  const [bytes, document] = await timed(() => buildPayslipPdf(makePdf, input));
  return { lines, data, document, pages: pdfPageCount(bytes) };
}

/** supabase-js as the app uses it, with the time of each request for the period's washes kept. */
async function timedClient(platform: TestPlatform, userId: string) {
  // Minted once, so no measured request includes the minting.
  const token = await mintAccessToken(platform, { sub: userId });
  const pages: number[] = [];
  const client = createClient(platform.url, platform.anonKey, {
    accessToken: async () => token,
    realtime: { transport: ws as never },
    global: {
      fetch: async (input, init) => {
        const start = performance.now();
        const response = await fetch(input, init);
        // Reading the whole body here makes the time include the download, not just the headers.
        // That uses the body up, so supabase-js gets a new Response with the same bytes, status
        // and headers.
        const body = await response.arrayBuffer();
        const url = input instanceof Request ? input.url : String(input);
        // Times are added as responses finish. A request to wash_record_workers does not match
        // this path.
        if (url.includes('/rest/v1/wash_records')) pages.push(performance.now() - start);
        return new Response(body, response);
      },
    },
  });
  // `pages` is the live array that fetch keeps adding to, so a caller must empty it in place.
  return { client, pages };
}

/**
 * The casts in payRuleSql to int and float8 make both figures plain numbers, which the strict
 * comparisons below need.
 */
type Aggregate = { full_name: string; washes: number; gross: number };

/** The recompute, its pages and the aggregate, each a median of `rounds`. */
async function recomputeFigures(platform: TestPlatform, c: PayrollCentre, label: string) {
  const { client, pages } = await timedClient(platform, c.admin);
  const repository = createPayrollRepository({ client });
  const period = await repository.fetchPayrollPeriod(c.period);
  const times: number[] = [];
  const firstPages: number[] = [];
  const lastPages: number[] = [];
  let pageCount = 0;
  for (let round = 0; round < rounds; round += 1) {
    // Clears the previous round's requests, so the first and last entries belong to this
    // recompute.
    pages.length = 0;
    const start = performance.now();
    await repository.recomputePayrollEntries(period);
    times.push(performance.now() - start);
    firstPages.push(pages[0] ?? 0);
    lastPages.push(pages[pages.length - 1] ?? 0);
    pageCount = pages.length;
  }
  // The interval is half-open: a wash recorded exactly at `until` is left out.
  const { from, until } = periodInstants(period);
  const aggregateTimes: number[] = [];
  let aggregate: Aggregate[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    aggregate = (
      await platform.ctx.db.query<Aggregate>(payRuleSql, [c.centre, from.toISOString(), until.toISOString()])
    ).rows;
    aggregateTimes.push(performance.now() - start);
  }
  const entries = await repository.fetchPayrollEntries(c.period);
  console.log(`  ${label}:`);
  console.log(
    `    recompute ${median(times).toFixed(0)} ms; read in ${pageCount} pages, first ${median(firstPages).toFixed(0)} ms, last ${median(lastPages).toFixed(0)} ms`,
  );
  console.log(`    SQL aggregate of the rule ${median(aggregateTimes).toFixed(0)} ms`);
  console.log(
    `    entries:       ${entries.map((e) => `${e.workerName} ${e.totalServices} / ${e.grossAmount}`).join(', ')}`,
  );
  console.log(
    `    SQL aggregate: ${aggregate.map((r) => `${r.full_name} ${r.washes} / ${r.gross}`).join(', ')}`,
  );
  // Rows are compared by position and names are not checked, so the entries must come in the
  // aggregate's order, highest gross first.
  const same =
    entries.length === aggregate.length &&
    entries.every(
      (e, i) => e.totalServices === aggregate[i]?.washes && e.grossAmount === aggregate[i]?.gross,
    );
  console.log(`    same result: ${same ? 'yes' : 'NO'}`);
}

async function benchOn(database: TestDatabaseKind): Promise<void> {
  const platform = await startTestPlatform({ database });
  try {
    const c = await seedPayrollCentre(platform.ctx.db);
    // Washes are 85 seconds apart, so the 30 000th falls on 30 March at 12:25. Every fiftieth is
    // cancelled, 600 in all, and the aggregate skips those.
    await platform.ctx.db.exec(seedWashesSql(c));
    console.log(`${database}: recompute over ${washes} washes with two shares each, medians of ${rounds}`);
    await recomputeFigures(platform, c, 'statistics as the platform keeps them');
    // Refreshes the planner's statistics; the same recompute then runs again on the same washes.
    await platform.ctx.db.exec('analyze');
    await recomputeFigures(platform, c, 'after an explicit ANALYZE');
    // These bounds come from the first centre's period but also serve the payslip's aggregate on
    // the second, so both seeded periods must span the same dates.
    const { from, until } = periodInstants(
      await createPayrollRepository({ client: await clientAs(platform, c.admin) }).fetchPayrollPeriod(
        c.period,
      ),
    );

    const p = await seedPayrollCentre(platform.ctx.db);
    await platform.ctx.db.exec(seedWashesSql(p, payslipLines));
    // Seeding cancels 10 of the 500 washes; completing them again gives the payslip its full 500
    // lines.
    await platform.ctx.db.exec(
      `update public.wash_records set status = 'completed' where wash_center_id = '${p.centre}'`,
    );
    const payslipClient = await clientAs(platform, p.admin);
    const payslips = createPayrollRepository({ client: payslipClient });
    await payslips.recomputePayrollEntries(await payslips.fetchPayrollPeriod(p.period));
    const payslipRounds = [];
    for (let round = 0; round < rounds; round += 1)
      payslipRounds.push(await payslipRound(payslips, p, payslipClient));
    const last = payslipRounds[payslipRounds.length - 1];
    const payslipAggregate = await platform.ctx.db.query<{
      full_name: string;
      washes: number;
      gross: number;
    }>(payRuleSql, [p.centre, from.toISOString(), until.toISOString()]);
    // The aggregate returns no worker id, so the row is found by name, which must be the one the
    // fixture gives percentWorker.
    const awa = payslipAggregate.rows.find((r) => r.full_name === 'Awa Diop');
    // Adds exact decimals and rounds once, as the SQL does. For three commissions of 33.4,
    // rounding the sum of 100.2 gives 100, while rounding each first would give 99.
    const lineSum = roundDecimal(
      (last?.lines ?? []).reduce((sum, l) => addDecimals(sum, l.commission), decimalZero),
    );
    console.log(`${database}: payslip of ${last?.lines.length} lines, median of ${rounds}`);
    console.log(
      `  data ${median(payslipRounds.map((r) => r.data)).toFixed(0)} ms, document ${median(payslipRounds.map((r) => r.document)).toFixed(0)} ms (${last?.pages} pages)`,
    );
    console.log(`  lines: ${last?.lines.length} / ${lineSum}; SQL aggregate: ${awa?.washes} / ${awa?.gross}`);
    console.log(
      `  same result: ${last?.lines.length === awa?.washes && lineSum === awa?.gross ? 'yes' : 'NO'}`,
    );
  } finally {
    // Runs after a failure too, so a platform is not left running.
    await platform.stop();
  }
}

export async function run(): Promise<void> {
  // One database at a time, so their timings do not compete for the machine.
  for (const database of platformDatabasesUnderTest()) await benchOn(database);
}
