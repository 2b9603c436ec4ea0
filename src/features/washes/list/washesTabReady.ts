// The washes tab drawn in the tap's own render: its code is already here and its list already read.
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { activeServicesProvider, washListProvider } from '../providers.ts';

const ignore = () => {};

/**
 * For the shell, while signed in: fetches the screen's code and keeps the period's list and the services
 * it names live from now on, as they stay once the tab has been shown. A first tap then draws the cards
 * at once, with no loading page in between.
 */
export function useWashesTabReady(preloadScreen: () => Promise<unknown>) {
  const store = useStore();
  useEffect(() => {
    void preloadScreen().catch(ignore);
    const watched = [store.sub(washListProvider, ignore), store.sub(activeServicesProvider, ignore)];
    return () => {
      for (const unwatch of watched) unwatch();
    };
  }, [store, preloadScreen]);
}
