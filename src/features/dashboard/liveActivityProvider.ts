// The live activity as a provider: subscribed while a screen watches it, replaced when the centre changes.
import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { backendClientProvider } from '../../backend/index.ts';
import { type Observable, toObserver } from '../../common/index.ts';
import { currentCenterIdProvider } from '../../session/index.ts';
import { type LiveActivityRecord, watchLiveActivity } from './liveActivity.ts';

const nothing: Observable<LiveActivityRecord[]> = {
  subscribe(target) {
    const observer = toObserver(target);
    observer.next([]);
    observer.complete?.();
    return { unsubscribe() {} };
  },
};

// The reads again that the open streams of this store take; none while no screen shows the card.
const rereads = atom(() => new Set<() => void>());

export const liveActivityProvider = atomWithObservable((get) => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return nothing;
  return watchLiveActivity({ client: get(backendClientProvider), centerId, rereads: get(rereads) });
});

/** Pull-to-refresh: the shown live activity reads its list again, so a failed read is retried. */
export const rereadLiveActivityProvider = atom(null, (get) => {
  for (const reread of get(rereads)) reread();
});
