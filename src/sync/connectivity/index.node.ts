// Node has no connectivity events: tests and benchmarks report the connection kinds themselves.
import { type Observer, toObserver } from '../../common/index.ts';
import type { ConnectionKind, Connectivity } from './connectivity.ts';

export interface NodeConnectivity extends Connectivity {
  report(kinds: readonly ConnectionKind[]): void;
  fail(error: unknown): void;
}

export function createNodeConnectivity(): NodeConnectivity {
  // Holds the current subscribers only; no report is remembered, so a late subscriber hears
  // nothing until the next one.
  const observers = new Set<Observer<readonly ConnectionKind[]>>();
  return {
    changes: () => ({
      subscribe(target) {
        const observer = toObserver(target);
        observers.add(observer);
        return { unsubscribe: () => observers.delete(observer) };
      },
    }),
    report(kinds) {
      for (const observer of observers) observer.next(kinds);
    },
    fail(error) {
      // The observers stay in the set after a failure, so a later report still reaches them. One
      // without an error handler is skipped.
      for (const observer of observers) observer.error?.(error);
    },
  };
}
