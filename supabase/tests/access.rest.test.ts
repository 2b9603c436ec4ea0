// The access matrix through the official client and the REST API, each case on centres of its own.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../../platform/testing.ts';
import { clientAs } from './clients.ts';
import { type Fixture, seedFixture, washUpdatedAt } from './fixture.ts';

/**
 * Each entry picks an account id out of a fixture only when called, so one matrix row works with
 * whichever fixture its test has seeded. The anonymous caller yields null instead of an id, which
 * is what clientAs then receives.
 */
const callers = {
  adminA: (f: Fixture) => f.a.admin,
  supA: (f: Fixture) => f.a.superviseur,
  adminB: (f: Fixture) => f.b.admin,
  operator: (f: Fixture) => f.operator,
  inactive: (f: Fixture) => f.inactive,
  anon: () => null,
};
/**
 * Derived from the keys of callers, so a matrix row naming a caller that has no entry there fails
 * type checking.
 */
type Who = keyof typeof callers;

/**
 * Just the part of a client answer the assertions look at. PromiseLike suffices for Send because
 * supabase-js query builders are thenables: the request goes out when the test awaits the builder,
 * not when a row builds it.
 */
interface Reply {
  data: unknown;
  error: { code: string; message: string } | null;
}
type Send = (client: SupabaseClient, f: Fixture) => PromiseLike<Reply>;
/**
 * The first two outcomes carry no error: rows were touched, or none matched. The others are
 * PostgreSQL error codes: 42501 for insufficient privilege, 23503 for a foreign key violation,
 * P0001 for an exception raised by database code, such as the one refusing a service of another
 * centre.
 */
type Expected = 'written' | 'matches nothing' | '42501' | '23503' | 'P0001';

/**
 * Tables that share one read rule and carry a wash_center_id column, which the read test selects
 * by name. Accounts, centres, the journal and the PIN table have read expectations of their own,
 * so they are added only for the anonymous case.
 */
const centreTables = [
  'services',
  'vehicle_types',
  'service_prices',
  'workers',
  'wash_records',
  'wash_record_workers',
  'payroll_periods',
  'payroll_entries',
] as const;

/** The payload a device pushes for a new wash (or replays for an existing one). */
function washPayload(f: Fixture, changes: Record<string, unknown> = {}) {
  // The defaults replay the seeded wash of centre A, so an upsert on id updates it; passing a new
  // id turns the same payload into an insert. The changes are spread last so they win over the
  // defaults. The update time is a string with microseconds, since a JavaScript Date would cut
  // .654321 down to .654.
  return {
    id: f.a.wash,
    wash_center_id: f.a.centre,
    service_id: f.a.service,
    amount: 5000,
    payment_method: 'cash',
    status: 'pending',
    recorded_at: washUpdatedAt,
    created_by: f.a.superviseur,
    updated_at: '2026-03-02T08:00:00.654321+00:00',
    ...changes,
  };
}

/**
 * Unchanged, this is an entry the superviseur of centre A may insert. The refused rows below start
 * from it and alter only what they test, so a 42501 can be put down to that change. Keep the
 * defaults acceptable, or those refusals would pass for the wrong reason.
 */
const syncConflict = (f: Fixture, changes: Record<string, unknown> = {}) => ({
  wash_center_id: f.a.centre,
  user_id: f.a.superviseur,
  action: 'sync.overwrite',
  entity_type: 'wash_record',
  entity_id: f.a.wash,
  metadata: { strategy: 'last_write_wins' },
  ...changes,
});

/**
 * Each row holds a title, the caller, the request and the expected outcome. A row expecting
 * 'matches nothing' must end in select, because without it the data is null and not an empty list.
 * The accepted journal inserts leave select out: the superviseur cannot read the journal, and
 * PostgreSQL refuses to return a new row its reader may not see. Rows do not depend on their
 * order, as each runs on a newly seeded fixture.
 */
