// The access rules as the database enforces them, per request as the REST service runs it.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformDatabase } from '../../platform/db/database.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../../platform/testing.ts';
import { fixtureIds, seedFixture, washUpdatedAt } from './fixture.ts';
import { attempt, type Caller, withCaller } from './sqlSession.ts';

/**
 * The ids are drawn once, when the module loads, because the SQL strings in the case tables below
 * embed them before any hook has run. The same object must therefore go to seedFixture, or the
 * statements would name rows that were not seeded.
 */
const ids = fixtureIds();
const { a, b } = ids;
/**
 * A caller carries only the database role and a user id. Admin, superviseur and operator all
 * connect as 'authenticated', so whatever sets them apart has to be looked up by the database from
 * the id.
 */
const user = (userId: string): Caller => ({ role: 'authenticated', userId });
const anon: Caller = { role: 'anon' };
const adminA = user(a.admin);
const supA = user(a.superviseur);
const operator = user(ids.operator);
const inactive = user(ids.inactive);

/**
 * Each table here has a wash_center_id column, which the first read test selects. That test also
 * demands at least one visible row, so a table added to this list needs a seeded row for centre a
 * as well.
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
];
/**
 * These four extra tables do not follow the plain "staff see their own centre" rule, so the shared
 * staff read tests leave them out. Accounts, journal and centres get read cases of their own
 * further down, and anon must be refused on the full list.
 */
const allTables = [...centreTables, 'wash_centers', 'users', 'user_pins', 'audit_logs'];

/**
 * The default wash id is shared by the cases that do not pass one. It must not match a seeded
 * wash, otherwise "records a wash" would take the conflict branch and test an update instead of an
 * insert.
 */
const newId = randomUUID();

/**
 * The options default to centre a's rows whatever centre is given. A case for centre b must pass
 * b's service and vehicle type too: with a's defaults the row would also mix centres, and the
 * refusal might come from that consistency check (P0001) rather than from the access rule (42501).
 */
function washInsert(
  centre: string,
  { id = newId, service = a.service, vehicleType = a.vehicleType, createdBy = a.superviseur } = {},
): string {
  // On an existing id, only status and updated_at change; the amount, service and centre sent with
  // the row are dropped. With b.wash as id, the proposed row looks like centre a's own, yet the
  // update branch would touch centre b's row. PostgreSQL raises an error there instead of skipping
  // the row, hence 42501 and not "matches nothing".
  return `insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, payment_method,
            status, recorded_at, created_by, created_at, updated_at)
          values ('${id}', '${centre}', '${service}', '${vehicleType}', 5000, 'cash', 'pending', now(),
                  '${createdBy}', now(), now())
          on conflict (id) do update set status = excluded.status, updated_at = excluded.updated_at`;
}

/**
 * The centre and the user are free parameters so that a case can break one rule at a time: a
 * foreign centre, someone else's name, or no centre. The entity stays a.wash throughout and plays
 * no part in the expected outcome.
 */
function auditInsert(action: string, centre: string | null, userId: string | null): string {
  // A null has to become the bare SQL keyword. Quoted like the other values it would be the text
  // 'null', which fails as a uuid before any access rule is reached.
  const text = (value: string | null) => (value === null ? 'null' : `'${value}'`);
  return `insert into public.audit_logs (wash_center_id, user_id, action, entity_type, entity_id)
          values (${text(centre)}, ${text(userId)}, '${action}', 'wash_record', '${a.wash}')`;
}

/**
 * The codes are PostgreSQL's: 42501 is a missing privilege or a row refused by a row-level policy,
 * 23503 a foreign key violation, and P0001 an exception raised by database code. "Matches nothing"
 * is a success with zero rows, which is what an update gives when a policy hides its target.
 */
type Expected = 'written' | 'matches nothing' | '42501' | '23503' | 'P0001';

/**
 * Each case holds a title, a caller, one statement and its outcome. The same refusal can look
 * different: an admin updating b.worker matches nothing because that row is hidden from him, while
 * inserting into centre b fails with 42501 because the new row itself is rejected. P0001 marks
 * rows whose wash_center_id is the caller's own but which point at another centre's service,
 * vehicle type, washer or wash; the centre column alone would let them through. Updates without a
 * where clause still meet the expected result, since permissions and policies decide before any
 * row is picked.
 */
