// The catalogue on the backend: services with their promotion, prices per vehicle type, vehicle types.
import { type BackendClientSource, backendCall, clientOf } from '../../backend/index.ts';
import {
  type CatalogService,
  catalogServiceFromRow,
  type PromoValues,
  type ServicePrices,
  servicePromoFields,
  type VehicleType,
  vehiclePriceFromRow,
  vehicleTypeFromRow,
} from './catalogModels.ts';

/**
 * The full set of editable columns; an update sends them all, so a caller must supply the current
 * value even of what it does not change. The active flag is absent and has its own method.
 */
export interface ServiceWrite extends PromoValues {
  name: string;
  /** The reference price, which the backend requires. */
  price: number;
  /**
   * Null is sent as null and clears the stored text.
   */
  description: string | null;
}

/**
 * Like `ServiceWrite`, leaves out the active flag, so saving the form's fields cannot reactivate a
 * type.
 */
export interface VehicleTypeWrite {
  name: string;
  iconKey: string;
  sortOrder: number;
}

export interface CatalogRepository {
  /** Z to A by name, inactive services included. */
  fetchServices(centerId: string): Promise<CatalogService[]>;
  /**
   * Keyed by vehicle type id; a type with no stored row has no entry.
   */
  fetchServicePrices(serviceId: string): Promise<ServicePrices>;
  /** The new service's id. */
  insertService(centerId: string, service: ServiceWrite): Promise<string>;
  /**
   * Overwrites name, price, description and the four promotion columns together.
   */
  updateService(serviceId: string, service: ServiceWrite): Promise<void>;
  /** Entries without a price are left as stored; with none to send, no request is made. */
  upsertServicePrices(centerId: string, serviceId: string, prices: ServicePrices): Promise<void>;
  /**
   * Touches the active flag and no other column.
   */
  setServiceActive(serviceId: string, active: boolean): Promise<void>;
}

export interface VehicleTypeRepository {
  /** Highest sort order first, inactive types included. */
  fetchVehicleTypes(centerId: string): Promise<VehicleType[]>;
  /** The new type's id, read back so that a retried save updates it instead of adding another. */
  insertVehicleType(centerId: string, type: VehicleTypeWrite): Promise<string>;
  updateVehicleType(vehicleTypeId: string, type: VehicleTypeWrite): Promise<void>;
  setVehicleTypeActive(vehicleTypeId: string, active: boolean): Promise<void>;
}

/**
 * `PromiseLike`, so that a request builder that can merely be awaited fits as well as a real
 * promise.
 */
type Answer<T> = PromiseLike<{ data: T | null; error: unknown }>;

/** The answer's data; a selecting request that succeeded always carries some. */
async function answered<T>(request: Answer<T>): Promise<NonNullable<T>> {
  const { data, error } = await request;
  // A failed request comes back as a value, not as a rejection. Throwing it lets the surrounding
  // `backendCall` see it; without this line a refused write would look like a success.
  if (error) throw error;
  // The cast matters only to callers that use the result. The updates and the upsert select
  // nothing and ignore it.
  return data as NonNullable<T>;
}

/**
 * Names its columns one by one. A caller may pass an object with more keys, such as a form's save
 * with its id and prices; those land in `promo`, and `servicePromoFields` picks just its four from
 * there.
 */
const serviceColumns = ({ name, price, description, ...promo }: ServiceWrite) => ({
  name,
  price,
  description,
  ...servicePromoFields(promo),
});

/**
 * Maps to the column names, with the active flag left as stored.
 */
const vehicleTypeColumns = ({ name, iconKey, sortOrder }: VehicleTypeWrite) => ({
  name,
  icon_key: iconKey,
  sort_order: sortOrder,
});

