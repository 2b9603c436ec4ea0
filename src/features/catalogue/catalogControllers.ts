// Every catalogue write: the backend first, then a forced catalogue pull so the local copy follows at once.
import { type ActionState, runAction } from '../../ui/index.ts';
import type { PromoValues, ServicePrices } from './catalogModels.ts';
import type { CatalogRepository, VehicleTypeRepository } from './catalogRepository.ts';

interface CatalogWriteContext {
  currentCenterId: () => string | null;
  /** The forced catalogue pull, which replaces the centre's local services, prices, types and washers. */
  pullCatalog: (centerId: string) => Promise<void>;
  setState: (state: ActionState) => void;
}

/** Without a centre: false, with no request and no change of state. */
function centreAction({ currentCenterId, setState }: CatalogWriteContext) {
  return async (work: (centerId: string) => Promise<void>): Promise<boolean> => {
    const centerId = currentCenterId();
    if (centerId === null) return false;
    return runAction(setState, () => work(centerId));
  };
}

export interface ServiceSave extends PromoValues {
  /** Null for a new service. */
  serviceId: string | null;
  name: string;
  description: string | null;
  basePrice: number;
  prices: ServicePrices;
}

/** Told the id of a row the save created, so that a retry after a later failure updates that row. */
export type OnCreated = (id: string) => void;

export interface ServiceActionsOptions extends CatalogWriteContext {
  repository: CatalogRepository;
  invalidateServices: () => void;
  invalidateServicePrices: (serviceId: string) => void;
}

export function createServiceActions(options: ServiceActionsOptions) {
  const { repository, pullCatalog, invalidateServices, invalidateServicePrices } = options;
  const inCentre = centreAction(options);
  const refreshCatalog = (centerId: string) => {
    invalidateServices();
    return pullCatalog(centerId);
  };
  return {
    saveService: (save: ServiceSave, onCreated: OnCreated = () => undefined) =>
      inCentre(async (centerId) => {
        const { serviceId, name, description, basePrice, prices, ...promo } = save;
        const written = { name, price: basePrice, description, ...promo };
        let id = serviceId;
        if (id === null) {
          id = await repository.insertService(centerId, written);
          onCreated(id);
        } else {
          await repository.updateService(id, written);
        }
        if (prices.size > 0) await repository.upsertServicePrices(centerId, id, prices);
        invalidateServicePrices(id);
        await refreshCatalog(centerId);
      }),
    setServiceActive: (serviceId: string, active: boolean) =>
      inCentre(async (centerId) => {
        await repository.setServiceActive(serviceId, active);
        await refreshCatalog(centerId);
      }),
  };
}

export interface VehicleTypeSave {
  /** Null for a new type. */
  vehicleTypeId: string | null;
  name: string;
  iconKey: string;
  sortOrder: number;
}

export interface VehicleTypeActionsOptions extends CatalogWriteContext {
  repository: VehicleTypeRepository;
  invalidateVehicleTypes: () => void;
}

export function createVehicleTypeActions(options: VehicleTypeActionsOptions) {
  const { repository, pullCatalog, invalidateVehicleTypes } = options;
  const inCentre = centreAction(options);
  const refreshVehicleTypes = (centerId: string) => {
    invalidateVehicleTypes();
    return pullCatalog(centerId);
  };
  return {
    saveVehicleType: ({ vehicleTypeId, ...type }: VehicleTypeSave, onCreated: OnCreated = () => undefined) =>
      inCentre(async (centerId) => {
        if (vehicleTypeId === null) onCreated(await repository.insertVehicleType(centerId, type));
        else await repository.updateVehicleType(vehicleTypeId, type);
        await refreshVehicleTypes(centerId);
      }),
    setVehicleTypeActive: (vehicleTypeId: string, active: boolean) =>
      inCentre(async (centerId) => {
        await repository.setVehicleTypeActive(vehicleTypeId, active);
        await refreshVehicleTypes(centerId);
      }),
  };
}