const writes: [string, Caller, string, Expected][] = [
  // Catalogue, washers and payroll: the centre's admin alone.
  [
    'admin inserts a service in his centre',
    adminA,
    `insert into public.services (wash_center_id, name, price) values ('${a.centre}', 'Moteur', 2000)`,
    'written',
  ],
  [
    'superviseur inserts a service',
    supA,
    `insert into public.services (wash_center_id, name, price) values ('${a.centre}', 'Moteur', 2000)`,
    '42501',
  ],
  [
    'admin inserts a service in another centre',
    adminA,
    `insert into public.services (wash_center_id, name, price) values ('${b.centre}', 'Moteur', 2000)`,
    '42501',
  ],
  [
    'operator inserts a vehicle type in a centre',
    operator,
    `insert into public.vehicle_types (wash_center_id, name) values ('${a.centre}', 'Moto')`,
    '42501',
  ],
  [
    'admin updates a washer',
    adminA,
    `update public.workers set phone = '77' where id = '${a.worker}'`,
    'written',
  ],
  [
    'superviseur updates a washer',
    supA,
    `update public.workers set phone = '77' where id = '${a.worker}'`,
    '42501',
  ],
  [
    'admin updates a washer of another centre',
    adminA,
    `update public.workers set phone = '77' where id = '${b.worker}'`,
    'matches nothing',
  ],
  [
    'admin deletes a washer without history',
    adminA,
    `delete from public.workers where id = '${a.idleWorker}'`,
    'written',
  ],
  [
    'admin deletes a washer with history',
    adminA,
    `delete from public.workers where id = '${a.worker}'`,
    '23503',
  ],
  ['superviseur deletes a washer', supA, `delete from public.workers where id = '${a.idleWorker}'`, '42501'],
  [
    'admin upserts a price on its service and vehicle type',
    adminA,
    `insert into public.service_prices (service_id, wash_center_id, vehicle_type_id, price)
     values ('${a.service}', '${a.centre}', '${a.vehicleType}', 6000)
     on conflict (service_id, vehicle_type_id) do update set price = excluded.price`,
    'written',
  ],
  [
    'superviseur upserts a price',
    supA,
    `insert into public.service_prices (service_id, wash_center_id, vehicle_type_id, price)
     values ('${a.service}', '${a.centre}', '${a.vehicleType}', 6000)
     on conflict (service_id, vehicle_type_id) do update set price = excluded.price`,
    '42501',
  ],
  [
    'admin prices a service of another centre',
    adminA,
    `insert into public.service_prices (service_id, wash_center_id, vehicle_type_id, price)
     values ('${b.service}', '${a.centre}', '${a.vehicleType}', 6000)`,
    'P0001',
  ],
  [
    'superviseur creates a payroll period',
    supA,
    `insert into public.payroll_periods (wash_center_id, label, period_start, period_end)
     values ('${a.centre}', 'avril', '2026-04-01', '2026-04-30')`,
    '42501',
  ],
  [
    'superviseur closes a payroll period',
    supA,
    `update public.payroll_periods set status = 'closed' where id = '${a.period}'`,
    '42501',
  ],
  [
    'admin writes an entry for a washer of another centre',
    adminA,
    `insert into public.payroll_entries (payroll_period_id, wash_center_id, worker_id, gross_amount)
     values ('${a.period}', '${a.centre}', '${b.worker}', 100)`,
    'P0001',
  ],
  [
    'admin records a deduction',
    adminA,
    `update public.payroll_entries set deductions = 100 where id = '${a.entry}'`,
    'written',
  ],
  [
    'superviseur records a deduction',
    supA,
    `update public.payroll_entries set deductions = 100 where id = '${a.entry}'`,
    '42501',
  ],
  [
    "superviseur records a payslip's storage path",
    supA,
    `update public.payroll_entries set pdf_url = '${a.centre}/${a.period}/${a.worker}.pdf' where id = '${a.entry}'`,
    'written',
  ],
  // Washes and shares: all staff record and time them; corrections and cancellations are the admin's.
  ['superviseur records a wash', supA, washInsert(a.centre), 'written'],
  [
    'superviseur records a wash for another centre',
    supA,
    washInsert(b.centre, { service: b.service, vehicleType: b.vehicleType }),
    '42501',
  ],
  ["superviseur upserts over another centre's wash", supA, washInsert(a.centre, { id: b.wash }), '42501'],
  [
    'superviseur records a wash with a service of another centre',
    supA,
    washInsert(a.centre, { service: b.service }),
    'P0001',
  ],
  [
    'superviseur records a wash with a vehicle type of another centre',
    supA,
    washInsert(a.centre, { vehicleType: b.vehicleType }),
    'P0001',
  ],
  [
    'superviseur starts a wash',
    supA,
    `update public.wash_records set status = 'in_progress', started_at = now() where id = '${a.wash}'`,
    'written',
  ],
  [
    'superviseur changes the amount of a wash',
    supA,
    `update public.wash_records set amount = 1 where id = '${a.wash}'`,
    '42501',
  ],
  [
    'superviseur changes the payment method of a wash',
    supA,
    `update public.wash_records set payment_method = 'card' where id = '${a.wash}'`,
    '42501',
  ],
  [
    'superviseur cancels a wash',
    supA,
    `update public.wash_records set status = 'cancelled' where id = '${a.wash}'`,
    '42501',
  ],
  [
    'admin cancels a wash',
    adminA,
    `update public.wash_records set status = 'cancelled' where id = '${a.wash}'`,
    'written',
  ],
  [
    'admin corrects a wash',
    adminA,
    `update public.wash_records set amount = 4000, payment_method = 'card' where id = '${a.wash}'`,
    'written',
  ],
  ['admin deletes a wash', adminA, `delete from public.wash_records where id = '${a.wash}'`, '42501'],
  [
    'superviseur gives a share to a washer of another centre',
    supA,
    `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
     values ('${a.wash}', '${b.worker}', '${a.centre}', 50)`,
    'P0001',
  ],
  [
    "superviseur files a share under his centre for another centre's wash",
    supA,
    `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
     values ('${b.wash}', '${a.worker}', '${a.centre}', 50)`,
    'P0001',
  ],
  [
    'superviseur upserts an existing share',
    supA,
    `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
     values ('${a.wash}', '${a.worker}', '${a.centre}', 100)
     on conflict (wash_record_id, worker_id) do update set share_percent = excluded.share_percent`,
    'written',
  ],
  // Centres: information edited by their admin; created and deleted by the server functions only.
  [
    "admin edits his centre's information",
    adminA,
    `update public.wash_centers set name = 'Centre A+', settings = '{"discount_threshold_percent": 15}'
     where id = '${a.centre}'`,
    'written',
  ],
  [
    "superviseur edits his centre's information",
    supA,
    `update public.wash_centers set name = 'X' where id = '${a.centre}'`,
    '42501',
  ],
  [
    'operator edits a centre',
    operator,
    `update public.wash_centers set name = 'X' where id = '${a.centre}'`,
    '42501',
  ],
  ['admin creates a centre', adminA, `insert into public.wash_centers (name) values ('X')`, '42501'],
  ['admin deletes his centre', adminA, `delete from public.wash_centers where id = '${a.centre}'`, '42501'],
  // Accounts: one's own password_set, to true, and nothing else.
  [
    'superviseur marks his password as set',
    supA,
    `update public.users set password_set = true where id = '${a.superviseur}'`,
    'written',
  ],
  [
    'admin marks his password as not set',
    adminA,
    `update public.users set password_set = false where id = '${a.admin}'`,
    '42501',
  ],
  [
    'superviseur raises his own role',
    supA,
    `update public.users set role = 'admin' where id = '${a.superviseur}'`,
    '42501',
  ],
  [
    'superviseur moves to another centre',
    supA,
    `update public.users set wash_center_id = '${b.centre}' where id = '${a.superviseur}'`,
    '42501',
  ],
  [
    "admin sets a superviseur's password_set",
    adminA,
    `update public.users set password_set = true where id = '${a.superviseur}'`,
    '42501',
  ],
  [
    'superviseur creates an account row',
    supA,
    `insert into public.users (id, role, wash_center_id) values ('${ids.inactive}', 'admin', '${a.centre}')`,
    '42501',
  ],
  ['admin writes a PIN hash', adminA, `update public.user_pins set pin_hash = 'x'`, '42501'],
  // Journal: insert-only, the two conflict codes, own centre and own name.
  [
    'superviseur logs a kept local version',
    supA,
    auditInsert('sync.overwrite', a.centre, a.superviseur),
    'written',
  ],
  [
    'superviseur logs a kept server version',
    supA,
    auditInsert('sync.discard_local', a.centre, a.superviseur),
    'written',
  ],
  [
    'superviseur logs another code',
    supA,
    auditInsert('wash_record.cancel', a.centre, a.superviseur),
    '42501',
  ],
  [
    'superviseur logs for another centre',
    supA,
    auditInsert('sync.overwrite', b.centre, a.superviseur),
    '42501',
  ],
  [
    'superviseur logs in the name of another user',
    supA,
    auditInsert('sync.overwrite', a.centre, a.admin),
    '42501',
  ],
  [
    'operator logs a conflict without centre',
    operator,
    auditInsert('sync.overwrite', null, ids.operator),
    '42501',
  ],
  [
    'superviseur backdates a journal row',
    supA,
    `insert into public.audit_logs (wash_center_id, user_id, action, created_at)
     values ('${a.centre}', '${a.superviseur}', 'sync.overwrite', '2020-01-01')`,
    '42501',
  ],
  ['admin edits the journal', adminA, `update public.audit_logs set action = 'x'`, '42501'],
  ['admin deletes the journal', adminA, 'delete from public.audit_logs', '42501'],
  ['inactive admin edits a service', inactive, `update public.services set name = 'X'`, 'matches nothing'],
];

