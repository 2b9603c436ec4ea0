// A list row acting through its own controller: its busy state, and a failure told under the row's name.
import { failureMessage } from '../common/index.ts';
import { type Actions, type ControllerProvider, useController } from './actionState.ts';
import { useShowSnack } from './widgets/snack.tsx';

export function useRowAction<C extends Actions>(provider: ControllerProvider<C>, rowName: string) {
  const { busy, outcome } = useController(provider);
  const showSnack = useShowSnack();
  const run = (act: (actions: C) => Promise<boolean>) => {
    void outcome(act).then((failure) => {
      if (failure !== null) showSnack(`${rowName} : ${failureMessage(failure)}`, true);
    });
  };
  return { busy, run };
}
