import { type ComponentType, createElement, type ReactPromise, use } from 'react';

/** A promise with how it settled written on it, where React's `use` reads it: a settled one is used at once. */
type Tracked<T> = Promise<T> & ReactPromise<T>;

function tracked<T>(promise: Promise<T>): Tracked<T> {
  const result = Object.assign(promise, { status: 'pending' as const });
  // The handlers return nothing: returning the promise itself would chain a second, unhandled rejection.
  promise.then(
    (value) => {
      Object.assign(result, { status: 'fulfilled', value });
    },
    (reason: unknown) => {
      Object.assign(result, { status: 'rejected', reason });
    },
  );
  return result;
}

/**
 * A screen loaded with its route, so the first load carries only what the first page needs. A screen whose
 * module has already come (asked for early with `preload`) draws in the render that needs it, with no
 * suspended render and no second one.
 */
export function lazyScreen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  let screen: Tracked<ComponentType> | undefined;
  const preload = () => {
    screen ??= tracked(load().then((module) => module[name]));
    return screen;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React's lazy is
  const Screen = () => createElement(use(preload()));
  return Object.assign(Screen, { preload });
}
