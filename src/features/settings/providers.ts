// The current centre as providers, and the controller of its edit.
import { atom } from 'jotai';
import { backendClientProvider } from '../../backend/providers.ts';
import type { CenterInfo } from '../../session/centre/centerInfo.ts';
import { createCenterRepository } from '../../session/centre/centerRepository.ts';
import { currentCenterIdProvider } from '../../session/providers.ts';
import { type ActionState, actionDone } from '../../ui/actionState.ts';
import { refreshableAtom } from '../../ui/refreshableAtom.ts';
import { createCenterSettingsController } from './centerSettingsController.ts';

export const centerRepositoryProvider = atom((get) =>
  createCenterRepository({ client: get(backendClientProvider) }),
);

/** None without a centre id; follows the centre id. */
export const currentCenterProvider = refreshableAtom(async (get): Promise<CenterInfo | null> => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return null;
  return get(centerRepositoryProvider).fetchCenter(centerId);
});

/** Readers show the product name while this loads, fails or gives none. */
export const currentCenterNameProvider = refreshableAtom(async (get): Promise<string | null> => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return null;
  return get(centerRepositoryProvider).fetchCenterName(centerId);
});

const centerSettingsState = atom<ActionState>(actionDone);

export const centerSettingsControllerProvider = atom(
  (get) => get(centerSettingsState),
  (get, set) =>
    createCenterSettingsController({
      repository: get(centerRepositoryProvider),
      centerId: () => get(currentCenterIdProvider),
      invalidateCenter: () => {
        set(currentCenterProvider);
        set(currentCenterNameProvider);
      },
      setState: (state) => set(centerSettingsState, state),
    }),
);
