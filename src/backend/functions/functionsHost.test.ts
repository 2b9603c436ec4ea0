/*
 * Runs the PIN calls against a started functions host, once per database under test, with one
 * world serving each database's run. The PIN has to be set first, because both checks that follow
 * depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import { type SyncWorld, startSyncWorld, worldClient } from '../../sync/testing/syncWorld.ts';
import { pinFunctions } from './pinFunctions.ts';

// The calling convention against the platform's own functions host, as the signed-in admin.
describe.each(platformDatabasesUnderTest())('server functions on %s', (database) => {
  let world: SyncWorld;

  beforeAll(async () => {
    world = await startSyncWorld(database);
  });

  afterAll(async () => {
    // `world` stays undefined when the start fails, and the optional call then avoids a second
    // error here.
    await world?.stop();
  });

  it("sets the caller's PIN and checks it with the caller's token", async () => {
    const pins = pinFunctions(await worldClient(world));
    await pins.setPin('2468');
    expect(await pins.verifyPin('2468')).toMatchObject({ ok: true, locked: false });
    const wrong = await pins.verifyPin('1357');
    expect(wrong.ok).toBe(false);
    expect(wrong.remainingAttempts).toEqual(expect.any(Number));
  });
});
