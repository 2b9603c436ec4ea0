/*
 * Checks the dashboard's list of the 8 newest washes at two levels. The first suite gives
 * applyLiveChange a list and one change and compares the resulting ids and the request for a new
 * read, with no connection involved. The second runs watchLiveActivity against a started platform,
 * where changes arrive from SQL or from another device and the emitted lists are collected by
 * watch. Its tests share one world and the washes in it, so rows added or deleted by one test are
 * still so for the next.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../backend/backendClient.ts';
import { systemClock } from '../../common/clock.ts';
import { startSwitchableProxy } from '../../sync/testing/switchableProxy.ts';
import {
  type SyncWorld,
  startSyncWorld,
  washInput,
  worldClient,
  worldDevice,
} from '../../sync/testing/syncWorld.ts';
import { applyLiveChange, type LiveActivityRecord, watchLiveActivity } from './liveActivity.ts';

/**
 * The minute alone decides the age: a higher one is newer. The text form matches the timestamps
 * the platform returns, with +00:00 and not Z.
 */
const row = (id: string, minute: number, centre = 'c1'): LiveActivityRecord => ({
  id,
  wash_center_id: centre,
  created_at: `2026-03-01T10:${String(minute).padStart(2, '0')}:00+00:00`,
});
const ids = (rows: readonly LiveActivityRecord[]) => rows.map((r) => r.id);
// Waits as long as the screen tests do: the platform slows down while every suite runs at once.
const patience = { timeout: 5_000 };
/**
 * Newest first, from r0 at minute 50 down to r7 at minute 43. Eight rows is the most the list
 * holds.
 */
const full = Array.from({ length: 8 }, (_, i) => row(`r${i}`, 50 - i));

describe('a realtime change applied to the newest washes', () => {
  // Columns are the held rows, the change, the expected ids and whether the list must be read
  // again. A full list that loses a row needs a read, because the ninth wash is not held; a list
  // of two has nothing behind it. In the second row the insert has the same minute as r1 and goes
  // before it.
  it.each([
    [
      'an insert goes on top',
      full.slice(0, 2),
      { eventType: 'INSERT', new: row('n', 59), old: {} },
      ['n', 'r0', 'r1'],
      false,
    ],
    [
      'an older insert sits in its place',
      full.slice(0, 2),
      { eventType: 'INSERT', new: row('n', 49), old: {} },
      ['r0', 'n', 'r1'],
      false,
    ],
    [
      'an insert pushes the ninth out',
      full,
      { eventType: 'INSERT', new: row('n', 59), old: {} },
      ['n', ...ids(full).slice(0, 7)],
      false,
    ],
    [
      'an update replaces its row',
      full.slice(0, 2),
      { eventType: 'UPDATE', new: { ...row('r1', 49), status: 'completed' }, old: { id: 'r1' } },
      ['r0', 'r1'],
      false,
    ],
    [
      'a delete of a short list',
      full.slice(0, 2),
      { eventType: 'DELETE', new: {}, old: { id: 'r0' } },
      ['r1'],
      false,
    ],
    [
      'a delete of a full list asks for a read',
      full,
      { eventType: 'DELETE', new: {}, old: { id: 'r3' } },
      ids(full).filter((id) => id !== 'r3'),
      true,
    ],
    [
      'a delete of a row not held',
      full,
      { eventType: 'DELETE', new: {}, old: { id: 'x' } },
      ids(full),
      false,
    ],
    [
      'a row moved to another centre leaves',
      full.slice(0, 2),
      { eventType: 'UPDATE', new: row('r0', 50, 'c2'), old: { id: 'r0' } },
      ['r1'],
      false,
    ],
  ] as const)('%s', (_, rows, change, expected, needsRead) => {
    // The cast lets these payloads carry just the fields the cases need.
    const applied = applyLiveChange(rows, change as never, 'c1');
    expect(ids(applied.rows)).toEqual(expected);
    expect(applied.needsRead).toBe(needsRead);
  });

  // The table compares ids alone and would also pass if the update left the old row in place, so
  // the new status is checked here.
  it('keeps the updated values', () => {
    const change = { eventType: 'UPDATE', new: { ...row('r1', 49), status: 'completed' }, old: { id: 'r1' } };
    expect(applyLiveChange(full.slice(0, 2), change as never, 'c1').rows[1]).toMatchObject({
      status: 'completed',
    });
  });
});

