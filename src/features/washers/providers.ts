// The washers as providers: the repository, the current centre's list, one washer by id, and the controller.
import { atom } from 'jotai';
import { atomFamily } from 'jotai/utils';
import { backendClientProvider } from '../../backend/index.ts';
import { currentCenterIdProvider } from '../../session/index.ts';
import { syncServiceProvider } from '../../sync/index.ts';
import { controllerProvider, refreshableAtom } from '../../ui/index.ts';
import type { Worker } from './worker.ts';
import { createWorkersController } from './workersController.ts';
import { createWorkersRepository } from './workersRepository.ts';

export const workersRepositoryProvider = atom((get) =>
  createWorkersRepository({ client: get(backendClientProvider) }),
);

/** Without a centre: the empty list, and no request. Read afresh once no screen watches it. */
export const workersProvider = refreshableAtom(async (get): Promise<Worker[]> => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return [];
  return get(workersRepositoryProvider).fetchWorkers(centerId);
});

/** @public */
export const workerByIdProvider = atomFamily((id: string) =>
  refreshableAtom((get) => get(workersRepositoryProvider).fetchWorker(id)),
);

/** @public */
export const workersControllerProvider = controllerProvider(({ get, set, setState }) =>
  createWorkersController({
    repository: get(workersRepositoryProvider),
    centerId: () => get(currentCenterIdProvider),
    invalidateWorkers: () => set(workersProvider),
    pullCatalog: (centerId) => get(syncServiceProvider).pullCatalog(centerId, true),
    setState,
  }),
);
