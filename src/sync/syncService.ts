// The synchronisation engine: the outbox push and the pulls over one store and one backend client.
import type { BackendClientSource } from '../backend/index.ts';
import { type Clock, systemClock } from '../common/index.ts';
import type { LocalDatabase } from '../store/index.ts';
import { createOutboxPusher } from './outboxPush.ts';
import { createPuller } from './pull.ts';

export interface SyncServiceOptions {
  db: LocalDatabase;
  client: BackendClientSource;
  clock?: Clock;
}

export function createSyncService({ db, client, clock = systemClock }: SyncServiceOptions) {
  const pusher = createOutboxPusher({ db, client, clock });
  const inFlight = new Set<Promise<unknown>>();
  const tracked = <T>(work: Promise<T>): Promise<T> => {
    inFlight.add(work);
    const forget = () => inFlight.delete(work);
    work.then(forget, forget);
    return work;
  };
  // Each pull works on its own fenced handle: a wipe at sign-out refuses whatever it has not written yet.
  const pull = () => createPuller({ db: db.fenced(), client, clock });
  const { isCatalogPullDue, markPulledNow } = createPuller({ db, client, clock });
  // Pulls that write the catalogue run one after another: two that overlapped (two rows' actions, each
  // followed by its pull) could write the older read last. The handle is taken at the ask, so a wipe
  // in between still refuses it.
  let catalogueQueue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = catalogueQueue.then(work);
    catalogueQueue = run.catch(() => {});
    return tracked(run);
  };

  return {
    ...pusher,
    pushOutbox: () => tracked(pusher.pushOutbox()),
    isCatalogPullDue,
    markPulledNow,
    pullCatalog: (centerId: string, force = false) => {
      const puller = pull();
      return inTurn(() => puller.pullCatalog(centerId, force));
    },
    pullWashRecords: (centerId: string) => tracked(pull().pullWashRecords(centerId)),
    pullAll: (centerId: string, force = false) => {
      const puller = pull();
      return inTurn(() => puller.pullAll(centerId, force));
    },
    /** Waits until no push or pull is under way, those started meanwhile included; never rejects. */
    async settle(): Promise<void> {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
  };
}

export type SyncService = ReturnType<typeof createSyncService>;
