/*
 * Runs the dashboard statistics on one device over washes saved on another, once per database
 * under test. The recorder saves to its own store and pushes its outbox to the shared world; the
 * viewer pulls from there and computes the ranking from its local store alone. The push must come
 * before the first pull, or the viewer finds nothing to count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import {
  type SyncWorld,
  startSyncWorld,
  washInput,
  worldClient,
  worldDevice,
} from '../../sync/testing/syncWorld.ts';
import { PeriodPreset } from '../period/index.ts';
import { readDashboardCatalogue } from './dashboardCatalogue.ts';
import { computeDashboardStats } from './dashboardStats.ts';

describe.each(platformDatabasesUnderTest())("the washers' ranking across devices on %s", (database) => {
  let world: SyncWorld;

  beforeAll(async () => {
    world = await startSyncWorld(database);
  });
  afterAll(async () => {
    await world?.stop();
  });

  it("counts another device's washes and shares after a pull, and again after a sign-out and sign-in", async () => {
    const clock = () => new Date();
    const recorder = worldDevice(await worldClient(world), clock);
    for (let i = 0; i < 2; i++) {
      await recorder.db.saveWashRecordWithOutbox(washInput(world, { sharePercent: 50 }));
    }
    // One worker only, so the counts differ: the two shared washes give both workers 2, and this
    // one brings Moussa to 3.
    await recorder.db.saveWashRecordWithOutbox(washInput(world, { workers: world.workerIds.slice(0, 1) }));
    await recorder.sync.pushOutbox();

    const viewer = worldDevice(await worldClient(world), clock);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    // Sorted by name, so the counts are compared and not the order of the ranking.
    const ranking = async () =>
      (
        await computeDashboardStats({
          db: viewer.db,
          centerId: world.centerId,
          filter: { preset: PeriodPreset.custom, range: { start: today, end: today } },
          readCatalogue: (id) => readDashboardCatalogue(viewer.db, id),
        })
      ).workerRanking
        .map((entry) => [entry.name, entry.washes])
        .sort();
    const counted = [
      ['Ibrahim', 2],
      ['Moussa', 3],
    ];

    await viewer.sync.pullAll(world.centerId, true);
    expect(await ranking()).toEqual(counted);
    await viewer.db.clearAllLocalData();
    // Proves the local copy is gone, so the next figures can only come from the second pull.
    expect(await ranking()).toEqual([]);
    await viewer.sync.pullAll(world.centerId, true);
    expect(await ranking()).toEqual(counted);
  });
});
