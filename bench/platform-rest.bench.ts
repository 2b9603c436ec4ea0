// REST of the local platform through supabase-js, as a device pushes and pulls: one upsert per request,
// then centre-scoped pages of 500 washes, on PGlite and (when CLARIVO_TEST_DATABASE_URL is set) PostgreSQL.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { asRequestRole } from '../platform/requestAuth.ts';
import {
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestDatabaseKind,
  type TestPlatform,
} from '../platform/testing.ts';
import { clientAs } from '../supabase/tests/clients.ts';
import { type CentreIds, seedFixture } from '../supabase/tests/fixture.ts';

/**
 * Times wash upserts through the REST client against the same upserts run as plain SQL, then times
 * page reads, once per database kind. The first pass inserts a fixed list of ids through the
 * client; slices of that list are then upserted again, each first through REST and then directly,
 * so both sides of the ratio meet existing rows. The page reads come last because they need the
 * rows the first pass left behind. One function builds the row for both paths, and the SQL text
 * takes its columns from it, which keeps the two workloads alike.
 */
const upserts = 1000;
// The floor is measured in rounds alternating with the REST ones, so a machine busy with other work
// weighs on both sides of each ratio alike.
const rounds = 10;
/**
 * A page read throws unless it returns exactly this many rows, so the centre must hold at least
 * 500 washes; the 1000 inserted beforehand cover that.
 */
const pageSize = 500;
const pageReads = 20;

/**
 * Sorts a copy, so the caller's order survives. An even count yields the upper of the two middle
 * values: for 10 rounds that is index 5, the sixth smallest. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * The amount doubles as the seconds of recorded_at, and Date.UTC carries the overflow: 1000 gives
 * 08:16:40 on 1 March 2026 (months count from 0), and 1001 falls one second later.
 */
function washPayload(centre: CentreIds, id: string, amount: number) {
  return {
    id,
    wash_center_id: centre.centre,
    service_id: centre.service,
    vehicle_type_id: centre.vehicleType,
    amount,
    payment_method: 'cash',
    status: 'completed',
    recorded_at: new Date(Date.UTC(2026, 2, 1, 8, 0, amount)).toISOString(),
    created_by: centre.superviseur,
    updated_at: new Date().toISOString(),
  };
}

/** One request per row, awaited in turn, as the outbox push sends them. */
async function upsertOneByOne(client: SupabaseClient, centre: CentreIds, ids: string[]): Promise<number> {
  const start = performance.now();
  for (const [i, id] of ids.entries()) {
    const { error } = await client.from('wash_records').upsert(washPayload(centre, id, 1000 + i));
    // The client hands a refusal back in `error` instead of throwing, so without this check a
    // refused write would be timed as a quick success.
    if (error) throw new Error(`upsert refused: ${error.code} ${error.message}`);
  }
  return performance.now() - start;
}

/**
 * Only the keys matter here: the empty centre leaves its ids undefined, but their keys still
 * exist. A field added to the payload thus reaches the insert, select and update lists together.
 */
const washColumns = Object.keys(washPayload({} as CentreIds, '', 0));
const upsertSql = `insert into public.wash_records as w (${washColumns.join(', ')})
  select ${washColumns.map((c) => `r.${c}`).join(', ')} from json_populate_record(null::public.wash_records, $1::json) as r
  on conflict (id) do update set ${washColumns.map((c) => `${c} = excluded.${c}`).join(', ')}`;

/** The floor: the same upserts as SQL in the caller's transaction, without HTTP nor the REST dialect. */
async function upsertDirectly(platform: TestPlatform, centre: CentreIds, ids: string[]): Promise<number> {
  // The same superviseur the REST client acts as, so both sides write as one user.
  const caller = {
    role: 'authenticated' as const,
    claims: { role: 'authenticated' as const, sub: centre.superviseur },
  };
  const start = performance.now();
  // One asRequestRole call per row, to match the one request per row on the REST side; a single
  // call around the loop would spread its cost over the whole slice.
  for (const [i, id] of ids.entries())
    await asRequestRole(platform.ctx.db, caller, (tx) =>
      tx.query(upsertSql, [JSON.stringify(washPayload(centre, id, 1000 + i))]),
    );
  return performance.now() - start;
}

async function readPages(client: SupabaseClient, centre: CentreIds): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < pageReads; i++) {
    const start = performance.now();
    const { data, error } = await client
      .from('wash_records')
      .select('*, wash_centers(name)')
      .eq('wash_center_id', centre.centre)
      .order('recorded_at', { ascending: false, nullsFirst: false })
      .limit(pageSize);
    if (error) throw new Error(`select refused: ${error.code} ${error.message}`);
    // The limit already caps the page, so this catches a short one, whose time would not be
    // comparable.
    if (data.length !== pageSize) throw new Error(`select returned ${data.length} rows`);
    times.push(performance.now() - start);
  }
  return times;
}

async function benchOn(database: TestDatabaseKind): Promise<void> {
  const platform = await startTestPlatform({ database });
  try {
    const fixture = await seedFixture(platform.ctx.db);
    const client = await clientAs(platform, fixture.a.superviseur);
    const ids = Array.from({ length: upserts }, () => randomUUID());

    const created = await upsertOneByOne(client, fixture.a, ids);
    // Slices of 100: round 3 takes ids 300 to 399. Together the rounds cover each id once, so both
    // sums stand for 1000 upserts and perSecond fits them as it fits the first pass.
    const roundSize = upserts / rounds;
    const mergedRounds: number[] = [];
    const directRounds: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const slice = ids.slice(i * roundSize, (i + 1) * roundSize);
      mergedRounds.push(await upsertOneByOne(client, fixture.a, slice));
      directRounds.push(await upsertDirectly(platform, fixture.a, slice));
    }
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    const merged = sum(mergedRounds);
    const direct = sum(directRounds);
    // Floor time over REST time, pair by pair: 50 ms direct against 200 ms through REST gives
    // 0.25, a quarter of the floor's rate. The median keeps one disturbed round from moving the
    // result, as it could with a ratio of sums.
    const ratio = median(directRounds.map((d, i) => d / (mergedRounds[i] ?? d)));
    const perSecond = (ms: number) => ((upserts / ms) * 1000).toFixed(0);
    console.log(
      `${database}: ${upserts} wash upserts, one request each, as a superviseur under the access policies`,
    );
    console.log(`  new rows:      ${created.toFixed(0)} ms, ${perSecond(created)} requests/s`);
    console.log(`  existing rows: ${merged.toFixed(0)} ms, ${perSecond(merged)} requests/s`);
    console.log(
      `  floor, the same upserts as SQL in the caller's transaction: ${perSecond(direct)} per second; REST reaches ${ratio.toFixed(2)}x of it (median of ${rounds} alternating rounds)`,
    );

    const pages = await readPages(client, fixture.a);
    console.log(`${database}: select of ${pageSize} washes of one centre with their centre embedded`);
    console.log(
      `  median ${median(pages).toFixed(1)} ms over ${pageReads} reads, first ${pages[0]?.toFixed(1)} ms`,
    );
  } finally {
    await platform.stop();
  }
}

export async function run(): Promise<void> {
  for (const database of platformDatabasesUnderTest()) await benchOn(database);
}
