// The state of a controller whose actions carry no value: loading, done, or failed with the failure.
import { type AppFailure, toAppFailure } from '../common/appFailure.ts';

export type ActionState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: AppFailure };

export const actionDone: ActionState = Object.freeze({ status: 'done' });
const actionLoading: ActionState = Object.freeze({ status: 'loading' });

/** One write: loading, then done and true, or failed with the failure and false. Never throws. */
export async function runAction(
  setState: (state: ActionState) => void,
  work: () => Promise<void>,
): Promise<boolean> {
  setState(actionLoading);
  try {
    await work();
    setState(actionDone);
    return true;
  } catch (error) {
    setState({ status: 'failed', error: toAppFailure(error) });
    return false;
  }
}

/** What a form learns of an action: null once it succeeded, else the controller's failure. */
export type ActionOutcome = AppFailure | null;

export function outcomeOf(succeeded: boolean, state: ActionState): ActionOutcome {
  if (succeeded) return null;
  return state.status === 'failed' ? state.error : toAppFailure(new Error('action failed'));
}

export const isBusy = (state: ActionState) => state.status === 'loading';
