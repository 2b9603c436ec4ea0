// The centre's catalogue as the pay documents read it from the backend: names by id and the commissions.
import type { BackendClient } from '../../backend/index.ts';
import { byId, pagesByKey } from '../../backend/index.ts';
import { buildCommissionTable, type CommissionTable } from '../payRule/index.ts';
import { numberOf, textOf } from './backendRows.ts';

type Row = Record<string, unknown>;

const centreRows = (client: BackendClient, table: string, columns: string, centerId: string) =>
  pagesByKey<Row>(byId, () => client.from(table).select<string, Row>(columns).eq('wash_center_id', centerId));

/** The names of a centre's services or vehicle types, by id. */
export async function fetchNamesById(
  client: BackendClient,
  table: 'services' | 'vehicle_types',
  centerId: string,
): Promise<Map<string, string>> {
  const rows = await centreRows(client, table, 'id, name', centerId);
  return new Map(rows.map((row) => [textOf(row, table, 'id'), textOf(row, table, 'name')]));
}

export async function fetchCommissionTable(
  client: BackendClient,
  centerId: string,
): Promise<CommissionTable> {
  const rows = await centreRows(
    client,
    'service_prices',
    'id, service_id, vehicle_type_id, commission_amount',
    centerId,
  );
  return buildCommissionTable(
    rows.map((row) => ({
      service_id: textOf(row, 'service_prices', 'service_id'),
      vehicle_type_id: textOf(row, 'service_prices', 'vehicle_type_id'),
      commission_amount:
        row.commission_amount === null ? null : numberOf(row, 'service_prices', 'commission_amount'),
    })),
  );
}
