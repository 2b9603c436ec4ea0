// The computation of a period's entries against the local platform, in a zone east of UTC with daylight
// saving: Paris is UTC+1 on 1 March 2026 and UTC+2 from 29 March.
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../../../platform/testing.ts';
import { clientAs } from '../../../supabase/tests/clients.ts';
import type { PayrollEntry } from './payrollEntry.ts';
import { createPayrollRepository, type PayrollRepository } from './payrollRepository.ts';
import {
  type FixtureWash,
  type PayrollCentre,
  seedPayrollCentre,
  washesSql,
} from './testing/payrollFixture.ts';

// Checks the stored entries against figures worked out by hand for one fixed month. march() seeds
// a centre with the washes of marchWashes and signs in its admin; a test then recomputes, changes
// deductions or washes, recomputes again and compares the rows given by summary. Washes are
// changed directly in the database, while entries are written through the repository. One group of
// tests also slips a deduction in between a recompute's reads and its write. The zone must be set
// before dates are built, since it decides which washes near midnight belong to March.
process.env.TZ = 'Europe/Paris';

/**
 * The expected rows below follow this column order: name, washes, gross, deductions, net. The net
 * is the gross less the deductions, as in 876 - 200 = 676.
 */
const summary = (entries: PayrollEntry[]) =>
  entries.map((e) => [e.workerName, e.totalServices, e.grossAmount, e.deductions, e.netAmount]);

/** The fixture's month: every case of the pay rule once, and washes on both sides of each midnight. */
function marchWashes(c: PayrollCentre): Record<string, FixtureWash> {
  // The keys are the names by which tests pick the washes to cancel, so renaming one means
  // changing those lists too.
  return {
    // Without vehicle type the washers' own rates apply: 10 % of 2 500, and 300.
    ownRates: {
      amount: 5000,
      recordedAt: '2026-03-10T10:00:00Z',
      shares: [
        [c.percentWorker, 50],
        [c.fixedWorker, 50],
      ],
    },
    // The berline's commission of 1 000 is split by share, whatever the pay type.
    commission: {
      amount: 5000,
      recordedAt: '2026-03-11T10:00:00Z',
      vehicleType: c.berline,
      shares: [
        [c.percentWorker, 50],
        [c.fixedWorker, 50],
      ],
    },
    // A commission of 0 is still fixed by the catalogue: nothing earned.
    zeroCommission: {
      amount: 8000,
      recordedAt: '2026-03-12T10:00:00Z',
      vehicleType: c.suv,
      shares: [[c.percentWorker, 100]],
    },
    // 10 % of 1 255 is 125.5: the stored gross is rounded once, on the total.
    halfFranc: { amount: 1255, recordedAt: '2026-03-13T10:00:00Z', shares: [[c.percentWorker, 100]] },
    inactive: {
      amount: 3000,
      recordedAt: '2026-03-14T10:00:00Z',
      service: c.engineService,
      shares: [[c.inactiveWorker, 100]],
    },
    cancelled: {
      amount: 10000,
      recordedAt: '2026-03-15T10:00:00Z',
      status: 'cancelled',
      shares: [[c.percentWorker, 100]],
    },
    pending: {
      amount: 1000,
      recordedAt: '2026-03-16T10:00:00Z',
      status: 'pending',
      shares: [[c.fixedWorker, 100]],
    },
    unshared: { amount: 7000, recordedAt: '2026-03-17T10:00:00Z', shares: [] },
    // 00:30 on 1 March in Paris, still 28 February in UTC.
    firstMinutes: { amount: 2000, recordedAt: '2026-02-28T23:30:00Z', shares: [[c.fixedWorker, 100]] },
    // 23:30 on 31 March in Paris (UTC+2).
    lastMinutes: { amount: 2000, recordedAt: '2026-03-31T21:30:00Z', shares: [[c.fixedWorker, 100]] },
    // 23:30 on 28 February and 00:30 on 1 April in Paris: outside.
    dayBefore: { amount: 2000, recordedAt: '2026-02-28T22:30:00Z', shares: [[c.inactiveWorker, 100]] },
    dayAfter: { amount: 2000, recordedAt: '2026-03-31T22:30:00Z', shares: [[c.inactiveWorker, 100]] },
  };
}