const writes: [string, Who, Send, Expected][] = [
  [
    'admin creates a service',
    'adminA',
    (c, f) =>
      c.from('services').insert({ wash_center_id: f.a.centre, name: 'Moteur', price: 2000 }).select('id'),
    'written',
  ],
  [
    'superviseur creates a service',
    'supA',
    (c, f) => c.from('services').insert({ wash_center_id: f.a.centre, name: 'Moteur', price: 2000 }),
    '42501',
  ],
  [
    'admin creates a service in another centre',
    'adminA',
    (c, f) => c.from('services').insert({ wash_center_id: f.b.centre, name: 'Moteur', price: 2000 }),
    '42501',
  ],
  [
    'superviseur deactivates a vehicle type',
    'supA',
    (c, f) => c.from('vehicle_types').update({ is_active: false }).eq('id', f.a.vehicleType),
    '42501',
  ],
  [
    'admin edits a washer',
    'adminA',
    (c, f) => c.from('workers').update({ phone: '770000000' }).eq('id', f.a.worker).select('id'),
    'written',
  ],
  [
    'superviseur edits a washer',
    'supA',
    (c, f) => c.from('workers').update({ phone: '770000000' }).eq('id', f.a.worker),
    '42501',
  ],
  [
    "admin edits another centre's washer",
    'adminA',
    (c, f) => c.from('workers').update({ phone: '770000000' }).eq('id', f.b.worker).select('id'),
    'matches nothing',
  ],
  [
    'admin deletes a washer without history',
    'adminA',
    (c, f) => c.from('workers').delete().eq('id', f.a.idleWorker).select('id'),
    'written',
  ],
  [
    'admin deletes a washer with history',
    'adminA',
    (c, f) => c.from('workers').delete().eq('id', f.a.worker),
    '23503',
  ],
  [
    'superviseur deletes a washer',
    'supA',
    (c, f) => c.from('workers').delete().eq('id', f.a.idleWorker),
    '42501',
  ],
  [
    'admin upserts the prices of a service',
    'adminA',
    (c, f) =>
      c
        .from('service_prices')
        .upsert(
          [
            {
              service_id: f.a.service,
              wash_center_id: f.a.centre,
              vehicle_type_id: f.a.vehicleType,
              price: 6000,
            },
          ],
          { onConflict: 'service_id,vehicle_type_id' },
        )
        .select('id'),
    'written',
  ],
  [
    'superviseur upserts the prices of a service',
    'supA',
    (c, f) =>
      c.from('service_prices').upsert(
        [
          {
            service_id: f.a.service,
            wash_center_id: f.a.centre,
            vehicle_type_id: f.a.vehicleType,
            price: 6000,
          },
        ],
        { onConflict: 'service_id,vehicle_type_id' },
      ),
    '42501',
  ],
  [
    'superviseur creates a payroll period',
    'supA',
    (c, f) =>
      c.from('payroll_periods').insert({
        wash_center_id: f.a.centre,
        label: 'avril',
        period_start: '2026-04-01',
        period_end: '2026-04-30',
      }),
    '42501',
  ],
  [
    'superviseur closes a payroll period',
    'supA',
    (c, f) => c.from('payroll_periods').update({ status: 'closed' }).eq('id', f.a.period),
    '42501',
  ],
  [
    'admin closes a payroll period',
    'adminA',
    (c, f) => c.from('payroll_periods').update({ status: 'closed' }).eq('id', f.a.period).select('id'),
    'written',
  ],
  [
    'admin recomputes the payroll entries',
    'adminA',
    (c, f) =>
      c
        .from('payroll_entries')
        .upsert(
          [
            {
              payroll_period_id: f.a.period,
              wash_center_id: f.a.centre,
              worker_id: f.a.worker,
              total_services: 2,
              gross_amount: 1000,
              net_amount: 1000,
            },
          ],
          { onConflict: 'payroll_period_id,worker_id', defaultToNull: false },
        )
        .select('id'),
    'written',
  ],
  [
    'superviseur records a deduction',
    'supA',
    (c, f) => c.from('payroll_entries').update({ deductions: 100 }).eq('id', f.a.entry),
    '42501',
  ],
  [
    "superviseur records where a payslip's PDF is stored",
    'supA',
    (c, f) =>
      c
        .from('payroll_entries')
        .update({ pdf_url: `${f.a.centre}/${f.a.period}/${f.a.worker}.pdf` })
        .eq('id', f.a.entry)
        .select('id'),
    'written',
  ],
  [
    'admin files an entry for a washer of another centre',
    'adminA',
    (c, f) =>
      c
        .from('payroll_entries')
        .insert({ payroll_period_id: f.a.period, wash_center_id: f.a.centre, worker_id: f.b.worker }),
    'P0001',
  ],
  [
    'superviseur pushes a new wash',
    'supA',
    (c, f) =>
      c
        .from('wash_records')
        .upsert(washPayload(f, { id: randomUUID() }), { onConflict: 'id' })
        .select('id'),
    'written',
  ],
  [
    'superviseur pushes a status change',
    'supA',
    (c, f) =>
      c
        .from('wash_records')
        .upsert(washPayload(f, { status: 'in_progress', started_at: '2026-03-01T10:05:00Z' }), {
          onConflict: 'id',
        })
        .select('id'),
    'written',
  ],
  [
    "superviseur pushes a new wash in the admin's name",
    'supA',
    (c, f) =>
      c
        .from('wash_records')
        .upsert(washPayload(f, { id: randomUUID(), created_by: f.a.admin }), { onConflict: 'id' }),
    '42501',
  ],
  [
    "admin pushes a status change of the superviseur's wash",
    'adminA',
    (c, f) =>
      c
        .from('wash_records')
        .upsert(washPayload(f, { status: 'in_progress' }), { onConflict: 'id' })
        .select('id'),
    'written',
  ],
  [
    "admin takes over the superviseur's wash",
    'adminA',
    (c, f) => c.from('wash_records').update({ created_by: f.a.admin }).eq('id', f.a.wash),
    '42501',
  ],
  [
    // Taken, with the stored amount and payment method kept (see below).
    'superviseur pushes a correction',
    'supA',
    (c, f) =>
      c
        .from('wash_records')
        .upsert(washPayload(f, { amount: 4000, payment_method: 'card' }), { onConflict: 'id' })
        .select('id'),
    'written',
  ],
  [
    'superviseur pushes a cancellation',
    'supA',
    (c, f) => c.from('wash_records').upsert(washPayload(f, { status: 'cancelled' }), { onConflict: 'id' }),
    '42501',
  ],
  [
    'admin pushes a cancellation',
    'adminA',
    (c, f) =>
      c
        .from('wash_records')
        .upsert(washPayload(f, { status: 'cancelled' }), { onConflict: 'id' })
        .select('id'),
    'written',
  ],
  [
    'superviseur pushes a wash for another centre',
    'supA',
    (c, f) =>
      c
        .from('wash_records')
        .upsert(washPayload(f, { id: randomUUID(), wash_center_id: f.b.centre, service_id: f.b.service }), {
          onConflict: 'id',
        }),
    '42501',
  ],
  [
    "superviseur pushes over another centre's wash",
    'supA',
    (c, f) => c.from('wash_records').upsert(washPayload(f, { id: f.b.wash }), { onConflict: 'id' }),
    '42501',
  ],
  [
    'superviseur pushes a wash with a service of another centre',
    'supA',
    (c, f) =>
      c
        .from('wash_records')
        .upsert(washPayload(f, { id: randomUUID(), service_id: f.b.service }), { onConflict: 'id' }),
    'P0001',
  ],
  [
    'superviseur pushes a share for a washer of another centre',
    'supA',
    (c, f) =>
      c
        .from('wash_record_workers')
        .upsert(
          { wash_record_id: f.a.wash, worker_id: f.b.worker, wash_center_id: f.a.centre, share_percent: 100 },
          { onConflict: 'wash_record_id,worker_id' },
        ),
    'P0001',
  ],
  [
    'superviseur pushes a share again',
    'supA',
    (c, f) =>
      c
        .from('wash_record_workers')
        .upsert(
          { wash_record_id: f.a.wash, worker_id: f.a.worker, wash_center_id: f.a.centre, share_percent: 100 },
          { onConflict: 'wash_record_id,worker_id' },
        )
        .select('worker_id'),
    'written',
  ],
  [
    'superviseur pushes a wash for another centre with a service of his own',
    'supA',
    (c, f) =>
      c
        .from('wash_records')
        .upsert(washPayload(f, { id: randomUUID(), wash_center_id: f.b.centre }), { onConflict: 'id' }),
    '42501',
  ],
  [
    'superviseur pushes a status change without updated_at',
    'supA',
    (c, f) => {
      // Destructuring drops the key, so the request leaves the column out altogether instead of
      // sending null. The push must still be taken when a device gives no update time.
      const { updated_at: _, ...payload } = washPayload(f, { status: 'in_progress' });
      return c.from('wash_records').upsert(payload, { onConflict: 'id' }).select('id');
    },
    'written',
  ],
  [
    "superviseur files a share under his centre for another centre's wash",
    'supA',
    (c, f) =>
      c
        .from('wash_record_workers')
        .upsert(
          { wash_record_id: f.b.wash, worker_id: f.a.worker, wash_center_id: f.a.centre, share_percent: 100 },
          { onConflict: 'wash_record_id,worker_id' },
        ),
    'P0001',
  ],
  [
    'admin prices a service of another centre',
    'adminA',
    (c, f) =>
      c.from('service_prices').upsert(
        [
          {
            service_id: f.b.service,
            wash_center_id: f.a.centre,
            vehicle_type_id: f.a.vehicleType,
            price: 6000,
          },
        ],
        { onConflict: 'service_id,vehicle_type_id' },
      ),
    'P0001',
  ],
  [
    'a deactivated admin edits a service',
    'inactive',
    (c, f) => c.from('services').update({ name: 'X' }).eq('id', f.a.service).select('id'),
    'matches nothing',
  ],
  ['admin deletes a wash', 'adminA', (c, f) => c.from('wash_records').delete().eq('id', f.a.wash), '42501'],
  [
    "admin edits his centre's information",
    'adminA',
    (c, f) =>
      c
        .from('wash_centers')
        .update({
          name: 'Centre A+',
          address: null,
          phone: '338000000',
          settings: { discount_threshold_percent: 10 },
        })
        .eq('id', f.a.centre)
        .select('id'),
    'written',
  ],
  [
    "superviseur edits his centre's information",
    'supA',
    (c, f) => c.from('wash_centers').update({ name: 'X' }).eq('id', f.a.centre),
    '42501',
  ],
  [
    'operator edits a centre',
    'operator',
    (c, f) => c.from('wash_centers').update({ name: 'X' }).eq('id', f.a.centre),
    '42501',
  ],
  ['admin creates a centre', 'adminA', (c) => c.from('wash_centers').insert({ name: 'X' }), '42501'],
  [
    'operator deletes a centre',
    'operator',
    (c, f) => c.from('wash_centers').delete().eq('id', f.a.centre),
    '42501',
  ],
  [
    'superviseur sets his first password',
    'supA',
    (c, f) => c.from('users').update({ password_set: true }).eq('id', f.a.superviseur).select('id'),
    'written',
  ],
  [
    'superviseur raises his own role',
    'supA',
    (c, f) => c.from('users').update({ role: 'admin' }).eq('id', f.a.superviseur),
    '42501',
  ],
  [
    'admin moves himself to another centre',
    'adminA',
    (c, f) => c.from('users').update({ wash_center_id: f.b.centre }).eq('id', f.a.admin),
    '42501',
  ],
  [
    'admin reactivates a deactivated account',
    'adminA',
    (c, f) => c.from('users').update({ is_active: true }).eq('id', f.inactive),
    '42501',
  ],
  [
    "admin marks a superviseur's password as set",
    'adminA',
    (c, f) => c.from('users').update({ password_set: true }).eq('id', f.a.superviseur),
    '42501',
  ],
  [
    'superviseur creates his own profile as admin',
    'supA',
    (c, f) => c.from('users').upsert({ id: f.a.superviseur, role: 'admin', wash_center_id: f.a.centre }),
    '42501',
  ],
  [
    'admin marks his own password as not set',
    'adminA',
    (c, f) => c.from('users').update({ password_set: false }).eq('id', f.a.admin),
    '42501',
  ],
  [
    'superviseur logs a kept local version',
    'supA',
    (c, f) => c.from('audit_logs').insert(syncConflict(f)),
    'written',
  ],
  [
    'superviseur logs a kept server version',
    'supA',
    (c, f) => c.from('audit_logs').insert(syncConflict(f, { action: 'sync.discard_local' })),
    'written',
  ],
  [
    'superviseur logs another journal code',
    'supA',
    (c, f) => c.from('audit_logs').insert(syncConflict(f, { action: 'payroll.reopen' })),
    '42501',
  ],
  [
    'superviseur logs a conflict for another centre',
    'supA',
    (c, f) => c.from('audit_logs').insert(syncConflict(f, { wash_center_id: f.b.centre })),
    '42501',
  ],
  [
    'superviseur logs a conflict in the name of his admin',
    'supA',
    (c, f) => c.from('audit_logs').insert(syncConflict(f, { user_id: f.a.admin })),
    '42501',
  ],
  [
    'operator logs a conflict without a centre',
    'operator',
    (c, f) => c.from('audit_logs').insert(syncConflict(f, { wash_center_id: null, user_id: f.operator })),
    '42501',
  ],
  [
    'superviseur backdates a conflict',
    'supA',
    (c, f) => c.from('audit_logs').insert(syncConflict(f, { created_at: '2020-01-01T00:00:00Z' })),
    '42501',
  ],
  [
    'admin rewrites the journal',
    'adminA',
    (c) => c.from('audit_logs').update({ action: 'x' }).neq('action', 'x'),
    '42501',
  ],
  ['admin erases the journal', 'adminA', (c) => c.from('audit_logs').delete().neq('action', 'x'), '42501'],
  ['admin reads the PIN hashes', 'adminA', (c) => c.from('user_pins').select('*'), '42501'],
  [
    "admin resets a superviseur's PIN failures",
    'adminA',
    (c, f) => c.from('user_pins').update({ failed_attempts: 0 }).eq('user_id', f.a.superviseur),
    '42501',
  ],
];