// The whole suite repeats for every database returned, with a platform of its own each time. The
// ids are module constants, so each of those databases is seeded with the same ones.
describe.each(platformDatabasesUnderTest())('access rules on %s', (database) => {
  let platform: TestPlatform;
  let db: PlatformDatabase;

  // One seeded platform serves all the tests in the block. The expected counts and amounts below
  // are those of the fresh fixture, so a write that stayed behind after its test would change the
  // results of later ones.
  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    db = platform.ctx.db;
    await seedFixture(db, ids);
  });
  afterAll(async () => {
    // If startup fails in beforeAll, platform is still undefined when this hook runs. The optional
    // call then avoids a second error on top of the one that matters.
    await platform?.stop();
  });

  describe('reads', () => {
    it.each(centreTables)('centre staff read only their own centre in %s', async (table) => {
      for (const caller of [adminA, supA]) {
        const outcome = await attempt<{ wash_center_id: string }>(
          db,
          caller,
          `select wash_center_id from public.${table}`,
        );
        // Requiring a row keeps an empty table from passing as correct isolation. It also makes a
        // failed query fail the test here, before the conditional check below could skip it.
        expect(outcome.ok && outcome.rows.length > 0).toBe(true);
        // The condition narrows the type of outcome, since the line above has already thrown on a
        // failure. The set folds repeated centres together: any number of rows from centre a gives
        // {a}, while a single row from centre b gives {a, b} and fails.
        if (outcome.ok)
          expect(new Set(outcome.rows.map((row) => row.wash_center_id))).toEqual(new Set([a.centre]));
      }
    });

    it.each(centreTables)('the operator and a deactivated account read nothing of %s', async (table) => {
      for (const caller of [operator, inactive]) {
        // These callers hold the 'authenticated' role, so the query itself is allowed and the
        // policies filter out each row. An empty result with ok: true is the point, as opposed to
        // the error anon gets. The empty array matches only an empty array, even in toMatchObject.
        expect(await attempt(db, caller, `select * from public.${table}`)).toMatchObject({
          ok: true,
          rows: [],
        });
      }
    });

    it.each(allTables)('anon is refused %s', async (table) => {
      // A read policy on its own would answer with zero rows. Expecting 42501 instead requires
      // that anon lacks the select privilege on the table, so a policy loosened by mistake would
      // still not expose rows.
      expect(await attempt(db, anon, `select * from public.${table}`)).toMatchObject({
        ok: false,
        code: '42501',
      });
    });

    it('the operator reads every account', async () => {
      const outcome = await attempt<{ id: string }>(db, operator, 'select id from public.users');
      // When the query fails, outcome.ok is false and the comparison receives false, which matches
      // no list. arrayContaining tolerates further accounts, unlike the exact lists in the tests
      // that follow.
      expect(outcome.ok && outcome.rows.map((row) => row.id)).toEqual(
        expect.arrayContaining([a.admin, a.superviseur, b.admin, b.superviseur, ids.operator, ids.inactive]),
      );
    });

    // The lists are exact, so one account too many fails as surely as one missing. The admin's
    // list includes the deactivated account, and that account can still read its own row although
    // it sees nothing in the centre tables.
    it.each([
      ['an admin', adminA, [a.admin, a.superviseur, ids.inactive]],
      ['a superviseur', supA, [a.superviseur]],
      ['a deactivated account', inactive, [ids.inactive]],
    ])('%s reads these accounts', async (_who, caller, expected) => {
      const outcome = await attempt<{ id: string }>(db, caller, 'select id from public.users');
      // Neither the query nor the ids have a defined order, so both sides are sorted. The expected
      // list is copied first because sort works in place.
      expect(outcome.ok && outcome.rows.map((row) => row.id).sort()).toEqual([...expected].sort());
    });

    // Duplicates are not folded here, so the fixture must leave exactly one journal row per
    // centre. A second row for centre a would give the admin [a, a] and fail.
    it.each([
      ['the operator', operator, [a.centre, b.centre]],
      ['an admin', adminA, [a.centre]],
      ['a superviseur', supA, []],
    ])('%s reads the journal of these centres', async (_who, caller, expected) => {
      const outcome = await attempt<{ wash_center_id: string }>(
        db,
        caller,
        'select wash_center_id from public.audit_logs',
      );
      expect(outcome.ok && outcome.rows.map((row) => row.wash_center_id).sort()).toEqual(
        [...expected].sort(),
      );
    });

    // A superviseur sees his centre's row although the journal of that centre is closed to him, so
    // the two tables cannot share one read rule.
    it.each([
      ['the operator', operator, [a.centre, b.centre]],
      ['an admin', adminA, [a.centre]],
      ['a superviseur', supA, [a.centre]],
    ])('%s reads these centres', async (_who, caller, expected) => {
      const outcome = await attempt<{ id: string }>(db, caller, 'select id from public.wash_centers');
      expect(outcome.ok && outcome.rows.map((row) => row.id).sort()).toEqual([...expected].sort());
    });

    // The answer depends on the session's user, as the function takes no argument. The fixture has
    // to give a.superviseur a PIN and leave a.admin without one.
    it.each([
      ['with a PIN', supA, true],
      ['without a PIN', adminA, false],
    ])('current_user_has_pin answers for a user %s', async (_which, caller, expected) => {
      expect(await attempt(db, caller, 'select public.current_user_has_pin() as has_pin')).toMatchObject({
        ok: true,
        rows: [{ has_pin: expected }],
      });
    });

    it('anon may not ask current_user_has_pin', async () => {
      // PostgreSQL lets every role execute a new function by default. This refusal therefore
      // depends on that grant being withdrawn, and recreating the function after a drop would
      // bring the default back.
      expect(await attempt(db, anon, 'select public.current_user_has_pin()')).toMatchObject({
        ok: false,
        code: '42501',
      });
    });
  });

  describe('writes', () => {
    it.each(writes)('%s', async (_name, caller, sql, expected) => {
      // The cases reuse the same seeded rows and assume that no write outlives its own attempt.
      // For example, one case deletes a.idleWorker, while the next superviseur case and a payroll
      // test further down still need that washer.
      const outcome = await attempt(db, caller, sql);
      // Exactly one affected row is required, which also holds for an upsert that takes its update
      // branch. Without the count, an update silently filtered to zero rows would pass as written.
      if (expected === 'written') expect(outcome).toMatchObject({ ok: true, affectedRows: 1 });
      else if (expected === 'matches nothing') expect(outcome).toMatchObject({ ok: true, affectedRows: 0 });
      else expect(outcome).toMatchObject({ ok: false, code: expected });
    });

    it('explains a cross-centre refusal in French', async () => {
      // The case table already checks the code of this statement. This test pins the text, because
      // P0001 covers every raised exception and cannot tell a wrong service from a wrong vehicle
      // type.
      const outcome = await attempt(db, supA, washInsert(a.centre, { service: b.service }));
      expect(outcome).toMatchObject({
        ok: false,
        message: "Le service n'appartient pas au centre du lavage.",
      });
    });
  });
  describe('server-owned values', () => {
    it('moves the pull stamp on every write and keeps updated_at as the device sent it', async () => {
      // The six decimals are deliberate: timestamptz keeps microseconds, while a JavaScript Date
      // stops at milliseconds. A value that had passed through a Date would come back as .654 and
      // no longer be equal.
      const sentUpdatedAt = '2026-03-02T08:00:00.654321+00:00';
      await withCaller(db, supA, async (session) => {
        // Both comparisons run in SQL and the stamp travels as text, so no precision is lost
        // between steps. Each call returns the current stamp, which becomes the lower bound for
        // the next one.
        const compare = async (previousStamp: string) =>
          (
            await session.query<{ moved: boolean; kept: boolean; stamp: string }>(
              `select server_updated_at > $1::timestamptz as moved, updated_at = $2::timestamptz as kept,
                      server_updated_at::text as stamp
               from public.wash_records where id = $3`,
              [previousStamp, sentUpdatedAt, a.wash],
            )
          ).rows[0];
        // The starting stamp has to be read before the first write; otherwise there would be
        // nothing to show that this write moved it.
        const initial = await session.query<{ stamp: string }>(
          'select server_updated_at::text as stamp from public.wash_records where id = $1',
          [a.wash],
        );
        // The same payload twice, with a stamp of its own that the server ignores.
        const upsert = `insert into public.wash_records (id, wash_center_id, service_id, amount, payment_method, status,
                          recorded_at, created_by, updated_at, server_updated_at)
                        values ($1, $2, $3, 5000, 'cash', 'in_progress', $4, $5, $6, '2000-01-01')
                        on conflict (id) do update set status = excluded.status, updated_at = excluded.updated_at,
                          server_updated_at = excluded.server_updated_at`;
        // a.wash already exists, so the insert takes its conflict branch, which also tries to set
        // server_updated_at to the year 2000 value. Were that value stored, the stamp would go
        // backwards and moved would be false.
        const params = [a.wash, a.centre, a.service, washUpdatedAt, a.superviseur, sentUpdatedAt];
        await session.query(upsert, params);
        const first = await compare(initial.rows[0]?.stamp ?? '');
        // The second run changes no value at all, yet the stamp must still advance. A rule that
        // stamped only real changes would fail here.
        await session.query(upsert, params);
        const second = await compare(first?.stamp ?? '');
        // This update does not mention updated_at. The kept flag stays true only if the database
        // leaves the device's time alone instead of refreshing it on each update.
        await session.query(`update public.wash_records set status = 'completed' where id = $1`, [a.wash]);
        const third = await compare(second?.stamp ?? '');
        expect([first, second, third].map((row) => [row?.moved, row?.kept])).toEqual([
          [true, true],
          [true, true],
          [true, true],
        ]);
      });
    });

    it("orders a centre's successive writes by their stamps, without ties", async () => {
      await withCaller(db, supA, async (session) => {
        // The array is the expected final order. a.wash comes last although it was seeded first,
        // because its update below is the latest write. It must also be the centre's only seeded
        // wash, since the whole list is compared.
        const written = [randomUUID(), randomUUID(), randomUUID(), a.wash];
        for (const id of written.slice(0, 3)) {
          await session.query(washInsert(a.centre, { id }));
        }
        await session.query(`update public.wash_records set status = 'in_progress' where id = $1`, [a.wash]);
        // now() stands still within a transaction, so stamps taken from it could not order several
        // writes made in one. The stamp needs a source that advances with each write.
        const order = await session.query<{ id: string }>(
          'select id from public.wash_records where wash_center_id = $1 order by server_updated_at',
          [a.centre],
        );
        // A tie could still happen to sort correctly, so it is counted separately. Four washes
        // with four distinct stamps give 4 - 4 = 0; two sharing a stamp would give 4 - 3 = 1.
        const ties = await session.query<{ tied: number }>(
          `select (count(*) - count(distinct server_updated_at))::int as tied
           from public.wash_records where wash_center_id = $1`,
          [a.centre],
        );
        expect([order.rows.map((row) => row.id), ties.rows[0]?.tied]).toEqual([written, 0]);
      });
    });

    // The net is derived on insert and on update, whatever the client sends. In the first case
    // 10000 - 2000 gives 8000 and the sent 1 is ignored; in the second the seeded gross of 500
    // less 200 gives 300. In the third the upsert sends a net of 10000 and never mentions
    // deductions, so the 2000 recorded just before survives and the net is again 8000.
    it.each([
      [
        'an entry inserted with a wrong net',
        `insert into public.payroll_entries (payroll_period_id, wash_center_id, worker_id, gross_amount, deductions,
           net_amount) values ('${a.period}', '${a.centre}', '${a.idleWorker}', 10000, 2000, 1)`,
        a.idleWorker,
        { gross_amount: '10000', deductions: '2000', net_amount: '8000' },
      ],
      [
        'a deduction recorded on an entry',
        `update public.payroll_entries set deductions = 200 where id = '${a.entry}'`,
        a.worker,
        { gross_amount: '500', deductions: '200', net_amount: '300' },
      ],
      [
        'a recomputation that sends gross and net but keeps the deduction',
        `update public.payroll_entries set deductions = 2000 where id = '${a.entry}';
         insert into public.payroll_entries (payroll_period_id, wash_center_id, worker_id, total_services,
           gross_amount, net_amount) values ('${a.period}', '${a.centre}', '${a.worker}', 4, 10000, 10000)
         on conflict (payroll_period_id, worker_id) do update set total_services = excluded.total_services,
           gross_amount = excluded.gross_amount, net_amount = excluded.net_amount`,
        a.worker,
        { gross_amount: '10000', deductions: '2000', net_amount: '8000' },
      ],
    ])('keeps net = gross - deductions after %s', async (_name, statements, worker, expected) => {
      await withCaller(db, adminA, async (session) => {
        // The statements are sent one by one, in order. Splitting on semicolons works because none
        // of the literals contains one; a new case must keep to that and must not end with a
        // semicolon, which would send an empty statement.
        for (const statement of statements.split(';')) await session.query(statement);
        // The amounts are cast to text so that the result does not depend on how the driver
        // represents numbers, which is why the expected values are strings.
        const entry = await session.query<Record<string, string>>(
          `select gross_amount::text, deductions::text, net_amount::text from public.payroll_entries
           where payroll_period_id = $1 and worker_id = $2`,
          [a.period, worker],
        );
        expect(entry.rows).toEqual([expected]);
      });
    });

    it('stamps closed_at from the server clock on close and payment, and keeps it on reopening', async () => {
      await withCaller(db, adminA, async (session) => {
        // now() returns the start time of the transaction, so exact equality is possible only
        // while the write and this check share one. Run in separate transactions, the comparison
        // would be false even with a correct stamp.
        const closedAtIsNow = async () =>
          (
            await session.query<{ now: boolean }>(
              'select closed_at = now() as now from public.payroll_periods where id = $1',
              [a.period],
            )
          ).rows[0]?.now;
        // Every change made through this helper also sends a closed_at from the year 2000. The
        // check after it therefore shows that the client's value was replaced, not merely that the
        // column was filled.
        const setStatus = (status: string) =>
          session.query(
            `update public.payroll_periods set status = $1, closed_at = '2000-01-01T00:00:00' where id = $2`,
            [status, a.period],
          );
        await setStatus('closed');
        const closed = await closedAtIsNow();
        await setStatus('paid');
        const paid = await closedAtIsNow();
        // Reopening bypasses the helper and sends no closed_at. The last check is true only if the
        // earlier stamp is still there, as a column reset to null would compare as null.
        await session.query(`update public.payroll_periods set status = 'open' where id = $1`, [a.period]);
        expect([closed, paid, await closedAtIsNow()]).toEqual([true, true, true]);
      });
    });
  });

  it('lets a centre go with all its rows while the journal keeps its entries, unlinked', async () => {
    await withCaller(db, { role: 'authenticated', userId: a.admin }, async (session) => {
      // The accounts go first because the subquery finds them through their centre; once the
      // centre is gone, that link can no longer select them. Both deletions run as owner, since
      // even the centre's admin is refused them.
      await session.asOwner(
        'delete from auth.users where id in (select id from public.users where wash_center_id = $1)',
        [a.centre],
      );
      // Deleting a.worker directly fails with 23503 because of his history, but deleting the
      // centre has to succeed with that history in place. A change to the foreign keys must
      // preserve both behaviours.
      await session.asOwner('delete from public.wash_centers where id = $1', [a.centre]);
      // The journal row is looked up by entity_id, because its centre and user are expected to be
      // null by now. Counting it twice, with and without the null conditions, separates an entry
      // that was deleted (0, 0) from one that survived but kept a link (1, 0).
      const counts = await session.asOwner<{ rows: number; journal: number; unlinked: number }>(
        `select ((select count(*) from public.wash_records where wash_center_id = $1)
                + (select count(*) from public.workers where wash_center_id = $1)
                + (select count(*) from public.payroll_entries where wash_center_id = $1)
                + (select count(*) from public.users where wash_center_id = $1))::int as rows,
                (select count(*) from public.audit_logs where entity_id = $2)::int as journal,
                (select count(*) from public.audit_logs
                  where entity_id = $2 and wash_center_id is null and user_id is null)::int as unlinked`,
        [a.centre, a.admin],
      );
      expect(counts.rows).toEqual([{ rows: 0, journal: 1, unlinked: 1 }]);
    });
  });

  describe('journal written by the backend', () => {
    const washUpdate = (set: string) => `update public.wash_records set ${set} where id = '${a.wash}'`;
    const periodStatus = (status: string) =>
      `update public.payroll_periods set status = '${status}' where id = '${a.period}'`;
    const washEntry = { wash_center_id: a.centre, entity_type: 'wash_record', entity_id: a.wash };
    // No user_id is given here, so the payroll cases do not check who is recorded, whereas the
    // wash cases add a.admin themselves.
    const periodEntry = { wash_center_id: a.centre, entity_type: 'payroll_period', entity_id: a.period };

    // The previous values come from the seeded rows: a pending wash of 5000 in cash and an open
    // period. Setting the amount to 5000 again is no change, so it leaves no entry and is open to
    // a superviseur, who may not alter amounts. The three period changes give three different
    // actions, each with the status left by the statement before it.
    it.each([
      [
        'a cancellation',
        adminA,
        [washUpdate("status = 'cancelled'")],
        [
          {
            ...washEntry,
            action: 'wash_record.cancel',
            user_id: a.admin,
            metadata: { previous_status: 'pending' },
          },
        ],
      ],
      [
        'a correction',
        adminA,
        [washUpdate("amount = 4000, payment_method = 'card'")],
        [
          {
            ...washEntry,
            action: 'wash_record.update',
            user_id: a.admin,
            metadata: {
              previous_amount: 5000,
              amount: 4000,
              previous_payment_method: 'cash',
              payment_method: 'card',
            },
          },
        ],
      ],
      [
        'a start and a replay of the same payload',
        supA,
        [washUpdate("status = 'in_progress'"), washUpdate('amount = 5000')],
        [],
      ],
      [
        'a close, a payment and a reopening',
        adminA,
        [periodStatus('closed'), periodStatus('paid'), periodStatus('open')],
        [
          {
            ...periodEntry,
            action: 'payroll.close',
            metadata: { previous_status: 'open', status: 'closed' },
          },
          {
            ...periodEntry,
            action: 'payroll.status_change',
            metadata: { previous_status: 'closed', status: 'paid' },
          },
          { ...periodEntry, action: 'payroll.reopen', metadata: { previous_status: 'paid', status: 'open' } },
        ],
      ],
    ])('records %s', async (_name, caller, statements, expected) => {
      await withCaller(db, caller, async (session) => {
        for (const statement of statements) await session.query(statement);
        // The journal is read as owner because a superviseur sees none of it, and his expected
        // empty list would then prove nothing. The pin.set filter removes what seeding left
        // behind. Sorting by created_at requires the three payroll entries to carry increasing
        // times although they are written in quick succession.
        const journal = await session.asOwner(
          `select action, user_id, wash_center_id, entity_type, entity_id, metadata from public.audit_logs
           where action <> 'pin.set' order by created_at`,
        );
        // Objects are matched on the listed fields only, so additional metadata keys would pass.
        // The entries themselves must agree in number and order.
        expect(journal.rows).toMatchObject(expected);
        expect(journal.rows).toHaveLength(expected.length);
      });
    });
  });
});
