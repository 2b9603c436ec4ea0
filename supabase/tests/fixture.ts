// Two centres with their staff, catalogue, a washer with history and one without, a wash with its
// share, a payroll period with an entry, and one journal row each; plus the operator.
import type { SqlConnection } from './sqlSession.ts';

function centreIds(digit: string) {
  const id = (kind: string) => `${digit.repeat(8)}-${kind}-4000-8000-000000000000`;
  return {
    centre: id('0000'),
    admin: id('0001'),
    superviseur: id('0002'),
    service: id('0003'),
    vehicleType: id('0004'),
    worker: id('0005'),
    idleWorker: id('0006'),
    wash: id('0007'),
    period: id('0008'),
    entry: id('0009'),
    price: id('000a'),
  };
}

export const ids = {
  a: centreIds('a'),
  b: centreIds('b'),
  operator: 'cccccccc-0000-4000-8000-000000000001',
  inactive: 'cccccccc-0000-4000-8000-000000000002',
};

export const payslipPathA = `${ids.a.centre}/${ids.a.period}/${ids.a.worker}.pdf`;

export type CentreIds = ReturnType<typeof centreIds>;

export const washUpdatedAt = '2026-03-01T10:00:00.123456+00:00';

function centreRows(c: CentreIds, name: string): string {
  return `
    insert into public.wash_centers (id, name, settings) values ('${c.centre}', '${name}', '{"theme": "bleu"}');
    insert into auth.users (id, email) values
      ('${c.admin}', 'admin.${c.centre}@example.test'), ('${c.superviseur}', 'sup.${c.centre}@example.test');
    insert into public.users (id, email, full_name, role, wash_center_id, password_set) values
      ('${c.admin}', 'admin.${c.centre}@example.test', 'Admin ${name}', 'admin', '${c.centre}', true),
      ('${c.superviseur}', 'sup.${c.centre}@example.test', 'Sup ${name}', 'superviseur', '${c.centre}', false);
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
  `;
}

export async function seedFixture(db: SqlConnection): Promise<void> {
  await db.exec(`
    insert into auth.users (id, email) values
      ('${ids.operator}', 'operateur@example.test'), ('${ids.inactive}', 'parti@example.test');
    ${centreRows(ids.a, 'Centre A')}
    ${centreRows(ids.b, 'Centre B')}
    insert into public.users (id, email, full_name, role, wash_center_id, is_active) values
      ('${ids.operator}', 'operateur@example.test', 'Opérateur', 'super_admin', null, true),
      ('${ids.inactive}', 'parti@example.test', 'Parti', 'admin', '${ids.a.centre}', false);
    insert into public.user_pins (user_id, pin_hash) values ('${ids.a.superviseur}', 'hash');
    insert into storage.objects (bucket_id, name, content) values ('payroll-pdf', '${payslipPathA}', 'pdf');
  `);
}
