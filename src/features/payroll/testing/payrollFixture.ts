// A centre for payroll tests: a percentage washer at 10 %, a fixed one at 300 a wash, an inactive one at
// 20 %; a service with commissions of 1 000 (berline) and 0 (SUV) and an inactive service without any.
import { randomUUID } from 'node:crypto';

/**
 * Just the one method the fixture needs, so any database object with a matching exec can be
 * seeded.
 */
export interface Seeder {
  exec(sql: string): Promise<void>;
}

/**
 * The fields are ids, period included; a test fetches the period itself through the repository.
 */
export interface PayrollCentre {
  centre: string;
  admin: string;
  superviseur: string;
  washService: string;
  engineService: string;
  berline: string;
  suv: string;
  percentWorker: string;
  fixedWorker: string;
  inactiveWorker: string;
  period: string;
}

/**
 * What is left out gets a default in washesSql: a random id, the washService, no vehicle type, the
 * status completed and no times. Give recordedAt with its offset, since the tests depend on the
 * exact instant.
 */
export interface FixtureWash {
  id?: string;
  amount: number;
  recordedAt: string;
  service?: string;
  vehicleType?: string | null;
  status?: string;
  startedAt?: string | null;
  completedAt?: string | null;
  /**
   * Pairs of washer id and percentage. Their sum isn't checked here.
   */
  shares: [string, number][];
}

/**
 * An empty string becomes null too, like a value left out.
 */
const literal = (value: string | null | undefined) => (value ? `'${value}'` : 'null');

export function washesSql(c: PayrollCentre, washes: readonly FixtureWash[]): string {
  return washes
    .map((w) => {
      // Chosen once per wash, because the wash and its share rows must carry the same id.
      const id = w.id ?? randomUUID();
      const shares = w.shares
        .map(([worker, percent]) => `('${id}', '${worker}', '${c.centre}', ${percent})`)
        .join(', ');
      // The wash goes in before the shares that refer to it. With no shares the second insert is
      // left out altogether, as an insert with an empty list of values isn't valid SQL.
      return `
        insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, status, recorded_at,
                                         started_at, completed_at, created_by)
          values ('${id}', '${c.centre}', '${w.service ?? c.washService}', ${literal(w.vehicleType)}, ${w.amount},
                  '${w.status ?? 'completed'}', '${w.recordedAt}', ${literal(w.startedAt)}, ${literal(w.completedAt)},
                  '${c.superviseur}');
        ${shares ? `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent) values ${shares};` : ''}`;
    })
    .join('\n');
}

/** The centre, its staff and catalogue, and the period of March 2026 (open). */
export async function seedPayrollCentre(db: Seeder): Promise<PayrollCentre> {
  // The ids are drawn here and not by the database, so the statements below can refer to one
  // another and the caller can build washes from them. Being random, they let several centres live
  // in one database.
  const c: PayrollCentre = {
    centre: randomUUID(),
    admin: randomUUID(),
    superviseur: randomUUID(),
    washService: randomUUID(),
    engineService: randomUUID(),
    berline: randomUUID(),
    suv: randomUUID(),
    percentWorker: randomUUID(),
    fixedWorker: randomUUID(),
    inactiveWorker: randomUUID(),
    period: randomUUID(),
  };
  // An account needs two rows under the same id, one in auth.users and one in public.users. The id
  // is also part of the email, which keeps addresses distinct between centres.
  const account = (id: string, role: string) => `
    insert into auth.users (id, email) values ('${id}', '${id}@example.test');
    insert into public.users (id, email, full_name, role, wash_center_id) values
      ('${id}', '${id}@example.test', '${role} ${id.slice(0, 4)}', '${role}', '${c.centre}');`;
  // The centre comes first because the rows after it name it, and the prices follow their service
  // and vehicle types. A washService wash without a vehicle type matches neither price row, so the
  // washer's own rate applies: a half share of 5000 pays Awa Diop 250, against 500 for a berline.
  await db.exec(`
    insert into public.wash_centers (id, name) values ('${c.centre}', 'Station Étoile');
    ${account(c.admin, 'admin')}
    ${account(c.superviseur, 'superviseur')}
    insert into public.services (id, wash_center_id, name, price, is_active) values
      ('${c.washService}', '${c.centre}', 'Lavage complet', 5000, true),
      ('${c.engineService}', '${c.centre}', 'Moteur', 3000, false);
    insert into public.vehicle_types (id, wash_center_id, name) values
      ('${c.berline}', '${c.centre}', 'Berline'), ('${c.suv}', '${c.centre}', 'SUV');
    insert into public.service_prices (service_id, wash_center_id, vehicle_type_id, price, commission_amount) values
      ('${c.washService}', '${c.centre}', '${c.berline}', 5000, 1000),
      ('${c.washService}', '${c.centre}', '${c.suv}', 8000, 0);
    insert into public.workers (id, wash_center_id, full_name, phone, payment_type, commission_rate, is_active, hired_at)
      values
      ('${c.percentWorker}', '${c.centre}', 'Awa Diop', '+221 77 000 00 01', 'percentage', 10, true, '2024-01-15'),
      ('${c.fixedWorker}', '${c.centre}', 'Moussa Fall', null, 'fixed', 300, true, null),
      ('${c.inactiveWorker}', '${c.centre}', 'Ibou Sarr', null, 'percentage', 20, false, null);
    insert into public.payroll_periods (id, wash_center_id, label, period_start, period_end)
      values ('${c.period}', '${c.centre}', '03/2026', '2026-03-01', '2026-03-31');`);
  return c;
}
