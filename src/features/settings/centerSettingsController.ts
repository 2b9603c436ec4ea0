// The admin's edit of the centre's information.

import type { CenterEdit, CenterRepository } from '../../session/index.ts';
import { type ActionState, runAction } from '../../ui/index.ts';

export interface CenterSettingsControllerOptions {
  repository: CenterRepository;
  centerId: () => string | null;
  /** Makes the card, the home title and the documents read the centre again. */
  invalidateCenter: () => void;
  setState: (state: ActionState) => void;
}

export function createCenterSettingsController({
  repository,
  centerId,
  invalidateCenter,
  setState,
}: CenterSettingsControllerOptions) {
  return {
    /** True once saved; false without a centre (state unchanged) or on failure (state failed). */
    async saveCenterInfo(edit: CenterEdit): Promise<boolean> {
      const id = centerId();
      if (id === null) return false;
      return runAction(setState, async () => {
        await repository.updateCenter(id, edit);
        invalidateCenter();
      });
    },
  };
}
