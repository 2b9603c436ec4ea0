// A list row acting through its own controller: its busy state, and a failure told under the row's name.
import { failureMessage, NetworkFailure } from '../common/index.ts';
import { type Actions, type ControllerProvider, useController } from './actionState.ts';
import { useShowSnack } from './widgets/snack.tsx';

/**
 * "Awa Diop : Laveur introuvable." A row's write goes straight to the backend, never to the outbox, so a
 * network failure is not "synchronised later": it is to be tried again.
 */
export const rowFailureText = (rowName: string, failure: unknown) =>
  `${rowName} : ${failure instanceof NetworkFailure ? 'connexion indisponible, réessayez une fois en ligne.' : failureMessage(failure)}`;

export function useRowAction<C extends Actions>(provider: ControllerProvider<C>, rowName: string) {
  const { busy, outcome } = useController(provider);
  const showSnack = useShowSnack();
  const run = (act: (actions: C) => Promise<boolean>) => {
    void outcome(act).then((failure) => {
      if (failure !== null) showSnack(rowFailureText(rowName, failure), true);
    });
  };
  return { busy, run };
}
