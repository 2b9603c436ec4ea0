// The operator's centre actions; creating or deleting a centre makes the list read again.
import type { NewCenterAdmin, NewWashCenter } from '../../backend/index.ts';
import { type ActionState, runAction } from '../../ui/index.ts';
import type { PlatformRepository } from './platformRepository.ts';

export interface PlatformControllerOptions {
  repository: PlatformRepository;
  /**
   * Called only after the server has accepted a change to the list of centres.
   */
  invalidateCenters: () => void;
  setState: (state: ActionState) => void;
}

/**
 * Each action passes through runAction, which reports its progress to setState.
 */
export function createPlatformController({
  repository,
  invalidateCenters,
  setState,
}: PlatformControllerOptions) {
  return {
    createCenter: (center: NewWashCenter) =>
      runAction(setState, async () => {
        await repository.createWashCenter(center);
        // Must follow the await: an earlier call could read the list before the centre exists, and
        // a failed creation skips it.
        invalidateCenters();
      }),
    // No invalidation, because a new administrator changes nothing in a WashCenter.
    inviteAdmin: (admin: NewCenterAdmin) => runAction(setState, () => repository.inviteCenterAdmin(admin)),
    deleteCenter: (centerId: string) =>
      runAction(setState, async () => {
        await repository.deleteWashCenter(centerId);
        invalidateCenters();
      }),
  };
}
