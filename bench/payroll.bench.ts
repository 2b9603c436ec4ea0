// Payroll on the local platform: a recompute over 3 000 washes of the period with two shares each, checked
// against one SQL aggregate of the pay rule over the same data, on PGlite and (when
// CLARIVO_TEST_DATABASE_URL is set) PostgreSQL.
import { platformDatabasesUnderTest, startTestPlatform, type TestDatabaseKind } from '../platform/testing.ts';
import { periodInstants } from '../src/features/payroll/payrollPeriod.ts';
import { createPayrollRepository } from '../src/features/payroll/payrollRepository.ts';
import { type PayrollCentre, seedPayrollCentre } from '../src/features/payroll/testing/payrollFixture.ts';
import { clientAs } from '../supabase/tests/clients.ts';

const washes = 3000;
const rounds = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Every kind of wash in turn: with and without vehicle type, commissions of 1 000 and 0, none at all. */
const seedWashesSql = (c: PayrollCentre) => `
  insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, status, recorded_at, created_by)
    select gen_random_uuid(), '${c.centre}',
           case when i % 5 = 0 then '${c.engineService}'::uuid else '${c.washService}'::uuid end,
           case i % 4 when 0 then null when 1 then '${c.berline}'::uuid when 2 then '${c.suv}'::uuid else null end,
           1000 + (i % 37) * 113, case when i % 50 = 0 then 'cancelled' else 'completed' end,
           timestamptz '2026-03-01 00:05:00' + i * interval '13 minutes', '${c.superviseur}'
    from generate_series(1, ${washes}) as i;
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

async function benchOn(database: TestDatabaseKind): Promise<void> {
  const platform = await startTestPlatform({ database });
  try {
    const c = await seedPayrollCentre(platform.ctx.db);
    await platform.ctx.db.exec(seedWashesSql(c));
    const repository = createPayrollRepository({ client: await clientAs(platform, c.admin) });
    const period = await repository.fetchPayrollPeriod(c.period);
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const start = performance.now();
      await repository.recomputePayrollEntries(period);
      times.push(performance.now() - start);
    }
    const entries = await repository.fetchPayrollEntries(c.period);
    const { from, until } = periodInstants(period);
    const aggregate = await platform.ctx.db.query<{ full_name: string; washes: number; gross: number }>(
      payRuleSql,
      [c.centre, from.toISOString(), until.toISOString()],
    );
    console.log(`${database}: recompute over ${washes} washes with two shares each, median of ${rounds}`);
    console.log(`  recompute ${median(times).toFixed(0)} ms`);
    console.log(
      `  entries:       ${entries.map((e) => `${e.workerName} ${e.totalServices} / ${e.grossAmount}`).join(', ')}`,
    );
    console.log(
      `  SQL aggregate: ${aggregate.rows.map((r) => `${r.full_name} ${r.washes} / ${r.gross}`).join(', ')}`,
    );
    const same =
      entries.length === aggregate.rows.length &&
      entries.every(
        (e, i) => e.totalServices === aggregate.rows[i]?.washes && e.grossAmount === aggregate.rows[i]?.gross,
      );
    console.log(`  same result: ${same ? 'yes' : 'NO'}`);
  } finally {
    await platform.stop();
  }
}

export async function run(): Promise<void> {
  for (const database of platformDatabasesUnderTest()) await benchOn(database);
}
