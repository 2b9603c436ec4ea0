// Connectivity in the browser: navigator.onLine with its events, the Network Information API where present.
import { toObserver } from '../../common/index.ts';
import type { ConnectionKind, Connectivity } from './connectivity.ts';

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

export interface WebConnectivityHost {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformation };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const kindsByType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  wimax: 'mobile',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

function currentKinds(host: WebConnectivityHost): ConnectionKind[] {
  if (!host.navigator.onLine) return ['none'];
  const type = host.navigator.connection?.type;
  // Most browsers give no type at all; onLine alone then says "some connection".
  const kind = type === undefined ? 'other' : (kindsByType[type] ?? 'other');
  return [kind === 'none' ? 'other' : kind];
}

/** The page's window unless told otherwise; read at subscription, so this module loads anywhere. */
export function createWebConnectivity(given?: WebConnectivityHost): Connectivity {
  return {
    changes: () => ({
      subscribe(target) {
        const host: WebConnectivityHost = given ?? window;
        const observer = toObserver(target);
        const report = () => observer.next(currentKinds(host));
        const connection = host.navigator.connection;
        host.addEventListener('online', report);
        host.addEventListener('offline', report);
        connection?.addEventListener('change', report);
        report();
        return {
          unsubscribe() {
            host.removeEventListener('online', report);
            host.removeEventListener('offline', report);
            connection?.removeEventListener('change', report);
          },
        };
      },
    }),
  };
}
