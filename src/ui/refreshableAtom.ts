// Providers that can be invalidated (writing the atom) and that are read afresh by their next watcher
// once no screen watches them.
import { atom, type Getter } from 'jotai';

export function refreshableAtom<T>(read: (get: Getter) => T) {
  const version = atom(0);
  const refreshable = atom(
    (get) => {
      get(version);
      return read(get);
    },
    (_get, set) => set(version, (n) => n + 1),
  );
  refreshable.onMount = (refresh) => () => refresh();
  return refreshable;
}
