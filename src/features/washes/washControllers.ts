// The two controllers of the wash screens: they write locally, ask for a push and never wait for it.
import { type PaymentMethod, ValidationFailure, type WashStatus } from '../../common/index.ts';
import { type ActionState, runAction } from '../../ui/index.ts';
import type { WashDraft } from './washDraft.ts';
import type { WashRepository } from './washRepository.ts';

export const noCentreMessage = 'Aucun centre associé au compte.';

interface ControllerOptions {
  repository: WashRepository;
  /** Fire and forget: the push's failures stay in the runner's state. */
  requestSync: () => void;
  setState: (state: ActionState) => void;
}

export interface NewWashControllerOptions extends ControllerOptions {
  profile: () => { readonly id: string; readonly washCenterId: string | null } | null;
  isBusy: () => boolean;
}

export function createNewWashController({
  repository,
  requestSync,
  setState,
  profile,
  isBusy,
}: NewWashControllerOptions) {
  return {
    /** The new wash's id, or none on failure and while a save already runs. */
    async saveWash(draft: WashDraft): Promise<string | null> {
      if (isBusy()) return null;
      const user = profile();
      if (user?.washCenterId == null) {
        setState({ status: 'failed', error: new ValidationFailure(noCentreMessage) });
        return null;
      }
      const centerId = user.washCenterId;
      let id: string | null = null;
      const saved = await runAction(setState, async () => {
        id = await repository.createWashRecord(draft, centerId, user.id);
        requestSync();
      });
      return saved ? id : null;
    },
  };
}

export interface WashActionsControllerOptions extends ControllerOptions {
  centerId: () => string | null;
}

export function createWashActionsController({
  repository,
  requestSync,
  setState,
  centerId,
}: WashActionsControllerOptions) {
  // Without a centre nothing is written and the state stays as it was.
  const act = (write: (centerId: string) => Promise<void>) => {
    const centre = centerId();
    if (centre === null) return Promise.resolve(false);
    return runAction(setState, async () => {
      await write(centre);
      requestSync();
    });
  };
  return {
    correctWash: (washId: string, paymentMethod: PaymentMethod, reason: string, amount: number) =>
      act((centre) => repository.correctWashRecord(washId, centre, paymentMethod, reason, amount)),
    cancelWash: (washId: string, reason: string) =>
      act((centre) => repository.cancelWashRecord(washId, centre, reason)),
  };
}

export type WashStepOptions = Omit<WashActionsControllerOptions, 'setState'>;

/**
 * A card's next step, answering whether it was written. Unlike the other actions, steps of several cards
 * may run at once: the store applies them one after the other, each checked against its own stored row.
 */
export function createWashStep({ repository, requestSync, centerId }: WashStepOptions) {
  return async (washId: string, status: WashStatus): Promise<boolean> => {
    const centre = centerId();
    if (centre === null) return false;
    try {
      await repository.updateWashStatus(washId, centre, status);
    } catch {
      // Refused or failed, the card goes back to its stored row, which says where the wash stands.
      return false;
    }
    requestSync();
    return true;
  };
}
