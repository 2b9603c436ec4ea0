// The washes tab drawn in the tap's own render: its list already read when the tab is first shown.
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { activeServicesProvider, washListProvider } from '../providers.ts';

const ignore = () => {};

/**
 * For the shell, while signed in: keeps the period's list and the services it names live from now on, as
 * they stay once the tab has been shown, so that the tab's first tap draws its cards at once rather than a
 * progress indicator while the store is read.
 */
export function useWashListKeptLive() {
  const store = useStore();
  useEffect(() => {
    const watched = [store.sub(washListProvider, ignore), store.sub(activeServicesProvider, ignore)];
    return () => {
      for (const unwatch of watched) unwatch();
    };
  }, [store]);
}
