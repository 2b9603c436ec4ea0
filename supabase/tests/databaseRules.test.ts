// What the database does by itself, whoever writes: server-owned stamps and amounts, the journal
// entries of its triggers, and what goes with a deleted centre. Each case runs as a user, then rolls back.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformDatabase } from '../../platform/db/database.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../../platform/testing.ts';
import { fixtureIds, seedFixture } from './fixture.ts';
import { asUser } from './sqlSession.ts';

/**
 * Drawn when the module loads, since the `it.each` tables below build their SQL while tests are
 * being collected, before `beforeAll` has run. `beforeAll` must therefore seed with these ids; a
 * fixture with fresh ones would leave the statements pointing at rows that don't exist.
 */
const ids = fixtureIds();
const { a } = ids;

/**
 * `now()` stays fixed within a transaction, so washes inserted in one session share the same
 * `recorded_at` and `updated_at`. `server_updated_at` isn't sent, which leaves it to the database
 * to tell them apart.
 */
function washInsert(id: string): string {
  return `insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, payment_method,
            status, recorded_at, created_by, updated_at)
          values ('${id}', '${a.centre}', '${a.service}', '${a.vehicleType}', 5000, 'cash', 'pending', now(),
                  '${a.superviseur}', now())`;
}

// The suite runs once per database. The seed is written once in `beforeAll` and shared by the
// cases, so a case must make its changes inside `asUser`, whose rollback gives the next one the
// same starting rows.
describe.each(platformDatabasesUnderTest())('database rules on %s', (database) => {
  let platform: TestPlatform;
  let db: PlatformDatabase;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    db = platform.ctx.db;
    await seedFixture(db, ids);
  });
  afterAll(async () => {
    // `platform` is still undefined if its start failed; the `?.` keeps this hook from adding a
    // second error to the first.
    await platform?.stop();
  });

  describe('server-owned values', () => {
    it("orders a centre's successive writes by their stamps, without ties", async () => {
      await asUser(db, a.superviseur, async (session) => {
        // The expected order of the stamps. `a.wash` was seeded before the three new washes but
        // comes last, because the update further down has to give it a newer stamp than theirs.
        const written = [randomUUID(), randomUUID(), randomUUID(), a.wash];
        // Stops before `a.wash`, which the fixture has already inserted.
        for (const id of written.slice(0, 3)) {
          await session.query(washInsert(id));
        }
        await session.query(`update public.wash_records set status = 'in_progress' where id = $1`, [a.wash]);
        const order = await session.query<{ id: string }>(
          'select id from public.wash_records where wash_center_id = $1 order by server_updated_at',
          [a.centre],
        );
        // With equal stamps the order above could come out right by chance, so ties are counted
        // apart. Four washes with four distinct stamps give 4 - 4 = 0; two sharing a stamp would
        // give 4 - 3 = 1. A null stamp would also show, as `count(distinct ...)` skips nulls.
        const ties = await session.query<{ tied: number }>(
          `select (count(*) - count(distinct server_updated_at))::int as tied
           from public.wash_records where wash_center_id = $1`,
          [a.centre],
        );
        expect([order.rows.map((row) => row.id), ties.rows[0]?.tied]).toEqual([written, 0]);
      });
    });

    // The idle worker has no entry in the fixture, so the first case is a true insert. The worker
    // has one with gross 500, so the second gives 500 - 200 = 300, and the insert of the third
    // conflicts and becomes an update. That update sets net to 10000 without naming `deductions`;
    // the stored 2000 must still count, giving 8000.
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
        `update public.payroll_entries set gross_amount = 5000, deductions = 2000 where id = '${a.entry}';
         insert into public.payroll_entries (payroll_period_id, wash_center_id, worker_id, total_services,
           gross_amount, net_amount) values ('${a.period}', '${a.centre}', '${a.worker}', 4, 10000, 10000)
         on conflict (payroll_period_id, worker_id) do update set total_services = excluded.total_services,
           gross_amount = excluded.gross_amount, net_amount = excluded.net_amount`,
        a.worker,
        { gross_amount: '10000', deductions: '2000', net_amount: '8000' },
      ],
    ])('keeps net = gross - deductions after %s', async (_name, statements, worker, expected) => {
      await asUser(db, a.admin, async (session) => {
        // Statements are sent one at a time, in order. The split is plain text, so a case can't
        // hold a semicolon inside a literal or end with one.
        for (const statement of statements.split(';')) await session.query(statement);
        // Amounts are read as text so that the comparison doesn't depend on how a driver turns
        // `numeric` into a JavaScript value.
        const entry = await session.query<Record<string, string>>(
          `select gross_amount::text, deductions::text, net_amount::text from public.payroll_entries
           where payroll_period_id = $1 and worker_id = $2`,
          [a.period, worker],
        );
        // Comparing the whole list also shows that the upsert left a single entry for this worker
        // and period.
        expect(entry.rows).toEqual([expected]);
      });
    });

    it('stamps closed_at from the server clock on close and payment, and keeps it on reopening', async () => {
      await asUser(db, a.admin, async (session) => {
        // `now()` is the start of the transaction, the same for each statement in it, so a stamp
        // taken from it can be tested by strict equality with no tolerance. A null `closed_at`
        // gives null here, not true.
        const closedAtIsNow = async () =>
          (
            await session.query<{ now: boolean }>(
              'select closed_at = now() as now from public.payroll_periods where id = $1',
              [a.period],
            )
          ).rows[0]?.now;
        // Sends a `closed_at` from the year 2000 with the status, so `closedAtIsNow` is true only
        // if the database set that value aside.
        const setStatus = (status: string) =>
          session.query(
            `update public.payroll_periods set status = $1, closed_at = '2000-01-01T00:00:00' where id = $2`,
            [status, a.period],
          );
        await setStatus('closed');
        const closed = await closedAtIsNow();
        await setStatus('paid');
        const paid = await closedAtIsNow();
        // Reopening sends the status alone. The third reading, taken inside the `expect` below,
        // shows that `closed_at` isn't cleared.
        await session.query(`update public.payroll_periods set status = 'open' where id = $1`, [a.period]);
        expect([closed, paid, await closedAtIsNow()]).toEqual([true, true, true]);
      });
    });
  });

  const { b } = ids;
  // Each statement keeps centre A as the row's own centre and takes one reference from centre B,
  // so one rule is broken at a time. The rows named exist in the fixture, which means the refusal
  // is about the centre they belong to, not a missing id.
  it.each([
    [
      "Le service n'appartient pas au centre du lavage.",
      `insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, recorded_at, created_by)
       values ('${randomUUID()}', '${a.centre}', '${b.service}', '${a.vehicleType}', 5000, now(), '${a.admin}')`,
    ],
    [
      "Le type de véhicule n'appartient pas au centre du lavage.",
      `update public.wash_records set vehicle_type_id = '${b.vehicleType}' where id = '${a.wash}'`,
    ],
    [
      "La part et son lavage n'appartiennent pas au même centre.",
      `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
       values ('${b.wash}', '${a.idleWorker}', '${a.centre}', 100)`,
    ],
    [
      "Le laveur n'appartient pas au centre du lavage.",
      `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
       values ('${a.wash}', '${b.worker}', '${a.centre}', 100)`,
    ],
    [
      "Le service n'appartient pas au centre du tarif.",
      `insert into public.service_prices (service_id, wash_center_id, vehicle_type_id, price)
       values ('${b.service}', '${a.centre}', '${a.vehicleType}', 1000)`,
    ],
    [
      "Le type de véhicule n'appartient pas au centre du tarif.",
      `update public.service_prices set vehicle_type_id = '${b.vehicleType}' where id = '${a.price}'`,
    ],
    [
      "La période de paie n'appartient pas au centre du bulletin.",
      `insert into public.payroll_entries (payroll_period_id, wash_center_id, worker_id, gross_amount)
       values ('${b.period}', '${a.centre}', '${a.idleWorker}', 100)`,
    ],
    [
      "Le laveur n'appartient pas au centre du bulletin.",
      `insert into public.payroll_entries (payroll_period_id, wash_center_id, worker_id, gross_amount)
       values ('${a.period}', '${a.centre}', '${b.idleWorker}', 100)`,
    ],
  ])("refuses a row of its centre that names another centre's: %s", async (message, statement) => {
    // `P0001` is the code of a PL/pgSQL `raise exception`, which sets these refusals apart from a
    // foreign key (`23503`) or a row-level policy (`42501`). The exact message then tells which
    // check fired, as several tables have two.
    await expect(asUser(db, a.admin, (session) => session.query(statement))).rejects.toMatchObject({
      code: 'P0001',
      message,
    });
  });

  it('lets a centre go with all its rows while the journal keeps its entries, unlinked', async () => {
    await asUser(db, a.admin, async (session) => {
      // Accounts go before the centre because the subquery finds them through
      // `public.users.wash_center_id`; that link is of no use once the centre's rows are gone. The
      // deactivated admin belongs to centre A too and is included.
      await session.asOwner(
        'delete from auth.users where id in (select id from public.users where wash_center_id = $1)',
        [a.centre],
      );
      await session.asOwner('delete from public.wash_centers where id = $1', [a.centre]);
      // Counts can't be negative, so a sum of 0 means that all four tables are empty for this
      // centre. The journal row is looked up by `entity_id`, since its centre and user links are
      // what the deletion clears. A deleted entry would give `journal: 0`, and one that kept a
      // link `unlinked: 0`.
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
    // `set` goes into the statement as raw SQL, so each case brings its own quotes.
    const washUpdate = (set: string) => `update public.wash_records set ${set} where id = '${a.wash}'`;
    const periodStatus = (status: string) =>
      `update public.payroll_periods set status = '${status}' where id = '${a.period}'`;
    // The fields shared by the expected entries of a wash. `user_id` is added by the cases that
    // check it; the payroll cases leave it out, and `toMatchObject` then doesn't compare it.
    const washEntry = { wash_center_id: a.centre, entity_type: 'wash_record', entity_id: a.wash };
    const periodEntry = { wash_center_id: a.centre, entity_type: 'payroll_period', entity_id: a.period };

    // The seeded wash is pending, 5000, paid in cash, which is where the `previous_` values come
    // from. In the third case a start isn't journalled, and `amount = 5000` writes the value
    // already stored, so no entry is expected. The payroll case goes through three statuses in one
    // session, each entry naming the status left by the step before.
    it.each([
      [
        'a cancellation',
        a.admin,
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
        a.admin,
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
        a.superviseur,
        [washUpdate("status = 'in_progress'"), washUpdate('amount = 5000')],
        [],
      ],
      [
        'a close, a payment and a reopening',
        a.admin,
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
      await asUser(db, caller, async (session) => {
        for (const statement of statements) await session.query(statement);
        // Read as the owner, across both centres, so a stray entry for centre B would show as
        // well. `pin.set` is left out because the seed writes one such row per centre. The three
        // payroll entries are written in one transaction, so their `created_at` must still differ
        // for them to come back in the order written.
        const journal = await session.asOwner(
          `select action, user_id, wash_center_id, entity_type, entity_id, metadata from public.audit_logs
           where action <> 'pin.set' order by created_at`,
        );
        expect(journal.rows).toMatchObject(expected);
        // Pins the number of entries, which is what the case expecting none rests on.
        expect(journal.rows).toHaveLength(expected.length);
      });
    });
  });
});
