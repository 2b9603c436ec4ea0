// The catalogue as providers: the repositories, the centre's lists, each service's prices, the two controllers.
import { atom } from 'jotai';
import { atomFamily } from 'jotai/utils';
import { backendClientProvider } from '../../backend/index.ts';
import { currentCenterIdProvider } from '../../session/index.ts';
import { syncServiceProvider } from '../../sync/index.ts';
import {
  type ControllerContext,
  controllerProvider,
  refreshableAtom,
  rowControllerProvider,
} from '../../ui/index.ts';
import { createServiceActions, createVehicleTypeActions } from './catalogControllers.ts';
import type { CatalogService, ServicePrices, VehicleType } from './catalogModels.ts';
import { createCatalogRepository, createVehicleTypeRepository } from './catalogRepository.ts';

/**
 * Reads and writes of the catalogue meet here. Each list or price atom takes its repository from
 * the atoms below, which are built on the backend client, and the action factories take theirs
 * from the same atoms. After a write, the actions can invalidate the very atoms that hold the
 * lists and prices, and pull the centre's catalogue through the sync service.
 */
const catalogRepositoryProvider = atom((get) =>
  createCatalogRepository({ client: get(backendClientProvider) }),
);
const vehicleTypeRepositoryProvider = atom((get) =>
  createVehicleTypeRepository({ client: get(backendClientProvider) }),
);

/** Without a centre: the empty list, and no request. */
export const servicesProvider = refreshableAtom(async (get): Promise<CatalogService[]> => {
  // Reading the centre before the early return makes the list depend on it even while it is null,
  // so choosing a centre later recomputes the list.
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return [];
  return get(catalogRepositoryProvider).fetchServices(centerId);
});

/**
 * The family gives back the same atom for the same id, so invalidating one service's prices
 * reaches the atom its readers hold and leaves other services alone.
 */
export const servicePricesProvider = atomFamily((serviceId: string) =>
  refreshableAtom(
    (get): Promise<ServicePrices> => get(catalogRepositoryProvider).fetchServicePrices(serviceId),
  ),
);

/** Without a centre: the empty list, and no request. */
export const vehicleTypesProvider = refreshableAtom(async (get): Promise<VehicleType[]> => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return [];
  return get(vehicleTypeRepositoryProvider).fetchVehicleTypes(centerId);
});

/**
 * The centre and the sync service are looked up inside the functions, at the moment of each call,
 * so a controller built under one centre does not keep using it after a change.
 */
const catalogWriteContext = ({ get, setState }: ControllerContext) => ({
  currentCenterId: () => get(currentCenterIdProvider),
  pullCatalog: (centerId: string) => get(syncServiceProvider).pullCatalog(centerId, true),
  setState,
});

const serviceActions = (context: ControllerContext) =>
  createServiceActions({
    ...catalogWriteContext(context),
    repository: context.get(catalogRepositoryProvider),
    invalidateServices: () => context.set(servicesProvider),
    invalidateServicePrices: (serviceId) => context.set(servicePricesProvider(serviceId)),
  });

/**
 * Form and row controllers share this factory, so a switch and a save invalidate the same list.
 */
const vehicleTypeActions = (context: ControllerContext) =>
  createVehicleTypeActions({
    ...catalogWriteContext(context),
    repository: context.get(vehicleTypeRepositoryProvider),
    invalidateVehicleTypes: () => context.set(vehicleTypesProvider),
  });

/** The forms' saves. */
export const serviceActionsControllerProvider = controllerProvider(serviceActions);
export const vehicleTypeActionsControllerProvider = controllerProvider(vehicleTypeActions);

/** The rows' switches, one controller per row: rows switch side by side. */
export const serviceRowControllerProvider = rowControllerProvider(serviceActions);
export const vehicleTypeRowControllerProvider = rowControllerProvider(vehicleTypeActions);
