// The one way controllers act: loading, then done or failed with the failure; never throws, one run at a time.
import { atom, type Getter, type Setter, useAtomValue, useSetAtom, useStore } from 'jotai';
import { toAppFailure } from '../backend/index.ts';
import type { AppFailure } from '../common/index.ts';
import { keyedFamily } from './keyedFamily.ts';

export type ActionState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: AppFailure };

const actionDone: ActionState = Object.freeze({ status: 'done' });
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

function outcomeOf(succeeded: boolean, state: ActionState): ActionOutcome {
  if (succeeded) return null;
  return state.status === 'failed' ? state.error : toAppFailure(new Error('action failed'));
}

export type Actions = Record<string, (...args: never[]) => Promise<boolean>>;

export interface ControllerContext {
  get: Getter;
  set: Setter;
  setState: (state: ActionState) => void;
}

/**
 * A controller as a provider: reading gives its state, writing gives its actions. An action asked for while
 * another of the same controller runs is not started and answers false.
 */
export function controllerProvider<C extends Actions>(create: (context: ControllerContext) => C) {
  const state = atom<ActionState>(actionDone);
  return atom(
    (get) => get(state),
    (get, set): C => {
      const actions = create({ get, set, setState: (next) => set(state, next) });
      const guarded = Object.entries(actions).map(([name, action]) => [
        name,
        (...args: never[]) => (get(state).status === 'loading' ? Promise.resolve(false) : action(...args)),
      ]);
      return Object.fromEntries(guarded) as C;
    },
  );
}

export type ControllerProvider<C extends Actions> = ReturnType<typeof controllerProvider<C>>;

/** A screen's hold on a controller: whether it is busy, and its actions answering with their outcome. */
export function useController<C extends Actions>(provider: ControllerProvider<C>) {
  const store = useStore();
  const busy = useAtomValue(provider).status === 'loading';
  const controller = useSetAtom(provider);
  const outcome = async (act: (actions: C) => Promise<boolean>): Promise<ActionOutcome> =>
    outcomeOf(await act(controller()), store.get(provider));
  return { busy, controller, outcome };
}

/**
 * One controller per row (a washer, a service), keyed by the row's id: actions on different rows run side
 * by side, each row with its own state; a second action on a row while its first runs is not started.
 */
export const rowControllerProvider = <C extends Actions>(create: (context: ControllerContext) => C) =>
  keyedFamily(() => controllerProvider(create));