describe('live activity against the platform', () => {
  let world: SyncWorld;
  let viewer: BackendClient;
  let otherServiceId: string;

  // created_at is passed in because the list is ordered by it; recorded_at is simply the current
  // time.
  const insertWash = (centerId: string, serviceId: string, createdAt: string) =>
    world.sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, created_at)
       values ($1, $2, $3, 1000, now(), $4, $5)`,
      [randomUUID(), centerId, serviceId, world.adminId, createdAt],
    );

  beforeAll(async () => {
    world = await startSyncWorld();
    otherServiceId = randomUUID();
    // A wash refers to a service, so the other centre needs one of its own before a wash can be
    // inserted there.
    await world.sql(
      `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Sud', 1)`,
      [otherServiceId, world.otherCenterId],
    );
    // Nine washes, one more than the list holds, so the wash of 1 March is left out at first and
    // can move up after a delete.
    for (let day = 1; day <= 9; day += 1)
      await insertWash(world.centerId, world.serviceId, `2026-03-0${day}T08:00:00Z`);
    viewer = await worldClient(world);
  });
  afterAll(async () => {
    // Channels are closed before the platform they connect to. The optional calls let the cleanup
    // run even when the setup failed before assigning either variable.
    await viewer?.removeAllChannels();
    await world?.stop();
  });

  // Keeps every emitted list, not just the last, so a test can also check what was shown in
  // between. Errors are collected too, since the subscription goes on emitting after one.
  function watch(client = viewer) {
    const lists: LiveActivityRecord[][] = [];
    const errors: unknown[] = [];
    const subscription = watchLiveActivity({ client, centerId: world.centerId }).subscribe({
      next: (list) => lists.push(list),
      error: (error) => errors.push(error),
    });
    const latest = () => lists.at(-1) ?? [];
    return { lists, errors, latest, stop: () => subscription.unsubscribe() };
  }

  it("starts with the 8 newest, puts a wash pushed by another device on top, and never shows another centre's", async () => {
    const live = watch();
    await expect.poll(() => live.lists.length, patience).toBeGreaterThan(0);
    expect(live.latest().map((r) => r.created_at)).toEqual(
      [9, 8, 7, 6, 5, 4, 3, 2].map((day) => `2026-03-0${day}T08:00:00+00:00`),
    );

    // Dated later than the seeded washes, so it would show at the top if rows of another centre
    // got through.
    await insertWash(world.otherCenterId, otherServiceId, '2026-12-31T08:00:00Z');
    // The same account on a second device, with its own client and store.
    const device = worldDevice(await worldClient(world), systemClock);
    const wash = washInput(world);
    await device.db.saveWashRecordWithOutbox(wash);
    // The save only fills the device's own store and outbox; this push is what brings the wash to
    // the platform and so to the viewer.
    expect(await device.sync.pushOutbox()).toEqual({});

    await expect.poll(() => live.latest()[0]?.id, patience).toBe(wash.wash.id);
    expect(live.latest()).toHaveLength(8);
    // Looks through all lists emitted so far, so a row shown briefly and then removed would be
    // found as well.
    expect(live.lists.flat().some((r) => r.wash_center_id !== world.centerId)).toBe(false);
    expect(live.errors).toEqual([]);
    live.stop();
  });

  it('reads the ninth again when one of a full list is deleted, and stops on unsubscribe', async () => {
    const live = watch();
    await expect.poll(() => live.lists.length, patience).toBeGreaterThan(0);
    const [gone] = live.latest();
    await world.sql('delete from public.wash_records where id = $1', [gone?.id]);
    await expect.poll(() => live.latest().some((r) => r.id === gone?.id), patience).toBe(false);
    // Removing the row leaves seven, and the eighth can only come from a new read. At least eight
    // washes remain in the centre, as nine were seeded and one was deleted.
    await expect.poll(() => live.latest(), patience).toHaveLength(8);
    live.stop();
    const emitted = live.lists.length;
    await insertWash(world.centerId, world.serviceId, '2027-01-01T08:00:00Z');
    // An emission that must not happen cannot be polled for, so the test waits a fixed time before
    // comparing the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(live.lists).toHaveLength(emitted);
  });

  it('goes on after a failed read and reads again when the channel joins again', async () => {
    // The connection goes through a switch of its own, so it can be cut without stopping the
    // platform or the other clients.
    const proxy = await startSwitchableProxy(world.platform.url);
    const client = await worldClient(world, { url: proxy.url });
    // Taken away before watching starts, so that the first read is the one that fails.
    await world.sql('revoke select on public.wash_records from authenticated');
    const live = watch(client);
    try {
      await expect.poll(() => live.errors.length, patience).toBeGreaterThan(0);
      // A failed read reports an error and does not emit an empty list, which would look like a
      // centre without washes.
      expect(live.lists).toEqual([]);
    } finally {
      // Granted again even if an expectation fails, because the whole world shares this
      // permission.
      await world.sql('grant select on public.wash_records to authenticated');
    }
    // The connection drops and comes back: the channel joins again and the list is read.
    proxy.setOnline(false);
    proxy.setOnline(true);
    // Nothing is inserted after the failure, so these eight rows can only come from a read made on
    // joining again. Reconnecting takes longer than a change, hence the longer limit.
    await expect.poll(() => live.latest().length, { timeout: 15_000 }).toBe(8);
    live.stop();
    await client.removeAllChannels();
    await proxy.stop();
  });
});
