// The smallest observable that both the store's live queries and Jotai's atomWithObservable understand.

export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

export interface Subscription {
  unsubscribe(): void;
}

export interface Observable<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription;
}

/**
 * A bare function becomes an observer with `next` alone, so errors and completion sent to it are
 * dropped.
 */
export function toObserver<T>(observer: Observer<T> | ((value: T) => void)): Observer<T> {
  return typeof observer === 'function' ? { next: observer } : observer;
}

/**
 * Nothing runs until `subscribe`; each subscriber opens its own source subscription and repeats
 * `transform` for itself. That subscription is returned unchanged, so unsubscribing reaches the
 * source.
 */
export function mapObservable<T, U>(source: Observable<T>, transform: (value: T) => U): Observable<U> {
  return {
    subscribe(target) {
      const observer = toObserver(target);
      return source.subscribe({
        next: (value) => observer.next(transform(value)),
        error: (error) => observer.error?.(error),
        complete: () => observer.complete?.(),
      });
    },
  };
}
