// The live activity as a provider: subscribed while a screen watches it, replaced when the centre changes.
import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { backendClientProvider } from '../../backend/index.ts';
import { type Observable, toObserver } from '../../common/index.ts';
import { currentCenterIdProvider } from '../../session/index.ts';
import { loadOf } from '../../ui/index.ts';
import { type LiveActivityRecord, watchLiveActivity } from './liveActivity.ts';

const nothing: Observable<LiveActivityRecord[]> = {
  subscribe(target) {
    const observer = toObserver(target);
    observer.next([]);
    observer.complete?.();
    return { unsubscribe() {} };
  },
};

const liveActivityRetries = atom(0);

export const liveActivityProvider = atomWithObservable((get) => {
  get(liveActivityRetries);
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return nothing;
  return watchLiveActivity({ client: get(backendClientProvider), centerId });
});

/** Subscribes again when the last read failed (pull-to-refresh); a stream that shows its list is kept. */
export const retryLiveActivityProvider = atom(null, (get, set) => {
  if (get(loadOf(liveActivityProvider)).state === 'hasError') set(liveActivityRetries, (n) => n + 1);
});
