// Reads of a period longer than one page, while another device pushes a wash and cancels another between
// the first page and the second: every wash that stayed is read once, the cancelled one not at all.
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../../../platform/testing.ts';
import { addDecimals, decimalZero, roundDecimal } from '../../common/index.ts';
import { fetchWorkerReport } from '../washers/workerReportRepository.ts';
import { createWorkersRepository } from '../washers/workersRepository.ts';
import { createPayrollRepository } from './payrollRepository.ts';
import { type PayrollCentre, seedPayrollCentre, washesSql } from './testing/payrollFixture.ts';

// The report's range below is built from local dates, so the zone is fixed to give the same bounds
// on every machine.
process.env.TZ = 'Europe/Paris';

const count = 1500;
// Distinct amounts, so a wash read twice or missed changes every total. One a quarter hour in March.
const amounts = Array.from({ length: count }, (_, i) => 1000 + i);
/**
 * The last wash, 1 499 quarter hours after the first, falls on 16 March at 22:45 UTC, so all of
 * them lie well inside the month.
 */
const times = amounts.map((_, i) => new Date(Date.UTC(2026, 2, 1, 8) + i * 15 * 60_000).toISOString());
// Newest first, the order of the reads: the 1 200th is on the second page.
const cancelledIndex = count - 1200;
/**
 * The expected times, oldest first. The wash pushed between the pages is left out on purpose: the
 * reads must not return it.
 */
const stayedTimes = times
  .filter((_, i) => i !== cancelledIndex)
  .map((time) => new Date(time).getTime())
  .sort((a, b) => a - b);
/**
 * The amounts 1 000 to 2 499 add up to 2 624 250; the cancelled wash, index 300, is worth 1 300,
 * which leaves 2 622 950.
 */
const stayedAmount = amounts.reduce((sum, amount, i) => (i === cancelledIndex ? sum : sum + amount), 0);

describe.each(platformDatabasesUnderTest())('a change between two pages on %s', (database) => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  afterAll(async () => {
    // If the start failed, `platform` is still undefined, and the optional call keeps that first
    // error from being buried under a second.
    await platform?.stop();
  });

  /** A centre of 1 500 washes of Awa (10 %) and a client whose first wash read lets the change in. */
  async function centre() {
    // Seeded anew for each test, because the change alters the washes for good.
    const c = await seedPayrollCentre(platform.ctx.db);
    // Chosen here rather than by the database, so the wash to cancel can be named later.
    const ids = amounts.map(() => crypto.randomUUID());
    await platform.ctx.db.exec(
      washesSql(
        c,
        amounts.map((amount, i) => ({
          id: ids[i],
          amount,
          recordedAt: times[i] as string,
          shares: [[c.percentWorker, 100]],
        })),
      ),
    );
    let change: (() => Promise<void>) | null = () => changeBetweenPages(c, ids[cancelledIndex] as string);
    const token = await mintAccessToken(platform, { sub: c.admin });
    const client = createClient(platform.url, platform.anonKey, {
      accessToken: async () => token,
      realtime: { transport: ws as never },
      global: {
        // The real request finishes first, then the change is made, and only then does the client
        // get its response. The first page thus shows the old state, and a client that waits for
        // it asks for the second page after the change.
        fetch: async (input, init) => {
          const response = await fetch(input, init);
          const url = input instanceof Request ? input.url : String(input);
          if (change !== null && url.includes('/rest/v1/wash_records')) {
            const once = change;
            // Cleared before the wait, so another wash read arriving meanwhile cannot run the
            // change again.
            change = null;
            await once();
          }
          return response;
        },
      },
    });
    const worker = await createWorkersRepository({ client }).fetchWorker(c.percentWorker);
    return { c, client, worker, repository: createPayrollRepository({ client }) };
  }

  // The pushed wash is newer than all the others, so in a newest-first read it moves every row
  // down by one. Pages counted by offset would then read the last row of the first page twice.
  const changeBetweenPages = (c: PayrollCentre, cancelled: string) =>
    platform.ctx.db.exec(`
      ${washesSql(c, [{ amount: 99_999, recordedAt: '2026-03-31T12:00:00Z', shares: [[c.percentWorker, 100]] }])}
      update public.wash_records set status = 'cancelled' where id = '${cancelled}';`);

  it('computes the entries from the washes that stayed', async () => {
    const { c, repository } = await centre();
    await repository.recomputePayrollEntries(await repository.fetchPayrollPeriod(c.period));
    const [entry] = await repository.fetchPayrollEntries(c.period);
    // The washer earns 10 % of 2 622 950, so 262 295 is expected over 1 499 washes.
    expect([entry?.totalServices, entry?.grossAmount]).toEqual([count - 1, Math.round(stayedAmount / 10)]);
  });

  it('gives the payslip one line per wash that stayed', async () => {
    const { c, repository, worker } = await centre();
    const lines = await repository.fetchPayslipLines(await repository.fetchPayrollPeriod(c.period), worker);
    // Sorted before comparing, so this checks which washes are present and how often, not their
    // order.
    expect(lines.map((line) => line.recordedAt.getTime()).sort((a, b) => a - b)).toEqual(stayedTimes);
  });

  it('gives the washer sheet one line per wash that stayed, and their total', async () => {
    const { c, client, worker } = await centre();
    const report = await fetchWorkerReport(
      client,
      c.centre,
      { start: new Date(2026, 2, 1), end: new Date(2026, 3, 1) },
      worker,
    );
    // Compared unsorted: the washer sheet must list its lines oldest first.
    expect(report.lines.map((line) => line.recordedAt.getTime())).toEqual(stayedTimes);
    // Each wash is wholly his, so the parts add up to the full amounts, before any commission
    // rate.
    const total = report.lines.reduce((sum, line) => addDecimals(sum, line.shareAmount), decimalZero);
    expect(roundDecimal(total)).toBe(stayedAmount);
  });
});
