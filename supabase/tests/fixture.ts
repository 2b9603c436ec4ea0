// Two centres with their staff, catalogue, a washer with history and one without, a wash with its
// share, a payroll period with an entry, a stored payslip and one journal row each; plus the operator
// and a deactivated admin. Every fixture has ids of its own, so fixtures never collide.
import { randomUUID } from 'node:crypto';

/**
 * The one method that seeding needs, so that a started platform's database and a bare PGlite
 * instance both fit. `exec` must accept several statements in one string.
 */
export interface Seeder {
  exec(sql: string): Promise<void>;
}

/**
 * Ids are chosen here, not by the database, so tests can name a row without reading it back first.
 */
function centreIds() {
  return {
    centre: randomUUID(),
    admin: randomUUID(),
    superviseur: randomUUID(),
    service: randomUUID(),
    vehicleType: randomUUID(),
    worker: randomUUID(),
    idleWorker: randomUUID(),
    wash: randomUUID(),
    period: randomUUID(),
    entry: randomUUID(),
    price: randomUUID(),
  };
}

export type CentreIds = ReturnType<typeof centreIds>;

/**
 * `a` is the centre most statements act on and `b` the foreign one for cross-centre cases.
 * `operator` belongs to no centre, while `inactive` is attached to centre `a`.
 */
export interface Fixture {
  a: CentreIds;
  b: CentreIds;
  operator: string;
  inactive: string;
}

export function fixtureIds(): Fixture {
  return { a: centreIds(), b: centreIds(), operator: randomUUID(), inactive: randomUUID() };
}

/**
 * Has microseconds, which Postgres stores but a JavaScript `Date` cuts to `.123`. Compare it as
 * text, or the last three digits are lost.
 */
export const washUpdatedAt = '2026-03-01T10:00:00.123456+00:00';

/**
 * Also the `name` under which the seed stores the payslip, so both sides must go through this
 * function.
 */
export const payslipPath = (c: CentreIds) => `${c.centre}/${c.period}/${c.worker}.pdf`;

/**
 * Derived from the id, so addresses are as unique as the ids; `.test` is a reserved domain.
 */
export const emailOf = (userId: string) => `${userId}@example.test`;

/**
 * Writes the sign-in account and its profile under the same id and email. A missing centre must
 * become a bare `null`, as a quoted one would be read as text. Names are put in unescaped, so they
 * can't contain a single quote.
 */
function account(id: string, fullName: string, role: string, centre: string | null, active = true): string {
  const centreValue = centre ? `'${centre}'` : 'null';
  return `
    insert into auth.users (id, email) values ('${id}', '${emailOf(id)}');
    insert into public.users (id, email, full_name, role, wash_center_id, is_active)
      values ('${id}', '${emailOf(id)}', '${fullName}', '${role}', ${centreValue}, ${active});`;
}

/**
 * Rows come after those they refer to: centre, staff, catalogue, workers, then the wash and its
 * share, then payroll. The entry has gross 500, matching one service at a commission of 500, and
 * sends neither deductions nor net. Tests compute from that 500 and from the wash's 5000, so
 * changing either changes their expected values. The idle worker gets no share and no entry,
 * leaving the pair of period and worker free for an insert.
 */
function centreRows(c: CentreIds, name: string): string {
  return `
    insert into public.wash_centers (id, name, settings) values ('${c.centre}', '${name}', '{"theme": "bleu"}');
    ${account(c.admin, `Admin ${name}`, 'admin', c.centre)}
    ${account(c.superviseur, `Sup ${name}`, 'superviseur', c.centre)}
    insert into public.services (id, wash_center_id, name, price) values ('${c.service}', '${c.centre}', 'Lavage', 5000);
    insert into public.vehicle_types (id, wash_center_id, name) values ('${c.vehicleType}', '${c.centre}', 'Berline');
    insert into public.service_prices (id, service_id, wash_center_id, vehicle_type_id, price, commission_amount)
      values ('${c.price}', '${c.service}', '${c.centre}', '${c.vehicleType}', 5000, 500);
    insert into public.workers (id, wash_center_id, full_name) values
      ('${c.worker}', '${c.centre}', 'Laveur ${name}'), ('${c.idleWorker}', '${c.centre}', 'Nouveau ${name}');
    insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, payment_method, status,
                                     recorded_at, created_by, created_at, updated_at)
      values ('${c.wash}', '${c.centre}', '${c.service}', '${c.vehicleType}', 5000, 'cash', 'pending',
              '${washUpdatedAt}', '${c.superviseur}', '${washUpdatedAt}', '${washUpdatedAt}');
    insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
      values ('${c.wash}', '${c.worker}', '${c.centre}', 100);
    insert into public.payroll_periods (id, wash_center_id, label, period_start, period_end)
      values ('${c.period}', '${c.centre}', 'mars 2026', '2026-03-01', '2026-03-31');
    insert into public.payroll_entries (id, payroll_period_id, wash_center_id, worker_id, total_services, gross_amount)
      values ('${c.entry}', '${c.period}', '${c.centre}', '${c.worker}', 1, 500);
    insert into public.audit_logs (wash_center_id, user_id, action, entity_type, entity_id)
      values ('${c.centre}', '${c.admin}', 'pin.set', 'user', '${c.admin}');
    insert into storage.objects (bucket_id, name, content) values ('payroll-pdf', '${payslipPath(c)}', 'pdf');`;
}

/** Seeds as the owner, as the server functions and the operator's tools would have. */
export async function seedFixture(db: Seeder, f: Fixture = fixtureIds()): Promise<Fixture> {
  // Both centres come first, because the deactivated admin is attached to centre A and the PIN
  // belongs to its superviseur.
  await db.exec(`
    ${centreRows(f.a, 'Centre A')}
    ${centreRows(f.b, 'Centre B')}
    ${account(f.operator, 'Opérateur', 'super_admin', null)}
    ${account(f.inactive, 'Parti', 'admin', f.a.centre, false)}
    insert into public.user_pins (user_id, pin_hash) values ('${f.a.superviseur}', 'hash');`);
  // Handed back for callers that let the default draw the ids and have no other way to know them.
  return f;
}
