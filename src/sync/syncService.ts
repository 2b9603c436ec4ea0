// The synchronisation engine: the outbox push and the pulls over one store and one backend client.
import type { BackendClient } from '../backend/index.ts';
import { type Clock, systemClock } from '../common/index.ts';
import type { LocalDatabase } from '../store/index.ts';
import { createOutboxPusher } from './outboxPush.ts';
import { createPuller } from './pull.ts';

export interface SyncServiceOptions {
  db: LocalDatabase;
  client: BackendClient;
  clock?: Clock;
}

export function createSyncService({ db, client, clock = systemClock }: SyncServiceOptions) {
  return { ...createOutboxPusher({ db, client, clock }), ...createPuller({ db, client, clock }) };
}

export type SyncService = ReturnType<typeof createSyncService>;
