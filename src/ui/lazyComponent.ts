import { type ComponentType, createElement, lazy } from 'react';
import { NetworkFailure } from '../common/index.ts';
import { firstScreenPainted } from './firstPaint.ts';

/** The retries of the components whose module could not come. */
const failedLoads = new Set<() => void>();

/** Every component whose module could not come asks for it again at its next draw (a page's retry). */
export function retryFailedLoads(): void {
  for (const retry of failedLoads) retry();
  failedLoads.clear();
}

/** What a page whose module could not come (offline before it was cached, or replaced by a deploy) shows. */
const moduleUnavailable = () =>
  new NetworkFailure("Cette page n'a pas pu être chargée. Vérifiez la connexion, puis réessayez.");

/**
 * A component loaded apart (a screen with its route, a part with its first use), so the first load carries
 * only what the first page needs. Until its module has come it waits as React's lazy components do; once
 * it has (asked for early with `preload`), it draws in the render that needs it, with no suspended render
 * and no second one. `prefetch` asks for it once the first screen is painted.
 */
export function lazyComponent<K extends string, P extends object = Record<string, never>>(
  load: () => Promise<Record<K, ComponentType<NoInfer<P>>>>,
  name: K,
) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () => {
    if (pending === undefined) {
      pending = load().then(
        (module) => {
          loaded = module[name];
          return loaded;
        },
        () => {
          throw moduleUnavailable();
        },
      );
      // A module that cannot come fails where the component is drawn; an early ask leaves nothing unhandled.
      pending.catch(() => failedLoads.add(retry));
    }
    return pending;
  };
  const waiting = () => lazy(async () => ({ default: await start() }));
  let Waiting = waiting();
  // The failure is kept until a retry or a new preload: React draws again right after a failed import, and
  // a new import at each of those draws would never end.
  const retry = () => {
    pending = undefined;
    Waiting = waiting();
  };
  const preload = () => {
    if (failedLoads.delete(retry)) retry();
    return start();
  };
  // For a part no first page shows: asked for once the first screen is painted, so that it never
  // competes with that screen's own files.
  const prefetch = () => void firstScreenPainted().then(() => void preload());
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component at module level, as React's lazy is
  const Loaded = (props: P) => createElement(loaded ?? Waiting, props);
  return Object.assign(Loaded, { preload, prefetch });
}