/** Inserts one row and reads back its id. */
async function insertReturningId(client: BackendClientSource, table: string, row: object): Promise<string> {
  // `select('id')` makes the insert return the new row's id, and `single()` gives one object
  // instead of an array.
  const inserted: { id: unknown } = await answered(
    (await clientOf(client)).from(table).insert(row).select('id').single(),
  );
  // The id is typed unknown, and callers are promised a string.
  return String(inserted.id);
}

export function createCatalogRepository({ client }: { client: BackendClientSource }): CatalogRepository {
  // The client is asked for on each request and not held from creation.
  const table = async (name: string) => (await clientOf(client)).from(name);
  return {
    fetchServices: (centerId) =>
      backendCall(async () => {
        const rows = await answered(
          (await table('services'))
            .select('*')
            .eq('wash_center_id', centerId)
            .order('name', { ascending: false, nullsFirst: false }),
        );
        // The mapping runs inside `backendCall` too. One malformed row throws and fails the whole
        // fetch; it is not skipped.
        return rows.map(catalogServiceFromRow);
      }),
    fetchServicePrices: (serviceId) =>
      backendCall(async () => {
        // Selects the four columns that `vehiclePriceFromRow` reads; a field added there must be
        // added here as well.
        const rows = await answered(
          (await table('service_prices'))
            .select('vehicle_type_id, price, promo_price, commission_amount')
            .eq('service_id', serviceId),
        );
        return new Map(rows.map(vehiclePriceFromRow));
      }),
    insertService: (centerId, service) =>
      backendCall(() =>
        insertReturningId(client, 'services', { wash_center_id: centerId, ...serviceColumns(service) }),
      ),
    updateService: (serviceId, service) =>
      backendCall(async () => {
        await answered((await table('services')).update(serviceColumns(service)).eq('id', serviceId));
      }),
    upsertServicePrices: (centerId, serviceId, prices) =>
      backendCall(async () => {
        // The test is against null, so a price of 0 is sent. In an entry that is sent, a null
        // promotion price or commission goes along as null and clears the stored one.
        const rows = [...prices]
          .filter(([, entry]) => entry.price !== null)
          .map(([vehicleTypeId, entry]) => ({
            service_id: serviceId,
            wash_center_id: centerId,
            vehicle_type_id: vehicleTypeId,
            price: entry.price,
            promo_price: entry.promoPrice,
            commission_amount: entry.commissionAmount,
          }));
        if (rows.length === 0) return;
        // A service has one row per vehicle type, so that pair decides between updating and
        // inserting.
        await answered(
          (await table('service_prices')).upsert(rows, { onConflict: 'service_id,vehicle_type_id' }),
        );
      }),
    setServiceActive: (serviceId, active) =>
      backendCall(async () => {
        await answered((await table('services')).update({ is_active: active }).eq('id', serviceId));
      }),
  };
}

/**
 * The counterpart for vehicle types, with the same handling of client and errors.
 */
export function createVehicleTypeRepository({
  client,
}: {
  client: BackendClientSource;
}): VehicleTypeRepository {
  const table = async () => (await clientOf(client)).from('vehicle_types');
  return {
    fetchVehicleTypes: (centerId) =>
      backendCall(async () => {
        const rows = await answered(
          (await table())
            .select('*')
            .eq('wash_center_id', centerId)
            .order('sort_order', { ascending: false, nullsFirst: false }),
        );
        return rows.map(vehicleTypeFromRow);
      }),
    // The centre is set on insert only; `updateVehicleType` never moves a type to another one.
    insertVehicleType: (centerId, type) =>
      backendCall(() =>
        insertReturningId(client, 'vehicle_types', { wash_center_id: centerId, ...vehicleTypeColumns(type) }),
      ),
    updateVehicleType: (vehicleTypeId, type) =>
      backendCall(async () => {
        await answered((await table()).update(vehicleTypeColumns(type)).eq('id', vehicleTypeId));
      }),
    setVehicleTypeActive: (vehicleTypeId, active) =>
      backendCall(async () => {
        await answered((await table()).update({ is_active: active }).eq('id', vehicleTypeId));
      }),
  };
}
