// The console as providers: every centre, newest first, and the controller of the centre actions.
import { atom } from 'jotai';
import { backendClientProvider } from '../../backend/providers.ts';
import { type ActionState, actionDone } from '../../ui/actionState.ts';
import { refreshableAtom } from '../../ui/refreshableAtom.ts';
import { createPlatformController } from './platformController.ts';
import { createPlatformRepository } from './platformRepository.ts';

export const platformRepositoryProvider = atom((get) =>
  createPlatformRepository({ client: get(backendClientProvider) }),
);

export const centersListProvider = refreshableAtom((get) =>
  get(platformRepositoryProvider).fetchWashCenters(),
);

const platformState = atom<ActionState>(actionDone);

export const platformControllerProvider = atom(
  (get) => get(platformState),
  (get, set) =>
    createPlatformController({
      repository: get(platformRepositoryProvider),
      invalidateCenters: () => set(centersListProvider),
      setState: (state) => set(platformState, state),
    }),
);
