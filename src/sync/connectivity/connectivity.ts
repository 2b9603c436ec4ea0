// What the platform reports about the device's connections, and the online flag the runner reads.
import { type Observable, toObserver } from '../../common/index.ts';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The connection kinds at every change; a web source also reports the current ones at subscription. */
  changes(): Observable<readonly ConnectionKind[]>;
}

export const isOnlineKinds = (kinds: readonly ConnectionKind[]): boolean =>
  kinds.some((kind) => kind !== 'none');

/**
 * True before the first report and after the source failed: a wrong "offline" would stop every push,
 * a wrong "online" only costs a failed attempt.
 */
export function onlineFlag(connectivity: Connectivity): Observable<boolean> {
  return {
    subscribe(target) {
      const observer = toObserver(target);
      return connectivity.changes().subscribe({
        next: (kinds) => observer.next(isOnlineKinds(kinds)),
        error: () => observer.next(true),
      });
    },
  };
}
