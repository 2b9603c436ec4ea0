// A provider's state that keeps its last data while it reloads: the screen under an action stays
// mounted, so the action can still tell its outcome once the data it changed is read again.
import { type Atom, useAtomValue } from 'jotai';
import { useRef } from 'react';
import { type Load, loadOf } from '../../ui/index.ts';

export function useSteadyLoad<T>(source: Atom<Promise<T>>): Load<T> {
  const load = useAtomValue(loadOf(source));
  const last = useRef(load);
  if (load.state !== 'loading') last.current = load;
  return load.state === 'loading' && last.current.state === 'hasData' ? last.current : load;
}