// The whole suite runs once per database, each run with its own platform. Both variables are
// filled in beforeAll, after the test tables have been collected, which is why table entries are
// functions of a fixture and never read shared directly.
describe.each(platformDatabasesUnderTest())('access matrix through the REST API on %s', (database) => {
  let platform: TestPlatform;
  let shared: Fixture;

  // The platform has to be up before seeding, which goes through its database handle. The shared
  // fixture serves the read tests, whose exact expectations hold only while nobody writes to it;
  // tests that write seed their own.
  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    shared = await seedFixture(platform.ctx.db);
  });
  // If starting the platform throws, the variable is still undefined here, and the optional call
  // keeps a second error from hiding the first.
  afterAll(async () => {
    await platform?.stop();
  });

  // The default fixture is evaluated at call time, so declaring this before beforeAll has run is
  // fine. A test with its own fixture must pass it: otherwise the client would act as an account
  // of the shared centres and the ids in its request would belong to someone else.
  const as = (who: Who, f: Fixture = shared) => clientAs(platform, callers[who](f));

  describe('reads', () => {
    // The request asks for no order, so ids are sorted here and the expected lists are sorted the
    // same way. A refused read gives null data, and the map call then throws, so a refusal cannot
    // pass for an empty list.
    const ids = async (who: Who, table: string) =>
      ((await (await as(who)).from(table).select('id')).data as { id: string }[]).map((row) => row.id).sort();

    it.each(centreTables)('centre staff read only their own centre in %s, others nothing', async (table) => {
      // Reduces the rows to the distinct centres they belong to, so the number of rows per table
      // does not matter. The null error check shows that an empty result comes from filtered rows
      // and not from a refused request.
      const centresSeen = async (who: Who) => {
        const { data, error } = await (await as(who)).from(table).select('wash_center_id');
        expect(error).toBeNull();
        return [...new Set((data as { wash_center_id: string }[]).map((row) => row.wash_center_id))];
      };
      // Promise.all keeps the order of its input, so the four results line up with the four
      // callers. The first two lists also prove that the table holds rows for centre A; without
      // them, the empty lists of the operator and the deactivated account would prove nothing.
      expect(
        await Promise.all((['adminA', 'supA', 'operator', 'inactive'] as const).map(centresSeen)),
      ).toEqual([[shared.a.centre], [shared.a.centre], [], []]);
    });

    it.each([...centreTables, 'wash_centers', 'users', 'audit_logs', 'user_pins'])(
      'anon reads nothing of %s',
      async (table) => {
        // An anonymous request is refused outright with 42501, unlike a deactivated account, whose
        // read succeeds with no rows. Comparing data and code as a pair tells the two apart.
        const { data, error } = await (await as('anon')).from(table).select('*');
        expect([data, error?.code]).toEqual([null, '42501']);
      },
    );

    // The exception to the rule above, where this account sees nothing of its centre: its own row
    // stays readable, with is_active false. maybeSingle answers null without an error when no row
    // matches, so it is the comparison of the data that catches a hidden profile.
    it('a deactivated account still reads its own profile', async () => {
      const { data, error } = await (await as('inactive'))
        .from('users')
        .select(
          'id, wash_center_id, full_name, email, phone, role, pin_locked_until, is_active, password_set',
        )
        .eq('id', shared.inactive)
        .maybeSingle();
      expect(error).toBeNull();
      expect(data).toMatchObject({ id: shared.inactive, is_active: false, role: 'admin' });
    });

    it.each([
      ['an admin', 'adminA', (f: Fixture) => [f.a.admin, f.a.superviseur, f.inactive]],
      ['a superviseur', 'supA', (f: Fixture) => [f.a.superviseur]],
    ] as const)('%s reads these accounts', async (_name, who, expected) => {
      // The comparison is exact, so one account too many, for instance from centre B, fails as
      // surely as a missing one. The admin's list includes the deactivated account, while the
      // superviseur's holds only himself.
      expect(await ids(who, 'users')).toEqual(expected(shared).sort());
    });

    it('the operator reads every account and every centre', async () => {
      const { a, b, operator, inactive } = shared;
      // Only containment can be asked for here: the tests that write seed further fixtures into
      // the same database, and the operator sees those accounts and centres too.
      expect(await ids('operator', 'users')).toEqual(
        expect.arrayContaining([a.admin, a.superviseur, b.admin, b.superviseur, operator, inactive]),
      );
      expect(await ids('operator', 'wash_centers')).toEqual(expect.arrayContaining([a.centre, b.centre]));
    });

    it.each(['adminA', 'supA'] as const)('%s reads his own centre only', async (who) => {
      expect(await ids(who, 'wash_centers')).toEqual([shared.a.centre]);
    });

    it("embeds the author's and the centre's names in the journal the admin and the operator read", async () => {
      // The names come from rows joined through the foreign keys, so the reader needs access to
      // the author's and the centre's rows as well as to the journal. nullsFirst is set because
      // PostgreSQL puts nulls first in a descending order by default.
      const journal = async (who: Who) =>
        (await as(who))
          .from('audit_logs')
          .select(
            'id, action, created_at, entity_type, entity_id, wash_center_id, users(full_name), wash_centers(name)',
          )
          .eq('wash_center_id', shared.a.centre)
          .order('created_at', { ascending: false, nullsFirst: false })
          .limit(200);
      const expected = [
        { action: 'pin.set', users: { full_name: 'Admin Centre A' }, wash_centers: { name: 'Centre A' } },
      ];
      // toMatchObject on an array also compares its length, so the admin and the operator must
      // each get exactly one entry for this centre. The superviseur gets an empty list, not an
      // error: his rows are filtered out.
      expect((await journal('adminA')).data).toMatchObject(expected);
      expect((await journal('operator')).data).toMatchObject(expected);
      expect((await journal('supA')).data).toEqual([]);
    });

    it("embeds the washer's name in the payroll entries", async () => {
      const { data } = await (await as('supA'))
        .from('payroll_entries')
        .select('*, workers(full_name)')
        .eq('payroll_period_id', shared.a.period)
        .order('gross_amount', { ascending: false, nullsFirst: false });
      // Read as the superviseur, who therefore needs to see the washer's row too for the name to
      // be embedded. The array must hold exactly this one entry.
      expect(data).toMatchObject([
        { id: shared.a.entry, net_amount: 500, workers: { full_name: 'Laveur Centre A' } },
      ]);
    });

    it.each([
      ['supA', true],
      ['adminA', false],
    ] as const)('current_user_has_pin answers for %s: %s', async (who, expected) => {
      // Both answers are covered, since the fixture's superviseur has a PIN and its admin has
      // none. The error is compared as well, so a failed call cannot be mistaken for false.
      expect(await (await as(who)).rpc('current_user_has_pin')).toMatchObject({
        data: expected,
        error: null,
      });
    });

    it('anon may not ask current_user_has_pin', async () => {
      expect((await (await as('anon')).rpc('current_user_has_pin')).error?.code).toBe('42501');
    });
  });

  describe('writes', () => {
    it.each(writes)('%s', async (_name, who, send, expected) => {
      // A new fixture for each row keeps a deletion or a status change in one case from reaching
      // the next. The client and the request must be given this same fixture, so that the caller
      // and the ids belong together.
      const f = await seedFixture(platform.ctx.db);
      const { data, error } = await send(await as(who, f), f);
      if (expected === 'written') {
        expect(error).toBeNull();
        // An update whose rows are filtered out succeeds with an empty list, so the absence of an
        // error alone does not prove a write. Data is null only when the request did not ask for
        // its rows back, and then the missing error is all there is to check.
        if (data !== null) expect((data as unknown[]).length).toBeGreaterThan(0);
      } else if (expected === 'matches nothing') {
        expect([error, data]).toEqual([null, []]);
      } else {
        // When the write goes through there is no error, the code is undefined and the comparison
        // fails, so an unexpected success is caught too.
        expect(error?.code).toBe(expected);
      }
    });
  });

  it.each([
    [
      'a wash with a service of another centre',
      (f: Fixture) => washPayload(f, { id: randomUUID(), service_id: f.b.service }),
      { code: 'P0001', message: "Le service n'appartient pas au centre du lavage." },
    ],
    [
      "a superviseur's cancellation",
      (f: Fixture) => washPayload(f, { status: 'cancelled' }),
      { code: '42501', message: "Seul l'administrateur du centre peut corriger ou annuler un lavage." },
    ],
  ])('explains the refusal of %s in French', async (_name, payload, expected) => {
    // The matrix already checks the codes of these two refusals; here the message text is pinned
    // as well. Rewording it in the database means changing it here.
    const f = await seedFixture(platform.ctx.db);
    const { error } = await (await as('supA', f))
      .from('wash_records')
      .upsert(payload(f), { onConflict: 'id' });
    expect(error).toMatchObject(expected);
  });

  it("keeps the stored amount and payment method under a superviseur's write, and takes the rest", async () => {
    const f = await seedFixture(platform.ctx.db);
    const { error } = await (await as('supA', f))
      .from('wash_records')
      .upsert(washPayload(f, { amount: 1, payment_method: 'card', status: 'in_progress' }), {
        onConflict: 'id',
      });
    expect(error).toBeNull();
    // Read straight from the database, so the check sees the stored row and not an answer of the
    // API. The push sent 1 and card; 5000 and cash must remain, while the new status is taken. The
    // amount is cast to text so the comparison does not depend on how the driver returns numbers.
    const { rows } = await platform.ctx.db.query(
      'select amount::text, payment_method, status from public.wash_records where id = $1',
      [f.a.wash],
    );
    expect(rows).toEqual([{ amount: '5000', payment_method: 'cash', status: 'in_progress' }]);
  });

  // Each row: who writes, the stored status, the status sent, the status the backend keeps.
  it.each([
    ['adminA', 'cancelled', 'in_progress', 'cancelled'],
    ['supA', 'cancelled', 'completed', 'cancelled'],
    ['adminA', 'completed', 'in_progress', 'completed'],
    ['supA', 'in_progress', 'pending', 'in_progress'],
    ['adminA', 'pending', 'completed', 'completed'],
    ['supA', 'in_progress', 'completed', 'completed'],
  ] as const)(
    'lets %s move a status only forward: %s, sent %s, keeps %s',
    async (who, stored, sent, kept) => {
      const f = await seedFixture(platform.ctx.db);
      // The starting status is set directly in the database, so every stored status can be tried
      // without first pushing a wash through it. The note is put on every row, cancelled or not,
      // to show afterwards whether the rest of the push was taken.
      await platform.ctx.db.query(
        `update public.wash_records set status = $2, notes = 'Annulé : doublon', started_at = $3 where id = $1`,
        [f.a.wash, stored, washUpdatedAt],
      );
      const { data, error } = await (await as(who, f))
        .from('wash_records')
        .upsert(washPayload(f, { status: sent, started_at: '2026-03-02T08:00:00Z', notes: null }), {
          onConflict: 'id',
        })
        .select('status, notes');
      expect(error).toBeNull();
      // The write is taken, and answered with the row as stored; a cancelled wash keeps all of it.
      const notes = stored === 'cancelled' ? 'Annulé : doublon' : null;
      // A backward move is ignored, not refused, and the other fields still go through: a
      // completed wash sent as in_progress with null notes stays completed but loses its note. A
      // cancelled wash sent as completed keeps both its status and its note.
      expect(data).toEqual([{ status: kept, notes }]);
    },
  );

  it("takes the caller's role from the account, not from the token's claims", async () => {
    const f = await seedFixture(platform.ctx.db);
    // The token of a superviseur is made to claim the admin role in his own centre, so the role is
    // the only thing at issue. The update must be refused just as it is without those claims.
    const claimingAdmin = await clientAs(platform, f.a.superviseur, {
      role: 'admin',
      wash_center_id: f.a.centre,
    });
    const { error } = await claimingAdmin.from('workers').update({ phone: '770000000' }).eq('id', f.a.worker);
    expect(error?.code).toBe('42501');
  });

  describe('pull stamp', () => {
    it('moves on every push while updated_at stays as the device sent it', async () => {
      const f = await seedFixture(platform.ctx.db);
      const client = await as('supA', f);
      const sentUpdatedAt = '2026-03-02T08:00:00.654321+00:00';
      const stamps: string[] = [];
      // The second push repeats the first status on purpose: a push that changes nothing must
      // still move the stamp. The three rounds fill the three parameters of the query after the
      // loop, so adding a round means changing that query as well.
      for (const status of ['in_progress', 'in_progress', 'completed']) {
        const { error } = await client.from('wash_records').upsert(
          // A stamp of the device's own is ignored.
          washPayload(f, { status, updated_at: sentUpdatedAt, server_updated_at: '2000-01-01T00:00:00Z' }),
          { onConflict: 'id' },
        );
        expect(error).toBeNull();
        // The update time is compared inside PostgreSQL, which keeps microseconds. Going through a
        // JavaScript Date would lose the last three digits, and a time rounded by the backend
        // could then pass as unchanged.
        const { rows } = await platform.ctx.db.query<{ stamp: string; kept: boolean }>(
          `select server_updated_at::text as stamp, updated_at = $2::timestamptz as kept
           from public.wash_records where id = $1`,
          [f.a.wash, sentUpdatedAt],
        );
        expect(rows[0]?.kept).toBe(true);
        stamps.push(rows[0]?.stamp ?? '');
      }
      // Both comparisons are strict, so two pushes sharing a stamp fail the test. The stamps are
      // cast back from text, so they are compared as times and not as strings.
      const { rows } = await platform.ctx.db.query<{ increasing: boolean }>(
        'select $1::timestamptz < $2::timestamptz and $2::timestamptz < $3::timestamptz as increasing',
        stamps,
      );
      expect(rows[0]?.increasing).toBe(true);
    });

    it('lets the pull filter and order on it', async () => {
      const f = await seedFixture(platform.ctx.db);
      const client = await as('supA', f);
      // The stamp is taken before the push and handed back as the string the API gave, so no
      // precision is lost on the way. With a strict greater-than filter, the wash is found only if
      // the push has moved its stamp.
      const before = await client
        .from('wash_records')
        .select('server_updated_at')
        .eq('id', f.a.wash)
        .single();
      await client
        .from('wash_records')
        .upsert(washPayload(f, { status: 'in_progress' }), { onConflict: 'id' });
      const changed = await client
        .from('wash_records')
        .select('id')
        .eq('wash_center_id', f.a.centre)
        .gt('server_updated_at', (before.data as { server_updated_at: string }).server_updated_at)
        .order('server_updated_at', { ascending: true })
        .limit(500);
      // The result of the push is not checked separately: had it been refused, the stamp would not
      // have moved and this list would be empty.
      expect(changed.data).toEqual([{ id: f.a.wash }]);
    });
  });
});
