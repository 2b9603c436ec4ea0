// The state of an asynchronous provider as a value (loading, data or error), so screens never suspend.
import { type Atom, atom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type Load<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

/**
 * A unique symbol cannot be mistaken for data, even when the data is null or undefined.
 */
const loading = Symbol('loading');
const loadingState: Load<never> = Object.freeze({ state: 'loading' });
/**
 * One derived atom per source, so calling `loadOf` during a render gives the same atom each time;
 * the weak keys let unused sources be collected.
 */
const cache = new WeakMap<Atom<unknown>, Atom<Load<unknown>>>();

export function loadOf<T>(source: Atom<T | Promise<T>>): Atom<Load<T>> {
  const known = cache.get(source);
  if (known) return known as Atom<Load<T>>;
  // The fallback ignores the previous value, so a source that gives a new promise goes back to
  // loading.
  const unwrapped = unwrap(source, () => loading);
  const load = atom((get): Load<T> => {
    try {
      // Reading throws what the source threw or rejected with, which becomes `hasError`.
      const value = get(unwrapped);
      return value === loading ? loadingState : { state: 'hasData', data: value as T };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  cache.set(source, load as Atom<Load<unknown>>);
  return load;
}
