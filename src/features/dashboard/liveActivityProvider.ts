// The live activity as a provider: subscribed while a screen watches it, replaced when the centre changes.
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

export const liveActivityProvider = atomWithObservable((get) => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return nothing;
  return watchLiveActivity({ client: get(backendClientProvider), centerId });
});
