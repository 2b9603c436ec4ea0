// The controller of the admin's edit of the current centre.
import {
  centerRepositoryProvider,
  currentCenterIdProvider,
  currentCenterProvider,
} from '../../session/index.ts';
import { controllerProvider } from '../../ui/index.ts';
import { createCenterSettingsController } from './centerSettingsController.ts';

export const centerSettingsControllerProvider = controllerProvider(({ get, set, setState }) =>
  createCenterSettingsController({
    repository: get(centerRepositoryProvider),
    centerId: () => get(currentCenterIdProvider),
    // The centre's name is read with its information, so both follow.
    invalidateCenter: () => set(currentCenterProvider),
    setState,
  }),
);
