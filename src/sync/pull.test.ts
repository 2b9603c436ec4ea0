/*
 * Checks the pull of washes, shares and catalogue end to end: rows are written to the backend by
 * SQL or by another device's push, one device pulls them, and its local tables and marks are read
 * back. The world and its centre are shared by all tests run on one database, so backend rows pile
 * up from test to test, and totals are compared with what the backend holds at that moment. Each
 * test makes its own device, which starts with no local rows and no mark. A test that changes a
 * trigger or needs an exact list of services therefore depends on what the others leave behind.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest } from '../../platform/testing.ts';
import type { BackendClient } from '../backend/backendClient.ts';
import { OutboxOperation } from '../store/outboxOperation.ts';
import {
  localServices,
  localVehicleTypes,
  localWashRecords,
  localWashRecordWorkers,
  localWorkers,
  outboxEntries,
} from '../store/schema/tables.ts';
import { SyncEntity } from '../store/syncEntity.ts';
import { SyncStatus } from '../store/syncStatus.ts';
import { deferredSyncService } from './deferredSyncService.ts';
import { formatInstant, parseInstant } from './instant.ts';
import { syncMarks, washPageSize } from './pull.ts';
import {
  isoText,
  manualDevice,
  type SyncWorld,
  startSyncWorld,
  washInput,
  worldClient,
} from './testing/syncWorld.ts';

describe.each(platformDatabasesUnderTest())('pull on %s', (database) => {
  // Both are set in `beforeAll`, so `device()` can be called only inside a test or a hook, not
  // while the describe blocks are being collected.
  let world: SyncWorld;
  let client: BackendClient;

  beforeAll(async () => {
    world = await startSyncWorld(database);
    client = await worldClient(world);
  });

  afterAll(async () => {
    // When `startSyncWorld` throws, `world` is still undefined; the `?.` keeps the teardown from
    // adding a second error on top of the real one.
    await world?.stop();
  });

  const device = (start?: Date) => manualDevice(client, start);
  type Device = ReturnType<typeof device>;

  // Writes straight to the backend, past any outbox, and gives the wash no shares. `updatedAt`
  // fills both `recorded_at` and `updated_at`; it has no bearing on what a pull selects, which
  // goes by `server_updated_at`.
  const seedBackendWash = async (amount = 5000, updatedAt = new Date().toISOString()) => {
    const id = randomUUID();
    await world.sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
       values ($1, $2, $3, $4, $5, $6, $5)`,
      [id, world.centerId, world.serviceId, amount, updatedAt, world.adminId],
    );
    return id;
  };

  // The stamp is compared as an `Instant`, a bigint of microseconds. Going through a `Date` would
  // cut it to milliseconds, and two neighbouring stamps could then look equal.
  const stampOf = async (id: string) =>
    parseInstant(
      (
        await world.sql<{ stamp: string }>(
          `select ${isoText('server_updated_at')} as stamp from public.wash_records where id = $1`,
          [id],
        )
      )[0]?.stamp ?? '',
    );

  // Parsed before comparison, so a mark and a stamp written differently for the same instant still
  // match. Null means that no wash page with a stamp has been written on this device.
  const markOf = async (db: Device['db']) => {
    const text = await db.getSyncMetaValue(syncMarks.washRecords);
    return text === null ? null : parseInstant(text);
  };

  const localWash = async (db: Device['db'], id: string) =>
    (await db.select(localWashRecords, { where: { id } }))[0];

  describe('wash records', () => {
    it('takes every row at first, then only rows changed after the mark, which follows the server stamp', async () => {
      const { db, sync } = device();
      // Every earlier wash of the centre is pulled too; the first pull has no filter.
      const ids = [await seedBackendWash(1000), await seedBackendWash(2000)];
      expect(await sync.pullWashRecords(world.centerId)).toBeGreaterThanOrEqual(2);
      for (const id of ids) expect((await localWash(db, id))?.syncStatus).toBe(SyncStatus.synced);
      const mark = await markOf(db);
      // The second wash was inserted after the first had finished, so it carries the later stamp
      // and decides the mark.
      expect(mark).toBe(await stampOf(ids[1] as string));

      // The query asks for stamps at or after the mark, so the last wash is sent again. It is
      // dropped because its id is stored beside the mark, hence 0 rows taken and a mark that stays
      // put.
      expect(await sync.pullWashRecords(world.centerId)).toBe(0);
      expect(await markOf(db)).toBe(mark);

      // `updated_at` is left alone on purpose: the row must come back because the server renewed
      // its stamp, and only this one row, though it is the older of the two.
      await world.sql('update public.wash_records set amount = 1500 where id = $1', [ids[0]]);
      expect(await sync.pullWashRecords(world.centerId)).toBe(1);
      expect((await localWash(db, ids[0] as string))?.amount).toBe(1500);
      expect(await markOf(db)).toBe(await stampOf(ids[0] as string));
    });

    // 1 201 rows need at least three pages of 500. They are recorded 20 minutes apart, row 1201
    // now and row 1 some 400 hours ago, so a pull that stopped after a page or kept to a recent
    // period would leave a gap.
    it('brings a whole history of 1 201 washes to a fresh device in its first pull, today included', async () => {
      await world.sql(
        `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
         select gen_random_uuid(), $1, $2, n, now() - (1201 - n) * interval '20 minutes', $3, now()
         from generate_series(1, 1201) as n`,
        [world.centerId, world.serviceId, world.adminId],
      );
      const { db, sync } = device();
      // `force` reaches the catalogue only; the wash pull goes by its own mark, which this device
      // does not have yet.
      await sync.pullAll(world.centerId, true);
      const backend = await world.sql<{ id: string }>(
        'select id from public.wash_records where wash_center_id = $1 order by id',
        [world.centerId],
      );
      // Both lists are whole and in id order, so one comparison catches a wash lost between pages
      // as well as one too many.
      const local = await db.select(localWashRecords, { orderBy: [['id', 'asc']] });
      expect(local.map((row) => row.id)).toEqual(backend.map((row) => row.id));
      expect(local.filter((row) => row.recordedAt.getTime() > Date.now() - 3_600_000).length).toBeGreaterThan(
        0,
      );
      expect(await sync.pullWashRecords(world.centerId)).toBe(0);
    });

    // 1 100 new rows guarantee a third page whatever the earlier tests left: two full pages take 1
    // 000.
    it('keeps the pages written before a page fails to come, and brings the rest at the next pull', async () => {
      await world.sql(
        `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
         select gen_random_uuid(), $1, $2, n, now(), $3, now() from generate_series(1, 1100) as n`,
        [world.centerId, world.serviceId, world.adminId],
      );
      let pages = 0;
      const network: typeof fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        // The counter moves only for requests to the wash table, since `&&` stops before it for
        // other addresses. Only the third such request fails, so the next pull on the same client
        // gets through.
        if (url.includes('/rest/v1/wash_records') && ++pages === 3)
          return Response.json({ message: 'indisponible' }, { status: 500 });
        return fetch(input, init);
      };
      const { db, sync } = manualDevice(await worldClient(world, { network }));
      await expect(sync.pullWashRecords(world.centerId)).rejects.toThrow();
      // The third page was asked for while the second was written: both first pages are kept, with their mark.
      expect(await db.select(localWashRecords)).toHaveLength(2 * washPageSize);
      // Counts the washes of earlier tests too, as the pull takes them all. The cast to int is
      // there because `count(*)` is a bigint, which a driver may hand over as something other than
      // a plain number.
      const [{ count }] = (await world.sql<{ count: number }>(
        'select count(*)::int as count from public.wash_records where wash_center_id = $1',
        [world.centerId],
      )) as [{ count: number }];
      // Exactly the remainder: the pull resumes at the mark written with the second page and does
      // not take the first 1 000 again.
      expect(await sync.pullWashRecords(world.centerId)).toBe(count - 2 * washPageSize);
      expect(await db.select(localWashRecords)).toHaveLength(count);
    });

    it('never overwrites a local change still on its way, and replaces a row in error', async () => {
      const { db, sync } = device();
      await sync.pullWashRecords(world.centerId);
      const queued = washInput(world, { workers: [], amount: 111 });
      const givenUp = washInput(world, { workers: [], amount: 222 });
      const inError = washInput(world, { workers: [], amount: 333 });
      // Saved one after the other and without workers, so each wash has a single outbox entry and
      // the entries in id order match the three names below.
      for (const wash of [queued, givenUp, inError]) await db.saveWashRecordWithOutbox(wash);
      const [queuedEntry, givenUpEntry, errorEntry] = await db.select(outboxEntries, {
        orderBy: [['id', 'asc']],
      });
      // Synced by its first entry already, yet still queued: the pull must keep it.
      await db.markWashRecordSynced(queued.wash.id);
      await db.markOutboxEntryDead(givenUpEntry?.id ?? 0, 'Abandon après 8 tentatives.');
      await db.markOutboxEntryDead(errorEntry?.id ?? 0, 'Cet enregistrement existe déjà.');
      // Only this wash gets the error status. `givenUp` also has a dead entry but stays pending,
      // which makes it the case where the status alone must protect the row.
      await db.markWashRecordSyncError(inError.wash.id);
      expect(queuedEntry?.isDead).toBe(false);
      // The backend copies all carry 999, an amount none of the local washes has, so an
      // overwritten row shows at once.
      for (const wash of [queued, givenUp, inError])
        await world.sql(
          `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
           values ($1, $2, $3, 999, now(), $4, now())`,
          [wash.wash.id, world.centerId, world.serviceId, world.adminId],
        );
      // The result counts the rows taken from the backend, including the two that the write then
      // leaves as they are locally.
      expect(await sync.pullWashRecords(world.centerId)).toBe(3);
      const rows = await Promise.all([queued, givenUp, inError].map((wash) => localWash(db, wash.wash.id)));
      expect(rows.map((row) => [row?.amount, row?.syncStatus])).toEqual([
        [111, SyncStatus.synced],
        [222, SyncStatus.pending],
        [999, SyncStatus.synced],
      ]);
      // Held rows still move the mark: the backend copy comes with its next change.
      expect(await markOf(db)).toBe(await stampOf(inError.wash.id));
    });

    it('passes over no wash when two backend rows tie on their stamp across a page boundary', async () => {
      await world.sql(
        `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by)
         select gen_random_uuid(), $1, $2, n, now(), $3 from generate_series(1, 600) as n`,
        [world.centerId, world.serviceId, world.adminId],
      );
      // The same order as the page query, so index 499 is the last row of a first page of 500 and
      // index 500 the first row of the second.
      const ordered = await world.sql<{ id: string }>(
        'select id from public.wash_records where wash_center_id = $1 order by server_updated_at, id',
        [world.centerId],
      );
      // The server never ties two stamps of a centre; the test makes it, around the end of the first page.
      await world.sql('alter table public.wash_records disable trigger wash_records_stamp');
      // With this tie, a second page asking for stamps strictly after the mark would miss one of
      // the two. The pull asks from the mark on, with a limit of 501: the row already taken is
      // skipped and 500 new ones still fit.
      await world.sql(
        `update public.wash_records set server_updated_at = (select server_updated_at from public.wash_records where id = $1)
         where id = $2`,
        [ordered[499]?.id, ordered[500]?.id],
      );
      // Needed by the tests that follow: without the trigger, later changes would get no new stamp
      // and no pull would see them.
      await world.sql('alter table public.wash_records enable trigger wash_records_stamp');
      const { db, sync } = device();
      await sync.pullWashRecords(world.centerId);
      expect((await db.select(localWashRecords)).length).toBe(ordered.length);
    });

    it.runIf(database === 'postgres')(
      'passes over no wash that took its stamp early and committed after a later writer',
      async () => {
        const { db, sync } = device();
        // Sets a mark first; without one the later pulls would read everything and the test would
        // prove nothing.
        await sync.pullWashRecords(world.centerId);
        const [early, late] = [randomUUID(), randomUUID()];
        const insert = `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by)
                        values ($1, $2, $3, 100, now(), $4)`;
        let laterWriter: Promise<unknown> = Promise.resolve();
        await world.platform.ctx.db.transaction(async (tx) => {
          await tx.query(insert, [early, world.centerId, world.serviceId, world.adminId]);
          // Kept in a variable and not awaited here: if this insert has to wait for the open
          // transaction to end, awaiting it inside that transaction would block for good.
          laterWriter = world.sql(insert, [late, world.centerId, world.serviceId, world.adminId]);
          // The later writer has had every chance to commit before the pull reads.
          await new Promise((resolve) => setTimeout(resolve, 200));
          // The early wash is not committed, so this pull cannot see it. If the late one were
          // visible already with a higher stamp, the mark would move past the early wash and the
          // next pull would miss it.
          await sync.pullWashRecords(world.centerId);
        });
        await laterWriter;
        await sync.pullWashRecords(world.centerId);
        for (const id of [early, late]) expect((await localWash(db, id))?.id).toBe(id);
      },
    );

    it('takes the newer backend copy of a wash that only a queued share entry waits on', async () => {
      const { db, sync } = device();
      const id = await seedBackendWash(1000);
      await sync.pullWashRecords(world.centerId);
      // The entry's id is the wash id, a colon and the worker id, and its entity is the share. The
      // wash itself has no entry and is synced, so nothing should hold back its row.
      await db.enqueueOutboxEntry(
        world.centerId,
        SyncEntity.washRecordWorker,
        `${id}:${world.workerIds[0]}`,
        OutboxOperation.insert,
        {
          wash_record_id: id,
          worker_id: world.workerIds[0],
          wash_center_id: world.centerId,
          share_percent: 100,
        },
      );
      await world.sql('update public.wash_records set amount = 1800 where id = $1', [id]);
      expect(await sync.pullWashRecords(world.centerId)).toBe(1);
      expect((await localWash(db, id))?.amount).toBe(1800);
    });

    it('still brings a wash another device recorded earlier but pushed later', async () => {
      const first = device();
      await first.sync.pullWashRecords(world.centerId);
      const second = device();
      // Two hours before the first device's pull. Selecting by `updated_at` would never bring this
      // wash there; its server stamp dates from the push and so lies after the mark.
      const late = washInput(world, {
        workers: [],
        updatedAt: new Date(Date.now() - 7_200_000).toISOString(),
      });
      await second.db.saveWashRecordWithOutbox(late);
      await second.sync.pushOutbox();
      expect(await first.sync.pullWashRecords(world.centerId)).toBe(1);
      expect((await localWash(first.db, late.wash.id))?.syncStatus).toBe(SyncStatus.synced);
    });
  });

  describe("washers' shares", () => {
    // Sorted because the query sets no order; the expected lists are sorted the same way.
    const localShares = async (db: Device['db'], id: string) =>
      (await db.select(localWashRecordWorkers, { where: { washRecordId: id } }))
        .map((share) => [share.workerId, share.sharePercent])
        .sort();
    // Positions in `world.workerIds`, not ids.
    const [moussa, ibrahim] = [0, 1] as const;

    it("brings another device's shares with its washes, and replaces them when the backend's change", async () => {
      const recorder = device();
      const wash = washInput(world, { sharePercent: 50 });
      await recorder.db.saveWashRecordWithOutbox(wash);
      await recorder.sync.pushOutbox();
      const { db, sync } = device();
      await sync.pullWashRecords(world.centerId);
      expect(await localShares(db, wash.wash.id)).toEqual(
        [
          [world.workerIds[moussa], 50],
          [world.workerIds[ibrahim], 50],
        ].sort(),
      );
      // Only share rows change from here on. The pull looks at the wash's stamp alone, so the test
      // also requires that a change to its shares renews the stamp of the wash.
      await world.sql('delete from public.wash_record_workers where wash_record_id = $1 and worker_id = $2', [
        wash.wash.id,
        world.workerIds[ibrahim],
      ]);
      await world.sql('update public.wash_record_workers set share_percent = 100 where wash_record_id = $1', [
        wash.wash.id,
      ]);
      await sync.pullWashRecords(world.centerId);
      expect(await localShares(db, wash.wash.id)).toEqual([[world.workerIds[moussa], 100]]);
    });

    it('brings the shares of a wash pulled between the write of the wash and the write of its shares', async () => {
      const { db, sync } = device();
      const id = await seedBackendWash();
      await sync.pullWashRecords(world.centerId);
      expect(await localShares(db, id)).toEqual([]);
      await world.sql(
        `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
         values ($1, $2, $3, 100)`,
        [id, world.workerIds[moussa], world.centerId],
      );
      // The wash was already taken at the mark, so the 1 shows that it came again with a new
      // stamp, now with its share.
      expect(await sync.pullWashRecords(world.centerId)).toBe(1);
      expect(await localShares(db, id)).toEqual([[world.workerIds[moussa], 100]]);
    });

    it('keeps the shares this device recorded until their entries are sent', async () => {
      const { db, sync } = device();
      const wash = washInput(world, { workers: [world.workerIds[moussa]] });
      await db.saveWashRecordWithOutbox(wash);
      // The wash row went, its share did not yet; the backend holds the wash without it.
      const [washEntry] = await db.select(outboxEntries, { orderBy: [['id', 'asc']], limit: 1 });
      await world.sql(
        `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
         values ($1, $2, $3, 5000, $4, $5, $4)`,
        [wash.wash.id, world.centerId, world.serviceId, wash.washPayload.updated_at, world.adminId],
      );
      // Together with the next line, leaves the device as after a push that sent the wash but not
      // the share. The pulled wash has no shares, so replacing blindly would empty the local list.
      await db.deleteOutboxEntry(washEntry?.id ?? 0);
      await db.markWashRecordSynced(wash.wash.id);
      await sync.pullWashRecords(world.centerId);
      expect(await localShares(db, wash.wash.id)).toEqual([[world.workerIds[moussa], 100]]);
      // Once the share is sent, the backend holds it too, and the next pull gives the same list
      // whether it replaces the rows or not.
      await sync.pushOutbox();
      await sync.pullWashRecords(world.centerId);
      expect(await localShares(db, wash.wash.id)).toEqual([[world.workerIds[moussa], 100]]);
    });
  });

  describe('catalogue', () => {
    const twelveHoursMs = 12 * 3600 * 1000;
    const markedAt = new Date('2026-03-01T08:00:00.000Z');
    // Columns: name, stored mark, milliseconds from `markedAt` to the device's clock, and whether
    // a pull is due. The limit is strict: exactly 43 200 000 000 microseconds is not due, one more
    // is. That case needs a mark finer than a `Date` can hold.
    it.each([
      ['never pulled', null, 0, true],
      ['exactly 12 hours ago', formatInstant(BigInt(markedAt.getTime()) * 1000n), twelveHoursMs, false],
      ['12 hours and 1 microsecond ago', '2026-03-01T07:59:59.999999Z', twelveHoursMs, true],
      ['marked in the future', formatInstant(BigInt(markedAt.getTime()) * 1000n), -1000, false],
      ['with an unreadable mark', 'hier', 0, true],
    ])('is due when %s: %s', async (_, mark, elapsed, due) => {
      const { db, sync } = device(new Date(markedAt.getTime() + elapsed));
      if (mark !== null) await db.setSyncMeta(syncMarks.services, mark);
      expect(await sync.isCatalogPullDue()).toBe(due);
      // Called without force, so it makes the same decision itself. The device has no services
      // beforehand, so finding some afterwards means that the pull went ahead.
      await sync.pullCatalog(world.centerId);
      expect((await db.select(localServices)).length > 0).toBe(due);
    });

    it("ends with the backend's latest catalogue when two forced pulls overlap", async () => {
      const serviceId = randomUUID();
      await world.sql(
        `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Rapide', 1000)`,
        [serviceId, world.centerId],
      );
      // The first pull's read of the services is held until the second pull has had its chance to run.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let firstRead: Promise<void> | null = null;
      const network: typeof fetch = async (input, init) => {
        // The answer is fetched before it is held back, so the first pull carries the old price of
        // 1000 however late it goes on.
        const response = await fetch(input, init);
        const url = input instanceof Request ? input.url : String(input);
        // The first services read alone is held; the second pull's read finds `firstRead` set and
        // passes. Reads of `service_prices` do not match this path.
        if (firstRead === null && url.includes('/rest/v1/services')) {
          firstRead = held;
          await held;
        }
        return response;
      };
      const { db, sync } = manualDevice(await worldClient(world, { network }));
      const first = sync.pullCatalog(world.centerId, true);
      // Waits until the first answer is in hand; changing the price any earlier could let the
      // first pull read 2000 and remove the conflict.
      while (firstRead === null) await new Promise((resolve) => setTimeout(resolve, 10));
      await world.sql('update public.services set price = 2000 where id = $1', [serviceId]);
      const second = sync.pullCatalog(world.centerId, true);
      // Time for the second pull to finish if nothing makes it wait. Its 2000 would then be
      // overwritten by the first pull's 1000 after the release, which the last expectation would
      // catch.
      await new Promise((resolve) => setTimeout(resolve, 300));
      release();
      await Promise.all([first, second]);
      expect((await db.select(localServices, { where: { id: serviceId } }))[0]?.price).toBe(2000);
      // The centre is shared, and the next test expects an exact list of its services.
      await world.sql('delete from public.services where id = $1', [serviceId]);
    });

    it("replaces only the centre's rows, drops inactive vehicle types and keeps inactive services and washers", async () => {
      const { db, sync, time } = device();
      const inactiveType = randomUUID();
      const inactiveService = randomUUID();
      await world.sql(
        `insert into public.vehicle_types (id, wash_center_id, name, is_active) values ($1, $2, 'Camion', false)`,
        [inactiveType, world.centerId],
      );
      await world.sql(
        `insert into public.services (id, wash_center_id, name, price, is_active) values ($1, $2, 'Ancien', 12.5, false)`,
        [inactiveService, world.centerId],
      );
      await world.sql('update public.workers set is_active = false where id = $1', [world.workerIds[1]]);
      const stale = { washCenterId: world.centerId, name: 'Supprimé', price: 1, updatedAt: time.clock() };
      await db.replaceCentreServices(world.centerId, [{ id: 'gone', ...stale }]);
      // A service of another centre, which the pull must leave alone. `washCenterId` comes after
      // the spread so that it replaces the one in `stale`.
      await db.replaceCentreServices('autre-centre', [
        { id: 'kept', ...stale, washCenterId: 'autre-centre' },
      ]);
      // Already stored locally although inactive on the backend: vehicle types are read with the
      // active filter, so replacing the centre's rows must remove it.
      await db.replaceCentreVehicleTypes(world.centerId, [
        { id: inactiveType, washCenterId: world.centerId, name: 'Camion', updatedAt: time.clock() },
      ]);

      await sync.pullCatalog(world.centerId, true);

      const services = await db.select(localServices, { orderBy: [['id', 'asc']] });
      expect(services.map((s) => s.id).sort()).toEqual(['kept', inactiveService, world.serviceId].sort());
      const retired = services.find((s) => s.id === inactiveService);
      expect([retired?.isActive, retired?.price, retired?.promoStart]).toEqual([false, 12.5, null]);
      expect((await db.select(localVehicleTypes)).map((t) => t.id)).toEqual([world.vehicleTypeId]);
      const workers = await db.select(localWorkers, { where: { washCenterId: world.centerId } });
      expect(workers.map((w) => [w.id, w.isActive]).sort()).toEqual(
        [
          [world.workerIds[0], true],
          [world.workerIds[1], false],
        ].sort(),
      );
      // Catalogue marks come from the device's clock, unlike the wash mark, which follows the
      // server's stamps.
      for (const key of [syncMarks.services, syncMarks.workers])
        expect(await db.getSyncMetaValue(key)).toBe(time.clock().toISOString());
    });
  });

  it('by the engine loaded at its first call, is waited for in its settling when asked before the module came, as the sign-out wipe needs', async () => {
    const { db } = device();
    const sync = deferredSyncService({ db, client });
    let pulled = false;
    const pull = sync.pullAll(world.centerId).then(() => {
      pulled = true;
    });
    // Called while the engine's module may still be loading. `pulled` turns true only when the
    // whole pull has ended, so a settling that overlooked the waiting call would return with it
    // still false.
    await sync.settle();
    expect(pulled).toBe(true);
    for (const key of [syncMarks.services, syncMarks.workers])
      expect(await db.getSyncMetaValue(key)).not.toBeNull();
    await pull;
  });
});
