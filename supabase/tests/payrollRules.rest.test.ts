// Payroll through the official client: the legal status moves, and entries frozen outside an open
// period except for the stored payslip's path. Each case runs on centres of its own.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../../platform/testing.ts';
import { clientAs } from './clients.ts';
import { type Fixture, payslipPath, seedFixture } from './fixture.ts';

/**
 * The three values a period's status takes in these tests. `fixtureWithPeriod` keys its steps by
 * them, so a fourth value would need its own list of steps there.
 */
type Status = 'open' | 'closed' | 'paid';
/**
 * 'written' stands for a null error; the other two are PostgreSQL codes passed on by the REST
 * service: 42501 for insufficient privilege, P0001 for an exception raised in database code.
 */
type Outcome = 'written' | '42501' | 'P0001';

/**
 * From, to and expected outcome, for the six ordered pairs of distinct statuses. Paid is entered
 * from closed and left towards open, so open to paid and paid to closed are the two refused pairs.
 */
const statusMoves: [Status, Status, Outcome][] = [
  ['open', 'closed', 'written'],
  ['closed', 'paid', 'written'],
  ['closed', 'open', 'written'],
  ['paid', 'open', 'written'],
  ['open', 'paid', 'P0001'],
  ['paid', 'closed', 'P0001'],
];

/**
 * A write described but not yet sent: the supabase-js builders it returns are thenable and issue
 * their request when awaited, which the cases below do once the period has its status.
 */
type EntryWrite = (
  c: SupabaseClient,
  f: Fixture,
) => PromiseLike<{ error: { code: string; message: string } | null }>;

/**
 * Targets the worker's existing entry through the (period, worker) conflict key, raising it from
 * the seeded 1 service and 500 to 3 services and 1500. With `defaultToNull: false`, columns left
 * out of a newly inserted row take their database default instead of null.
 */
const recompute: EntryWrite = (c, f) =>
  c.from('payroll_entries').upsert(
    [
      {
        payroll_period_id: f.a.period,
        wash_center_id: f.a.centre,
        worker_id: f.a.worker,
        total_services: 3,
        gross_amount: 1500,
        net_amount: 1500,
      },
    ],
    { onConflict: 'payroll_period_id,worker_id', defaultToNull: false },
  );
/**
 * Sends no `net_amount` and no deductions, unlike the plain upsert in `recompute`, and goes
 * through a database function, so role and status refusals have to hold on this route too.
 */
const recomputeKeepingDeductions: EntryWrite = (c, f) =>
  c.rpc('write_payroll_entries', {
    p_period_id: f.a.period,
    p_center_id: f.a.centre,
    p_entries: [{ worker_id: f.a.worker, total_services: 3, gross_amount: 1500 }],
  });
/**
 * Uses the idle worker because the other one already has an entry in this period; a duplicate pair
 * would fail for a reason unrelated to the period's status.
 */
const newEntry: EntryWrite = (c, f) =>
  c
    .from('payroll_entries')
    .insert({ payroll_period_id: f.a.period, wash_center_id: f.a.centre, worker_id: f.a.idleWorker });
const deduction: EntryWrite = (c, f) =>
  c.from('payroll_entries').update({ deductions: 100, deduction_reason: 'Avance' }).eq('id', f.a.entry);
/**
 * Changes `pdf_url` alone, the one column still writable once the period is closed or paid. The
 * value has to be the entry's own payslip path, otherwise the path rule would refuse it first.
 */
const pdfPath: EntryWrite = (c, f) =>
  c
    .from('payroll_entries')
    .update({ pdf_url: payslipPath(f.a) })
    .eq('id', f.a.entry);
const removal: EntryWrite = (c, f) => c.from('payroll_entries').delete().eq('id', f.a.entry);

/**
 * 'other admin' is the admin of the fixture's second centre, who writes to the first centre's
 * rows.
 */
type Writer = 'admin' | 'superviseur' | 'other admin';

/**
 * Case name, writer, period status, write and expected outcome. Rows expecting 42501 use an open
 * period, so the status rule cannot be what refuses them; rows expecting P0001 use the centre's
 * own admin, so missing rights cannot be either.
 */
const entryWrites: [string, Writer, Status, EntryWrite, Outcome][] = [
  ['admin recomputes an open period', 'admin', 'open', recompute, 'written'],
  [
    'admin recomputes an open period keeping deductions',
    'admin',
    'open',
    recomputeKeepingDeductions,
    'written',
  ],
  [
    'admin recomputes a closed period keeping deductions',
    'admin',
    'closed',
    recomputeKeepingDeductions,
    'P0001',
  ],
  [
    'superviseur recomputes an open period keeping deductions',
    'superviseur',
    'open',
    recomputeKeepingDeductions,
    '42501',
  ],
  [
    "another centre's admin recomputes an open period keeping deductions",
    'other admin',
    'open',
    recomputeKeepingDeductions,
    '42501',
  ],
  ['admin recomputes a closed period', 'admin', 'closed', recompute, 'P0001'],
  ['admin recomputes a paid period', 'admin', 'paid', recompute, 'P0001'],
  ['admin adds an entry to a closed period', 'admin', 'closed', newEntry, 'P0001'],
  ['admin saves a deduction in an open period', 'admin', 'open', deduction, 'written'],
  ['admin saves a deduction in a closed period', 'admin', 'closed', deduction, 'P0001'],
  ['admin deletes an entry of a paid period', 'admin', 'paid', removal, 'P0001'],
  ['superviseur recomputes an open period', 'superviseur', 'open', recompute, '42501'],
  ['superviseur saves a deduction in an open period', 'superviseur', 'open', deduction, '42501'],
  ["superviseur records a closed period's payslip", 'superviseur', 'closed', pdfPath, 'written'],
  ["admin records a paid period's payslip", 'admin', 'paid', pdfPath, 'written'],
];

