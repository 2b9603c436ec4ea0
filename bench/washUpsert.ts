// The push's upsert of one new wash of the centre, as the app sends it, for the benchmarks' devices.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { CentreIds } from '../supabase/tests/fixture.ts';

export function upsertWash(client: SupabaseClient, centre: CentreIds, id: string) {
  const now = new Date().toISOString();
  return client.from('wash_records').upsert(
    [
      {
        id,
        wash_center_id: centre.centre,
        service_id: centre.service,
        vehicle_type_id: centre.vehicleType,
        amount: 5000,
        payment_method: 'cash',
        status: 'completed',
        recorded_at: now,
        created_by: centre.superviseur,
        updated_at: now,
      },
    ],
    { onConflict: 'id' },
  );
}
