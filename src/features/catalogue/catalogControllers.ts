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

export function createServiceActions({
  repository,
  currentCenterId,
  pullCatalog,
  setState,
  invalidateServices,
  invalidateServicePrices,
}: ServiceActionsOptions) {
  const refreshCatalog = (centerId: string) => {
    invalidateServices();
    return pullCatalog(centerId);
  };
  return {
    saveService: async (save: ServiceSave, onCreated: OnCreated = () => undefined) => {
      const centerId = currentCenterId();
      if (centerId === null) return false;
      return runAction(setState, async () => {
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
      });
    },
    setServiceActive: async (serviceId: string, active: boolean) => {
      const centerId = currentCenterId();
      if (centerId === null) return false;
      return runAction(setState, async () => {
        await repository.setServiceActive(serviceId, active);
        await refreshCatalog(centerId);
      });
    },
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

export function createVehicleTypeActions({
  repository,
  currentCenterId,
  pullCatalog,
  setState,
  invalidateVehicleTypes,
}: VehicleTypeActionsOptions) {
  const refreshVehicleTypes = (centerId: string) => {
    invalidateVehicleTypes();
    return pullCatalog(centerId);
  };
  return {
    saveVehicleType: async (
      { vehicleTypeId, ...type }: VehicleTypeSave,
      onCreated: OnCreated = () => undefined,
    ) => {
      const centerId = currentCenterId();
      if (centerId === null) return false;
      return runAction(setState, async () => {
        if (vehicleTypeId === null) onCreated(await repository.insertVehicleType(centerId, type));
        else await repository.updateVehicleType(vehicleTypeId, type);
        await refreshVehicleTypes(centerId);
      });
    },
    setVehicleTypeActive: async (vehicleTypeId: string, active: boolean) => {
      const centerId = currentCenterId();
      if (centerId === null) return false;
      return runAction(setState, async () => {
        await repository.setVehicleTypeActive(vehicleTypeId, active);
        await refreshVehicleTypes(centerId);
      });
    },
  };
}