const outcomeOf = (error: { code: string } | null): string => error?.code ?? 'written';

describe.each(platformDatabasesUnderTest())('payroll rules through the REST API on %s', (database) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  afterAll(async () => {
    // `platform` is still undefined when `beforeAll` fails, and the optional call keeps that first
    // error from being joined by a second one here.
    await platform?.stop();
  });

  /** Paid is reached through closed, the only legal way there. */
  async function fixtureWithPeriod(status: Status): Promise<Fixture> {
    // Relies on the seeded period being open: asking for 'open' runs no update at all.
    const f = await seedFixture(platform.ctx.db);
    // For 'paid' this gives ['closed', 'paid'], hence two updates; jumping there in one would be
    // refused as open to paid.
    const steps: Status[] = { open: [], closed: ['closed'], paid: ['closed', 'paid'] }[status] as Status[];
    for (const step of steps) {
      await platform.ctx.db.exec(
        `update public.payroll_periods set status = '${step}' where id = '${f.a.period}'`,
      );
    }
    return f;
  }

  it.each(statusMoves)('a period moves from %s to %s: %s', async (from, to, expected) => {
    const f = await fixtureWithPeriod(from);
    const admin = await clientAs(platform, f.a.admin);
    const { error } = await admin.from('payroll_periods').update({ status: to }).eq('id', f.a.period);
    // An update that matches no row also comes back without an error, so the stored status is read
    // again: the new one after a legal move, the old one after a refusal.
    const { data } = await admin.from('payroll_periods').select('status').eq('id', f.a.period).single();
    expect([outcomeOf(error), data?.status]).toEqual([expected, expected === 'written' ? to : from]);
  });

  it('names both statuses of a refused move in French', async () => {
    const f = await fixtureWithPeriod('open');
    const admin = await clientAs(platform, f.a.admin);
    const { error } = await admin.from('payroll_periods').update({ status: 'paid' }).eq('id', f.a.period);
    expect(error?.message).toBe('Une période « Ouverte » ne peut pas passer à « Payée ».');
  });

  it('refuses a superviseur every status move', async () => {
    const f = await fixtureWithPeriod('closed');
    const superviseur = await clientAs(platform, f.a.superviseur);
    // Closed to open is a legal move for an admin, so this refusal can only come from the caller's
    // role.
    const { error } = await superviseur
      .from('payroll_periods')
      .update({ status: 'open' })
      .eq('id', f.a.period);
    expect(error?.code).toBe('42501');
  });

  it.each(entryWrites)('%s: %s', async (_name, who, status, write, expected) => {
    const f = await fixtureWithPeriod(status);
    // Only the identity varies with `who`; the write still receives the whole fixture and aims at
    // the first centre's entry.
    const client = await clientAs(
      platform,
      { admin: f.a.admin, superviseur: f.a.superviseur, 'other admin': f.b.admin }[who],
    );
    const { error } = await write(client, f);
    expect(outcomeOf(error)).toBe(expected);
  });

  it('leaves the entry of a closed period as it was after a refused write', async () => {
    const f = await fixtureWithPeriod('closed');
    const admin = await clientAs(platform, f.a.admin);
    const { error } = await recompute(admin, f);
    const { data } = await admin
      .from('payroll_entries')
      .select('total_services, gross_amount, net_amount')
      .eq('id', f.a.entry)
      .single();
    // Had the upsert gone through, the row would read 3, 1500 and 1500. Comparing message and row
    // together shows the refusal left no partial change.
    expect([error?.message, data]).toEqual([
      "La période de paie n'est pas ouverte : ses bulletins ne peuvent plus changer.",
      { total_services: 1, gross_amount: 500, net_amount: 500 },
    ]);
  });

  it('refuses a negative deduction', async () => {
    const f = await fixtureWithPeriod('open');
    const admin = await clientAs(platform, f.a.admin);
    // The period is open and the caller is its admin, leaving the amount as the only ground for
    // refusal; 23514 is PostgreSQL's check violation.
    const { error } = await admin.from('payroll_entries').update({ deductions: -100 }).eq('id', f.a.entry);
    expect(error?.code).toBe('23514');
  });

  it('still deletes a closed period with its entries', async () => {
    const f = await fixtureWithPeriod('closed');
    const admin = await clientAs(platform, f.a.admin);
    const { error } = await admin.from('payroll_periods').delete().eq('id', f.a.period);
    // Deleting a single entry is refused outside an open period, yet deleting the period has to
    // take its entries along. The empty list proves it, since a null error alone would also follow
    // a delete that matched nothing.
    const { data } = await admin.from('payroll_entries').select('id').eq('payroll_period_id', f.a.period);
    expect([error, data]).toEqual([null, []]);
  });
});
