// The embedded database has no autovacuum: the platform gathers the planner's statistics itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedFixture } from '../../supabase/tests/fixture.ts';
import { startTestPlatform, type TestPlatform } from '../testing.ts';

describe('statistics on the embedded database', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    // Checks every 100 ms instead of every 2000 keep the wait for the second analysis short.
    platform = await startTestPlatform({ statisticsCheckMs: 100 });
  });
  afterAll(() => platform?.stop());

  // Both numbers are written by ANALYZE: reltuples is the planner's row estimate, and pg_stats
  // holds a row for each analysed column.
  const washRecords = async () =>
    (
      await platform.ctx.db.query<{ tuples: number; columns: number }>(
        `select c.reltuples::int as tuples,
                (select count(*)::int from pg_stats s where s.schemaname = 'public' and s.tablename = c.relname) as columns
         from pg_class c where c.oid = 'public.wash_records'::regclass`,
      )
    ).rows[0];

  it('are gathered for every table once the platform has started', async () => {
    // PostgreSQL keeps reltuples at -1 until a table is first analysed; an empty table that was
    // analysed has 0 and passes.
    const { rows } = await platform.ctx.db.query<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and c.reltuples < 0`,
    );
    expect(rows).toEqual([]);
  });

  it('are gathered again after a bulk change, without any request asking', async () => {
    const f = await seedFixture(platform.ctx.db);
    await platform.ctx.db.exec(`
      insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by)
      select gen_random_uuid(), '${f.a.centre}', '${f.a.service}', 1000 + i, now() - i * interval '1 minute',
             '${f.a.admin}'
      from generate_series(1, 3000) as i`);
    // The 3000 inserted rows join two already there. Two changes alone stay under the threshold of
    // 50 plus a tenth of the table, so it is the bulk insert that triggers the analysis.
    await expect.poll(washRecords, { timeout: 15_000, interval: 200 }).toMatchObject({ tuples: 3002 });
    expect((await washRecords())?.columns).toBeGreaterThan(5);
  });
});
