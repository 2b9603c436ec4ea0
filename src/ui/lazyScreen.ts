import { type ComponentType, lazy } from 'react';

/** A screen loaded with its route, so the first load carries only what the first page needs. */
export const lazyScreen = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  lazy(async () => ({ default: (await load())[name] }));
