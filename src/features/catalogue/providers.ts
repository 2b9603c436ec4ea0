// The catalogue as providers: the repositories, the centre's lists, each service's prices, the two controllers.
import { atom } from 'jotai';
import { atomFamily } from 'jotai/utils';
import { backendClientProvider } from '../../backend/index.ts';
import { currentCenterIdProvider } from '../../session/index.ts';
import { syncServiceProvider } from '../../sync/index.ts';
import { controllerProvider, refreshableAtom } from '../../ui/index.ts';
import { createServiceActions, createVehicleTypeActions } from './catalogControllers.ts';
import type { CatalogService, ServicePrices, VehicleType } from './catalogModels.ts';
import { createCatalogRepository, createVehicleTypeRepository } from './catalogRepository.ts';

/**
 * Derived from the client atom, so a new client gives a new repository, and the lists that read it
 * are fetched again.
 */
const catalogRepositoryProvider = atom((get) =>
  createCatalogRepository({ client: get(backendClientProvider) }),
);
const vehicleTypeRepositoryProvider = atom((get) =>
  createVehicleTypeRepository({ client: get(backendClientProvider) }),
);

/** Without a centre: the empty list, and no request. */
export const servicesProvider = refreshableAtom(async (get): Promise<CatalogService[]> => {
  // Reading the centre here makes the list depend on it: a change of centre refetches. The null
  // check comes before the repository is read, so without a centre the backend client isn't needed
  // either.
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return [];
  return get(catalogRepositoryProvider).fetchServices(centerId);
});

/**
 * The family returns the same atom for the same id, so refreshing a service's prices after a save
 * reaches the very atom its readers hold.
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
 * Taken from controllerProvider's own signature, so the helper below follows any change to what
 * that function passes in.
 */
type ControllerContext = Parameters<Parameters<typeof controllerProvider>[0]>[0];

/**
 * The dependencies both controllers share. The centre and the sync service are looked up at each
 * call, not captured when the controller is built.
 */
const catalogWriteContext = ({ get, setState }: ControllerContext) => ({
  currentCenterId: () => get(currentCenterIdProvider),
  pullCatalog: (centerId: string) => get(syncServiceProvider).pullCatalog(centerId, true),
  setState,
});

export const serviceActionsControllerProvider = controllerProvider((context) =>
  createServiceActions({
    ...catalogWriteContext(context),
    repository: context.get(catalogRepositoryProvider),
    // Setting a list atom without a value asks it to fetch again.
    invalidateServices: () => context.set(servicesProvider),
    invalidateServicePrices: (serviceId) => context.set(servicePricesProvider(serviceId)),
  }),
);

/**
 * Refreshes the vehicle type list only; cached services and service prices are left as they are.
 */
export const vehicleTypeActionsControllerProvider = controllerProvider((context) =>
  createVehicleTypeActions({
    ...catalogWriteContext(context),
    repository: context.get(vehicleTypeRepositoryProvider),
    invalidateVehicleTypes: () => context.set(vehicleTypesProvider),
  }),
);
