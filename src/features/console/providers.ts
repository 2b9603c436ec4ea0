// The console as providers: every centre, newest first, and the controller of the centre actions.
import { atom } from 'jotai';
import { backendClientProvider } from '../../backend/index.ts';
import { controllerProvider, refreshableAtom } from '../../ui/index.ts';
import { createPlatformController } from './platformController.ts';
import { createPlatformRepository } from './platformRepository.ts';

/**
 * Built from the client provider, so a new client gives a new repository, and the list that
 * depends on it is read again.
 */
const platformRepositoryProvider = atom((get) =>
  createPlatformRepository({ client: get(backendClientProvider) }),
);

export const centersListProvider = refreshableAtom((get) =>
  get(platformRepositoryProvider).fetchWashCenters(),
);

/**
 * Uses the same repository atom as the list, so reads and actions go to the same client.
 */
export const platformControllerProvider = controllerProvider(({ get, set, setState }) =>
  createPlatformController({
    repository: get(platformRepositoryProvider),
    // Writing to the refreshable atom without a value asks for a new read.
    invalidateCenters: () => set(centersListProvider),
    setState,
  }),
);
