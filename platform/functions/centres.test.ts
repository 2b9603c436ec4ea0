/*
 * Runs the functions that create a centre, add an admin to it and delete it, against each
 * configured database. Calls go through signed-in clients, and direct queries then check the rows,
 * accounts and journal they left. One platform and one centre are set up per database and shared
 * by the tests, so a test that changes shared state must restore it. The deletion test creates its
 * own centres, fills them through seedCentreData and compares the counts from rowsOfCentre with
 * two fixed expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, uniqueEmail } from '../auth/testClients.ts';
import { platformDatabasesUnderTest } from '../testing.ts';
import {
  addSupervisor,
  type CentreWithAdmin,
  callFunction,
  createCentre,
  deactivate,
  type FunctionsTestBed,
  forbiddenReply,
  journalOf,
  signIn,
  staffPassword,
  startFunctionsTestBed,
} from './testBed.ts';

describe.each(platformDatabasesUnderTest())('centre functions on %s', (database) => {
  let bed: FunctionsTestBed;
  // Shared by the tests below as an existing centre with a working admin. It must survive all of
  // them, so nothing here deletes it successfully.
  let centre: CentreWithAdmin;

  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
    centre = await createCentre(bed, 'Lavage du Port');
  });
  // Optional because a failed setup leaves bed unset, and the original error should be the one
  // reported.
  afterAll(() => bed?.platform.stop());

  describe('create-wash-center', () => {
    it('creates the centre, its confirmed admin who must choose a password, and the journal row', async () => {
      // A fresh address for each test, since an address already used in this shared database would
      // be answered with 409.
      const email = uniqueEmail('premier');
      // The padding is deliberate: names, address and e-mail must be stored trimmed, and a phone
      // made of blanks must become null.
      const reply = await callFunction(bed.operator, 'create-wash-center', {
        centerName: '  Station Plateau ',
        address: ' Rue 12 ',
        phone: '   ',
        adminEmail: ` ${email} `,
        adminFullName: ' Awa Diop ',
        adminPassword: staffPassword,
      });
      expect(reply.status).toBe(200);
      const { centerId, adminUserId } = reply.body as { centerId: string; adminUserId: string };

      const { rows: centres } = await bed.query(
        'select name, address, phone from public.wash_centers where id = $1',
        [centerId],
      );
      expect(centres).toEqual([{ name: 'Station Plateau', address: 'Rue 12', phone: null }]);
      const { rows: profiles } = await bed.query(
        `select email, full_name, role, wash_center_id::text, is_active, password_set
           from public.users where id = $1`,
        [adminUserId],
      );
      // password_set stays false although the given password already works for signing in, because
      // the admin still has to choose one of their own.
      expect(profiles).toEqual([
        {
          email,
          full_name: 'Awa Diop',
          role: 'admin',
          wash_center_id: centerId,
          is_active: true,
          password_set: false,
        },
      ]);

      // Signing in proves that the account is confirmed and usable. Its app_metadata must carry
      // the same role and centre as the profile row, since the two are stored separately.
      const admin = await signIn(bed.platform, email, staffPassword);
      const { data } = await admin.auth.getUser();
      expect(data.user?.app_metadata).toMatchObject({ role: 'admin', wash_center_id: centerId });

      // Read from the operator's session, to check that the journal names the caller and not the
      // new admin.
      const operatorId = (await bed.operator.auth.getUser()).data.user?.id;
      // toEqual on the whole list also proves that creating the centre and its admin wrote a
      // single row under the centre's id.
      expect(await journalOf(bed.platform, centerId)).toEqual([
        {
          action: 'wash_center.create',
          wash_center_id: centerId,
          user_id: operatorId,
          entity_type: 'wash_center',
          entity_id: centerId,
          metadata: { center_name: 'Station Plateau', admin_user_id: adminUserId, admin_email: email },
        },
      ]);
      // Searches the serialized rows, so the password would be found in any field, nested metadata
      // included.
      expect(JSON.stringify(await journalOf(bed.platform, centerId))).not.toContain(staffPassword);
    });

    it('undoes the centre when the admin account cannot be made', async () => {
      // The address belongs to the shared centre's admin but is sent in capitals, so the conflict
      // must be found regardless of case.
      const reply = await callFunction(bed.operator, 'create-wash-center', {
        centerName: 'Centre en double',
        adminEmail: centre.admin.email.toUpperCase(),
        adminFullName: 'Double',
        adminPassword: staffPassword,
      });
      expect(reply).toEqual({
        status: 409,
        body: { error: 'Un compte existe déjà avec cette adresse email.' },
      });
      // The centre's name is used in this test alone, so an empty result shows that the failed
      // account left no centre without an admin.
      const { rows } = await bed.query("select id from public.wash_centers where name = 'Centre en double'");
      expect(rows).toEqual([]);
    });

    // Each case spoils one field of an otherwise valid body. Blank names answer 400, malformed
    // values 422; '1234567' has seven characters, one short of the minimum of eight.
    it.each([
      [{ centerName: ' ' }, 400, 'Nom requis'],
      [{ adminFullName: '' }, 400, 'Nom requis'],
      [{ adminEmail: 'sans-point@exemple' }, 422, 'Email invalide'],
      [{ adminPassword: '1234567' }, 422, 'Au moins 8 caractères'],
    ])('refuses the body %o before writing anything', async (change, status, error) => {
      // Compared with the same count after the call, so the check holds however many centres
      // earlier tests have created.
      const before = await bed.query('select count(*)::int as n from public.wash_centers');
      // The change is spread last, so it overrides the valid value of its field.
      const reply = await callFunction(bed.operator, 'create-wash-center', {
        centerName: 'Refusé',
        adminEmail: uniqueEmail('refuse'),
        adminFullName: 'Refusé',
        adminPassword: staffPassword,
        ...change,
      });
      expect(reply).toEqual({ status, body: { error } });
      expect(await bed.query('select count(*)::int as n from public.wash_centers')).toEqual(before);
    });

    it('is the operator’s alone', async () => {
      const body = {
        centerName: 'Pirate',
        adminEmail: uniqueEmail('pirate'),
        adminFullName: 'Pirate',
        adminPassword: staffPassword,
      };
      // The body is valid, so the refusal can only come from who is calling: a signed-in centre
      // admin gets 403, and a client without a session gets 401 below.
      expect(await callFunction(centre.admin.client, 'create-wash-center', body)).toEqual(forbiddenReply);
      expect(await callFunction(clientFor(bed.platform), 'create-wash-center', body)).toEqual({
        status: 401,
        body: { error: 'Session invalide ou expirée.' },
      });
    });
  });

  describe('invite-center-admin', () => {
    it('adds another admin to the centre and journals it', async () => {
      const email = uniqueEmail('second');
      // Targets the shared centre, which already has an admin, so this also shows that a centre
      // may have more than one.
      const reply = await callFunction(bed.operator, 'invite-center-admin', {
        centerId: centre.centerId,
        adminEmail: email,
        adminFullName: 'Second Admin',
        adminPassword: staffPassword,
      });
      expect(reply.status).toBe(200);
      const { userId } = reply.body as { userId: string };
      const { rows } = await bed.query(
        'select role, wash_center_id::text, password_set from public.users where id = $1',
        [userId],
      );
      expect(rows).toEqual([{ role: 'admin', wash_center_id: centre.centerId, password_set: false }]);
      // The journal is looked up by the new user's id, while its row still carries the centre the
      // invitation was for.
      expect(await journalOf(bed.platform, userId)).toMatchObject([
        { action: 'user.invite_admin', wash_center_id: centre.centerId, metadata: { email } },
      ]);
      // The helper signs in with the password from the request, so the account works as soon as
      // the call returns.
      await signIn(bed.platform, email, staffPassword);
    });

    // The first id is well formed but belongs to no centre; the second could not be cast to uuid.
    // Both must give the same 404, so a malformed id may not surface as a database error.
    it.each([
      ['an unknown centre', '00000000-0000-4000-8000-000000000000'],
      ['an id that is no uuid', 'centre-1'],
    ])('answers 404 for %s', async (_case, centerId) => {
      const reply = await callFunction(bed.operator, 'invite-center-admin', {
        centerId,
        adminEmail: uniqueEmail('perdu'),
        adminFullName: 'Perdu',
        adminPassword: staffPassword,
      });
      expect(reply).toEqual({ status: 404, body: { error: 'Centre introuvable.' } });
    });

    it('refuses a duplicate e-mail and a caller who is not the operator', async () => {
      const body = {
        centerId: centre.centerId,
        adminEmail: centre.admin.email,
        adminFullName: 'Double',
        adminPassword: staffPassword,
      };
      // Sent by the operator, so the caller check passes and the duplicate address is what gets
      // refused.
      expect((await callFunction(bed.operator, 'invite-center-admin', body)).status).toBe(409);
      // A new address removes the conflict, which leaves the caller's role as the sole reason for
      // the 403.
      const other = { ...body, adminEmail: uniqueEmail('intrus') };
      expect((await callFunction(centre.admin.client, 'invite-center-admin', other)).status).toBe(403);
    });
  });

  describe('an inactive operator', () => {
    it('is refused by the three centre functions', async () => {
      const { rows } = await bed.query("select id::text from public.users where role = 'super_admin'");
      const operatorId = (rows[0] as { id: string }).id;
      // The operator's existing session is used afterwards, so the functions have to check the
      // account's current state and not just its token.
      await deactivate(bed.platform, operatorId);
      try {
        // The body holds only a centerId, which is incomplete for the first two functions. Getting
        // 403 instead of a validation error shows that the account is checked before the body.
        for (const name of ['create-wash-center', 'invite-center-admin', 'delete-wash-center']) {
          expect(await callFunction(bed.operator, name, { centerId: centre.centerId })).toEqual({
            status: 403,
            body: { error: 'Ce compte a été désactivé.' },
          });
        }
      } finally {
        // Restored even when an expectation fails, because the deletion tests that follow need an
        // active operator.
        await bed.query('update public.users set is_active = true where id = $1', [operatorId]);
      }
    });
  });

  describe('delete-wash-center', () => {
    it('refuses a centre admin, and answers 404 for a centre that does not exist', async () => {
      // The centre does exist, so 403 here is about the caller. A deletion that went through would
      // also remove the centre other tests use.
      expect(
        await callFunction(centre.admin.client, 'delete-wash-center', { centerId: centre.centerId }),
      ).toEqual(forbiddenReply);
      expect(
        await callFunction(bed.operator, 'delete-wash-center', {
          centerId: '00000000-0000-4000-8000-000000000000',
        }),
      ).toEqual({ status: 404, body: { error: 'Centre introuvable.' } });
    });

    it('leaves no row of the centre behind, keeps its journal without it, and spares the other centre', async () => {
      // Two centres get the same data and one is deleted. A delete statement that lacked its
      // centre filter would show up as missing rows in the other.
      const doomed = await createCentre(bed, 'Condamné');
      const kept = await createCentre(bed, 'Épargné');
      const supervisor = await addSupervisor(bed, doomed.admin);
      // Gives the supervisor a PIN row and a journal row of their own, both checked after the
      // deletion.
      await callFunction(supervisor.client, 'set-pin', { pin: '2468' });
      for (const { centerId } of [doomed, kept]) await seedCentreData(centerId);

      const reply = await callFunction(bed.operator, 'delete-wash-center', { centerId: doomed.centerId });
      expect(reply).toEqual({ status: 200, body: { ok: true } });

      // Comparing whole objects covers each table, the payslip file and the centre itself in one
      // step.
      expect(await rowsOfCentre(doomed.centerId)).toEqual(emptyCounts);
      expect(await rowsOfCentre(kept.centerId)).toEqual(seededCounts);
      // Accounts live in auth.users, outside the tables counted by centre, so the admin and the
      // supervisor are looked up by id.
      const { rows: accounts } = await bed.query(
        'select count(*)::int as n from auth.users where id = any($1)',
        [[doomed.admin.id, supervisor.id]],
      );
      expect(accounts).toEqual([{ n: 0 }]);
      // PINs are tied to the user and not to the centre, so they need a count of their own.
      const { rows: pins } = await bed.query(
        'select count(*)::int as n from public.user_pins where user_id = $1',
        [supervisor.id],
      );
      expect(pins).toEqual([{ n: 0 }]);
      // The row survives with its link to the centre cleared. toMatchObject also compares the
      // length of a list, so exactly one row may be found under the centre's id.
      expect(await journalOf(bed.platform, doomed.centerId)).toMatchObject([
        { action: 'wash_center.create', wash_center_id: null },
      ]);
      // Here user_id is cleared as well: the admin who added the supervisor and the supervisor who
      // set the PIN are both deleted accounts.
      expect(await journalOf(bed.platform, supervisor.id)).toMatchObject([
        { action: 'user.add_team_member', wash_center_id: null, user_id: null },
        { action: 'pin.set', wash_center_id: null, user_id: null },
      ]);
      // Uses a new client, so the result depends on the account and not on a session opened before
      // the deletion.
      const signInAgain = await clientFor(bed.platform).auth.signInWithPassword({
        email: doomed.admin.email,
        password: staffPassword,
      });
      expect(signInAgain.error?.message).toBe('Invalid login credentials');
    });
  });

  // Tables with a wash_center_id column, which rowsOfCentre filters on. A new table of that kind
  // needs an entry here and a row in seedCentreData, or the expected count of 1 will not match.
  const centreTables = [
    'services',
    'vehicle_types',
    'service_prices',
    'workers',
    'wash_records',
    'wash_record_workers',
    'payroll_periods',
    'payroll_entries',
    'users',
  ] as const;
  // One row per table unless overridden: seeding adds two workers, and the single user is the
  // admin made by createCentre. payslips and centre are added by hand because they are counted by
  // file path and by id.
  const seededCounts = {
    ...Object.fromEntries(centreTables.map((table) => [table, 1])),
    workers: 2,
    users: 1,
    payslips: 1,
    centre: 1,
  };
  // Built from the same keys, so the two expectations always cover the same counts.
  const emptyCounts = Object.fromEntries(Object.keys(seededCounts).map((key) => [key, 0]));

  /** A catalogue, a washer with history and one without, a wash with its share, a payslip. */
  async function seedCentreData(centerId: string): Promise<void> {
    // exec takes no parameters, so centerId, which comes from createCentre, is written into the
    // SQL. One statement chains the inserts, passing each new id on through returning. Picking the
    // lowest worker id as text selects the same washer for the share, the payroll entry and the
    // file path, which leaves the other without history. The file is stored under
    // centre/period/worker.pdf, matching pdf_url. The last insert adds a journal row that refers
    // to the centre but names no entity.
    await bed.platform.ctx.db.exec(`
      with s as (insert into public.services (wash_center_id, name, price) values ('${centerId}', 'Lavage', 5000) returning id),
           v as (insert into public.vehicle_types (wash_center_id, name) values ('${centerId}', 'Berline') returning id),
           p as (insert into public.service_prices (service_id, wash_center_id, vehicle_type_id, price)
                 select s.id, '${centerId}', v.id, 5000 from s, v returning id),
           w as (insert into public.workers (wash_center_id, full_name) values ('${centerId}', 'Laveur'),
                 ('${centerId}', 'Nouveau') returning id),
           r as (insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, recorded_at,
                                                  created_by, updated_at)
                 select gen_random_uuid(), '${centerId}', s.id, v.id, 5000, now(), gen_random_uuid(), now()
                 from s, v returning id),
           rw as (insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
                  select r.id, (select min(id::text)::uuid from w), '${centerId}', 100 from r returning 1),
           pp as (insert into public.payroll_periods (wash_center_id, label, period_start, period_end)
                  values ('${centerId}', 'mars', '2026-03-01', '2026-03-31') returning id),
           pe as (insert into public.payroll_entries (payroll_period_id, wash_center_id, worker_id, pdf_url)
                  select pp.id, '${centerId}', (select min(id::text)::uuid from w),
                         '${centerId}/' || pp.id || '/' || (select min(id::text) from w) || '.pdf'
                  from pp returning payroll_period_id, worker_id)
      insert into storage.objects (bucket_id, name, content)
        select 'payroll-pdf', '${centerId}/' || pe.payroll_period_id || '/' || pe.worker_id || '.pdf', 'pdf' from pe;
      insert into public.audit_logs (wash_center_id, action) values ('${centerId}', 'payroll.close');`);
  }

  async function rowsOfCentre(centerId: string): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const table of centreTables) {
      // A table name cannot be a query parameter; it comes from the fixed list above, while the id
      // is still passed as one.
      const { rows } = await bed.query(
        `select count(*)::int as n from public.${table} where wash_center_id = $1`,
        [centerId],
      );
      counts[table] = (rows[0] as { n: number }).n;
    }
    // Stored files have no centre column in this query, so they are matched by the path prefix
    // that seedCentreData writes.
    const { rows: payslips } = await bed.query(
      "select count(*)::int as n from storage.objects where bucket_id = 'payroll-pdf' and name like $1",
      [`${centerId}/%`],
    );
    counts.payslips = (payslips[0] as { n: number }).n;
    // The centre's own row is found by id: 1 while it exists, 0 once deleted.
    const { rows: centres } = await bed.query(
      'select count(*)::int as n from public.wash_centers where id = $1',
      [centerId],
    );
    counts.centre = (centres[0] as { n: number }).n;
    return counts;
  }
});
