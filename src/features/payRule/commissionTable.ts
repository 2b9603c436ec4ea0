// The commission amounts a centre's catalogue fixes per service and vehicle type.

/** Keyed by `commissionKey(serviceId, vehicleTypeId)`. */
export type CommissionTable = ReadonlyMap<string, number>;

export interface ServicePriceCommissionRow {
  readonly service_id: string;
  readonly vehicle_type_id: string;
  readonly commission_amount: number | null;
}

const commissionKey = (serviceId: string, vehicleTypeId: string) => `${serviceId}|${vehicleTypeId}`;

/** Rows without a commission are skipped; of two rows for one key the later wins. */
export function buildCommissionTable(rows: readonly ServicePriceCommissionRow[]): CommissionTable {
  const table = new Map<string, number>();
  for (const row of rows) {
    if (row.commission_amount !== null)
      table.set(commissionKey(row.service_id, row.vehicle_type_id), row.commission_amount);
  }
  return table;
}

/** None for a wash without vehicle type, or when its price fixes no commission. */
export function serviceCommissionFor(
  table: CommissionTable,
  serviceId: string,
  vehicleTypeId: string | null | undefined,
): number | undefined {
  if (vehicleTypeId === null || vehicleTypeId === undefined) return undefined;
  return table.get(commissionKey(serviceId, vehicleTypeId));
}
