/*
 * Checks that settle, called while the engine's module is still loading, waits for a pull asked
 * before it. A device database and a deferred engine run against a started backend, and the pulled
 * rows are then read from the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest } from '../../platform/testing.ts';
import type { BackendClient } from '../backend/backendClient.ts';
import { openNodeConnection } from '../store/driver/nodeConnection.ts';
import { createLocalDatabase } from '../store/localDatabase.ts';
import { localServices, localWorkers } from '../store/schema/tables.ts';
import { deferredSyncService } from './deferredSyncService.ts';
import { type SyncWorld, startSyncWorld, worldClient } from './testing/syncWorld.ts';

describe.each(platformDatabasesUnderTest())('the engine loaded at its first call, on %s', (database) => {
  let world: SyncWorld;
  let client: BackendClient;

  beforeAll(async () => {
    world = await startSyncWorld(database);
    client = await worldClient(world);
  });

  afterAll(async () => {
    await world?.stop();
  });

  it('waits in its settling for the pulls asked before its module came, as the sign-out wipe needs', async () => {
    const db = createLocalDatabase({ open: openNodeConnection });
    const sync = deferredSyncService({ db, client });
    let pulled = false;
    // The flag is read before the pull itself is awaited, so only settle can have done the
    // waiting.
    const pull = sync.pullAll(world.centerId).then(() => {
      pulled = true;
    });
    await sync.settle();
    expect(pulled).toBe(true);
    expect((await db.select(localServices)).map((row) => row.name)).toEqual(['Complet']);
    expect(await db.select(localWorkers)).toHaveLength(2);
    // Awaited last, so that a failed pull is reported by this test.
    await pull;
  });
});
