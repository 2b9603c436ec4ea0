import { type Atom, useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { failureMessage } from '../../../common/index.ts';
import { currentCenterProvider } from '../../../session/index.ts';
import type { LocalWashRecord } from '../../../store/index.ts';
import { loadOf, useShowSnack } from '../../../ui/index.ts';
import { documentServiceProvider } from '../../documents/index.ts';
import { activeServicesProvider, activeVehicleTypesProvider } from '../providers.ts';
import { shareWashReceipt } from './shareWashReceipt.ts';

/**
 * `shareWashReceipt` for the cards of a screen. The catalogue and the centre are read as they are at the
 * tap, without waiting; the screen keeps them loaded. A failure shows its message.
 */
export function useShareWashReceipt(): (wash: LocalWashRecord) => void {
  const store = useStore();
  const showSnack = useShowSnack();
  // Watched only to stay loaded: read at the tap, so a change here does not draw the cards again.
  useAtomValue(loadOf(activeVehicleTypesProvider));
  useAtomValue(loadOf(currentCenterProvider));
  return useCallback(
    (wash) => {
      const current = <T>(source: Atom<T | Promise<T>>): T | undefined => {
        const load = store.get(loadOf(source));
        return load.state === 'hasData' ? load.data : undefined;
      };
      const sources = {
        documents: store.get(documentServiceProvider),
        activeServices: current(activeServicesProvider),
        activeVehicleTypes: current(activeVehicleTypesProvider),
        centre: current(currentCenterProvider),
      };
      shareWashReceipt(sources, wash).catch((failure: unknown) => showSnack(failureMessage(failure), true));
    },
    [store, showSnack],
  );
}
