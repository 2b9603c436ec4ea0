// The device's store and its live outbox figures, as providers.
import { atomWithLazy, atomWithObservable } from 'jotai/utils';
import { openWebConnection } from './driver/webConnection.ts';
import { createLocalDatabase, type LocalDatabase } from './localDatabase.ts';

/** The browser's store unless the container was given another; it opens its file on the first statement. */
export const localDatabaseProvider = atomWithLazy<LocalDatabase>(() =>
  createLocalDatabase({ open: openWebConnection }),
);

/** Entries still to send, those waiting for a later attempt included. */
export const pendingOutboxCountProvider = atomWithObservable(
  (get) => get(localDatabaseProvider).watchPendingOutboxCount(),
  { initialValue: 0 },
);

/** Given-up entries, in store order. */
export const deadLetterEntriesProvider = atomWithObservable((get) =>
  get(localDatabaseProvider).watchDeadOutboxEntries(),
);