describe.each(platformDatabasesUnderTest())('payroll computation on %s', (database) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  afterAll(async () => {
    await platform?.stop();
  });

  // Each call seeds the month again under new wash ids, so a test can cancel or delete without
  // spoiling the figures of the next.
  async function march(): Promise<{
    c: PayrollCentre;
    ids: Record<string, string>;
    repository: PayrollRepository;
  }> {
    const c = await seedPayrollCentre(platform.ctx.db);
    const washes = marchWashes(c);
    // Ids are chosen before the insert, which lets a test reach a wash by its name in the fixture.
    const ids = Object.fromEntries(Object.keys(washes).map((name) => [name, crypto.randomUUID()]));
    await platform.ctx.db.exec(
      washesSql(
        c,
        Object.entries(washes).map(([name, wash]) => ({ ...wash, id: ids[name] })),
      ),
    );
    const repository = createPayrollRepository({ client: await clientAs(platform, c.admin) });
    return { c, ids, repository };
  }

  // Needs at least one id, because an empty IN list is a syntax error. It touches the washes
  // alone: the entries keep their old figures until the next recompute.
  const cancel = (ids: string[]) =>
    platform.ctx.db.exec(
      `update public.wash_records set status = 'cancelled' where id in (${ids.map((id) => `'${id}'`).join(', ')})`,
    );

  it('reads the period as local calendar days', async () => {
    const { c, repository } = await march();
    const period = await repository.fetchPayrollPeriod(c.period);
    // Both bounds are Paris midnights, at different offsets: 1 March opens at 23:00 UTC the day
    // before, 31 March at 22:00 UTC. The end is the start of the last day, not the moment the
    // period closes.
    expect([
      period.label,
      period.periodStart.toISOString(),
      period.periodEnd.toISOString(),
      period.status.stored,
    ]).toEqual(['03/2026', '2026-02-28T23:00:00.000Z', '2026-03-30T22:00:00.000Z', 'open']);
  });

  it('writes one entry per washer by the pay rule, highest gross first', async () => {
    const { c, repository } = await march();
    await repository.recomputePayrollEntries(await repository.fetchPayrollPeriod(c.period));
    // Moussa: own rate 300, commission 500, pending 300, both minutes 300 + 300; Awa: 250 + 500 + 0 + 125.5.
    expect(summary(await repository.fetchPayrollEntries(c.period))).toEqual(computed);
  });

  type Row = (string | number)[];
  // Awa's 875.5 is rounded to 876, and her wash with a commission of 0 still counts among the
  // four. Ibou is inactive but paid; his two washes just outside March are not counted. The test
  // above can use this constant because its body runs after the whole describe block has been
  // evaluated.
  const computed: Row[] = [
    ['Moussa Fall', 5, 1700, 0, 1700],
    ['Awa Diop', 4, 876, 0, 876],
    ['Ibou Sarr', 1, 600, 0, 600],
  ];
  /** After a first computation: a deduction, washes cancelled, then a recompute, what it leaves and lowers. */
  const recomputes: [string, [string, number] | null, string[] | 'all', Row[], [string, number][]][] = [
    [
      'keeps a deduction and zeroes a washer whose washes were cancelled',
      ['Awa Diop', 200],
      ['inactive', 'zeroCommission'],
      [
        ['Moussa Fall', 5, 1700, 0, 1700],
        ['Awa Diop', 3, 876, 200, 676],
        ['Ibou Sarr', 0, 0, 0, 0],
      ],
      [],
    ],
    [
      'zeroes every entry once the period has no wash left',
      null,
      'all',
      [
        ['Moussa Fall', 0, 0, 0, 0],
        ['Awa Diop', 0, 0, 0, 0],
        ['Ibou Sarr', 0, 0, 0, 0],
      ],
      [],
    ],
    [
      'lowers a deduction above the new gross to it, and brings every other entry to the washes',
      ['Awa Diop', 700],
      ['ownRates', 'inactive'],
      [
        ['Moussa Fall', 4, 1400, 0, 1400],
        // 500 + 0 + 125.5, rounded once.
        ['Awa Diop', 3, 626, 626, 0],
        ['Ibou Sarr', 0, 0, 0, 0],
      ],
      [['Awa Diop', 626]],
    ],
  ];

  // In the last case, cancelling ownRates takes 300 from Moussa (1700 to 1400) and 250 from Awa
  // (875.5 to 625.5, rounded to 626). Her deduction of 700 no longer fits, so it becomes 626 and
  // the net 0. In the first case, losing zeroCommission costs her a wash but no pay.
  it.each(recomputes)('%s', async (_name, deduction, cancelled, expected, lowered) => {
    const { c, ids, repository } = await march();
    const period = await repository.fetchPayrollPeriod(c.period);
    // This first computation creates the entries; without it there would be no entry to put a
    // deduction on.
    await repository.recomputePayrollEntries(period);
    if (deduction !== null) {
      const [worker, amount] = deduction;
      const entry = (await repository.fetchPayrollEntries(c.period)).find((e) => e.workerName === worker);
      await repository.updateEntryDeductions(entry?.id ?? '', 'Avance', amount);
    }
    // Has to be read before the cancellation and the second recompute, which overwrite these
    // figures.
    const before = summary(await repository.fetchPayrollEntries(c.period));
    await cancel(cancelled === 'all' ? Object.values(ids) : cancelled.map((name) => ids[name] ?? ''));
    const lowering = await repository.recomputePayrollEntries(period);
    // Only deductions that were actually lowered are reported: 200 kept under a gross of 876 gives
    // an empty list.
    expect(lowering.map((d) => [d.workerName, d.amount])).toEqual(lowered);
    // Entries of equal gross come in any order.
    const byName = (rows: Row[]) => [...rows].sort((x, y) => String(x[0]).localeCompare(String(y[0])));
    const after = summary(await repository.fetchPayrollEntries(c.period));
    expect(byName(after)).toEqual(byName(expected));
    // Shows that the zeroed entries held real pay before. With a deduction set, the earlier rows
    // would not match the computed ones, so the check is limited to the case without one.
    if (deduction === null) expect(before).toEqual(computed);
  });

  /** The admin on a second device, whose recompute's write is sent only once `meanwhile` has run. */
  async function writeHeldBack(c: PayrollCentre, meanwhile: () => Promise<void>) {
    const token = await mintAccessToken(platform, { sub: c.admin });
    // Holds the action still to be run, and null once it has been started.
    let held: (() => Promise<void>) | null = meanwhile;
    const client = createClient(platform.url, platform.anonKey, {
      accessToken: async () => token,
      realtime: { transport: ws as never },
      global: {
        fetch: async (input, init) => {
          // The recompute reads with GET and writes through an rpc call, which is sent as POST, so
          // the first POST comes after all its reads are done. The action is cleared before it is
          // awaited, so it runs once and later requests pass straight through.
          if (held !== null && init?.method === 'POST') {
            const once = held;
            held = null;
            await once();
          }
          return fetch(input, init);
        },
      },
    });
    return createPayrollRepository({ client });
  }

  /** Awa's deduction before the recompute reads, washes cancelled, her deduction saved between its read and its write. */
  const savedMeanwhile: [string, number | null, string[], number, Row, [string, number][]][] = [
    ['keeps a deduction saved meanwhile', null, ['inactive'], 300, [4, 876, 300, 576], []],
    [
      'lowers a deduction saved meanwhile above the new gross',
      null,
      ['ownRates', 'inactive'],
      800,
      [3, 626, 626, 0],
      [['Awa Diop', 626]],
    ],
    [
      'keeps a deduction lowered meanwhile below the new gross',
      700,
      ['ownRates', 'inactive'],
      100,
      [3, 626, 100, 526],
      [],
    ],
  ];

  // The expected row is washes, gross, deductions, net. Saving 800 is possible because the stored
  // gross is still 876 at that moment; the write then brings the gross to 626 and the deduction
  // down with it. In the last case 700 is replaced by 100 before the write lands, so nothing is
  // lowered and the net is 526.
  it.each(savedMeanwhile)('%s', async (_name, before, cancelled, meanwhile, expected, lowered) => {
    const { c, ids, repository } = await march();
    const period = await repository.fetchPayrollPeriod(c.period);
    await repository.recomputePayrollEntries(period);
    const awa = (await repository.fetchPayrollEntries(c.period)).find((e) => e.workerName === 'Awa Diop');
    const entryId = awa?.id ?? '';
    if (before !== null) await repository.updateEntryDeductions(entryId, 'Avance', before);
    // Cancelled before the recompute starts, so its reads already see the smaller month and only
    // the deduction changes under it.
    await cancel(cancelled.map((name) => ids[name] ?? ''));
    // The deduction is saved through the first repository, whose client does not use the delaying
    // fetch.
    const recomputing = await writeHeldBack(c, () =>
      repository.updateEntryDeductions(entryId, 'Acompte', meanwhile),
    );
    const lowering = await recomputing.recomputePayrollEntries(period);
    expect(lowering.map((d) => [d.workerName, d.amount])).toEqual(lowered);
    const after = (await repository.fetchPayrollEntries(c.period)).find((e) => e.id === entryId);
    // If the entry had disappeared, this would yield undefined and fail the comparison instead of
    // throwing on a property.
    expect(after && [after.totalServices, after.grossAmount, after.deductions, after.netAmount]).toEqual(
      expected,
    );
    // The reason saved last must survive as well: finding "Avance" would mean the recompute had
    // put back older data.
    expect(after?.deductionReason).toBe('Acompte');
  });

  it('fails the writes on an entry or a period deleted meanwhile as not found', async () => {
    const { c, repository } = await march();
    const period = await repository.fetchPayrollPeriod(c.period);
    await repository.recomputePayrollEntries(period);
    // Taken while the period still exists, since the calls below need the id of an entry that was
    // once real.
    const [entry] = await repository.fetchPayrollEntries(c.period);
    // The entries are expected to go with their period, which is why the calls on the entry must
    // fail too.
    await platform.ctx.db.exec(`delete from public.payroll_periods where id = '${c.period}'`);
    const entryGone = { name: 'NotFoundFailure', message: 'Bulletin introuvable.' };
    const periodGone = { name: 'NotFoundFailure', message: 'Période de paie introuvable.' };
    await expect(repository.updateEntryDeductions(entry?.id ?? '', 'Avance', 100)).rejects.toMatchObject(
      entryGone,
    );
    await expect(repository.setEntryPdfUrl(entry?.id ?? '', 'x.pdf')).rejects.toMatchObject(entryGone);
    // Passes back the status read earlier, so the call asks for no change of state and the missing
    // period is what it reports.
    await expect(repository.updatePayrollPeriodStatus(c.period, period.status)).rejects.toMatchObject(
      periodGone,
    );
    await expect(repository.fetchPayrollPeriod(c.period)).rejects.toMatchObject(periodGone);
  });

  it('leaves a period without washes or shares with no entry', async () => {
    // Seeds the centre directly because march() would add washes with shares. With no earnings and
    // no earlier entry, the recompute has nobody to pay and returns before writing; a washer who
    // already had an entry would instead be kept at zero.
    const c = await seedPayrollCentre(platform.ctx.db);
    await platform.ctx.db.exec(
      washesSql(c, [{ amount: 5000, recordedAt: '2026-03-10T10:00:00Z', shares: [] }]),
    );
    const repository = createPayrollRepository({ client: await clientAs(platform, c.admin) });
    await repository.recomputePayrollEntries(await repository.fetchPayrollPeriod(c.period));
    expect(await repository.fetchPayrollEntries(c.period)).toEqual([]);
  });
});
