import { type ComponentType, createElement, lazy } from 'react';
import { afterFirstScreenPaint } from './firstPaint.ts';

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
  const preload = () => {
    if (pending === undefined) {
      pending = load().then((module) => {
        loaded = module[name];
        return loaded;
      });
      // A module that cannot come fails where the component is drawn; an early ask leaves nothing unhandled.
      pending.catch(() => {});
    }
    return pending;
  };
  // For a part no first page shows: asked for once the first screen is painted, so that it never
  // competes with that screen's own files.
  const prefetch = () => void afterFirstScreenPaint(document.body).then(() => void preload());
  const Waiting = lazy(async () => ({ default: await preload() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component at module level, as React's lazy is
  const Loaded = (props: P) => createElement(loaded ?? Waiting, props);
  return Object.assign(Loaded, { preload, prefetch });
}
