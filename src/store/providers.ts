// The device's store and its live outbox figures, as providers.
import { atomWithLazy, atomWithObservable } from 'jotai/utils';
import { openWebConnection } from './driver/webConnection.ts';
import { createLocalDatabase, type LocalDatabase } from './localDatabase.ts';

const closing = new WeakMap<LocalDatabase, ReturnType<typeof setTimeout>>();

/**
 * The browser's store unless the container was given another; it opens its file on the first statement,
 * so creating it costs nothing. It is closed when the container lets go of it: the close waits one turn,
 * so a remount in the same turn (a component's effects run twice in development) keeps it open.
 */
/** The browser's store; its worker starts at the first statement, once `ready` (if given) has settled. */
export const createWebDatabase = (ready?: Promise<unknown>): LocalDatabase =>
  createLocalDatabase({ open: ready ? () => ready.then(openWebConnection) : openWebConnection });

export const localDatabaseProvider = atomWithLazy<LocalDatabase>(() => createWebDatabase());
localDatabaseProvider.onMount = (set) => {
  set((db) => {
    clearTimeout(closing.get(db));
    return db;
  });
  return () =>
    set((db) => {
      closing.set(
        db,
        setTimeout(() => void db.close(), 0),
      );
      return db;
    });
};

/** Entries still to send, those waiting for a later attempt included. */
export const pendingOutboxCountProvider = atomWithObservable(
  (get) => get(localDatabaseProvider).watchPendingOutboxCount(),
  { initialValue: 0 },
);

/** Given-up entries, in store order. */
export const deadLetterEntriesProvider = atomWithObservable((get) =>
  get(localDatabaseProvider).watchDeadOutboxEntries(),
);
