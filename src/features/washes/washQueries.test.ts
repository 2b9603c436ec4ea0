/*
 * Checks the live reads of the wash screens on a real SQLite store: the period list, the day's
 * counts per washer, and the providers that serve them for the current centre. The first two
 * groups call the queries directly with hand-placed rows at the edges of a period or day. The last
 * group goes through a container, where the session supplies the centre, and the clock and the
 * period filter decide which washes are listed. Expected instants are written in UTC while the day
 * they belong to is a local one, so the pinned time zone is part of the expectations.
 */
import { describe, expect, it } from 'vitest';
import { pinZone } from '../../common/testing/pinZone.ts';
import { openNodeConnection } from '../../store/driver/nodeConnection.ts';
import { localWashRecords, localWashRecordWorkers } from '../../store/index.ts';
import {
  collect,
  nodeDatabase,
  recording,
  settle,
  shareInsert,
  washInsert,
} from '../../store/testing/fixtures.ts';
import { PeriodPreset, periodFilterProvider } from '../period/index.ts';
import {
  activeServicesProvider,
  activeVehicleTypesProvider,
  activeWorkersProvider,
  centreServicePricesProvider,
  countTodayWashesByWorker,
  newWashControllerProvider,
  todayWashCountByWorkerProvider,
  washListProvider,
  watchWashesInPeriod,
} from './index.ts';
import {
  draft,
  fillCatalogue,
  service,
  servicePrice,
  vehicleType,
  washContainer,
  worker,
} from './testing/washWorld.ts';

// Today's bounds follow the local day. Without a fixed zone, the instants expected below would
// depend on the machine running the tests.
pinZone('Europe/Paris');

// Noon in Paris on 29 March 2026, the day of the change to summer time: the local day is 23 hours long,
// from 2026-03-28T23:00Z to 2026-03-29T22:00Z.
const noon = () => ({ value: new Date('2026-03-29T10:00:00Z') });
const at = (iso: string) => new Date(iso);

describe('watchWashesInPeriod', () => {
  it('lists the centre washes of [start, end), newest first', async () => {
    const db = nodeDatabase();
    // Rows sit on both sides of each bound: one second before the start, exactly on it, one second
    // before the end, and exactly on the end. The fifth is inside the period but belongs to
    // another centre.
    await db.insertAll(localWashRecords, [
      washInsert('at-start', { recordedAt: at('2026-03-28T23:00:00Z') }),
      washInsert('last-second', { recordedAt: at('2026-03-29T21:59:59Z') }),
      washInsert('at-end', { recordedAt: at('2026-03-29T22:00:00Z') }),
      washInsert('before', { recordedAt: at('2026-03-28T22:59:59Z') }),
      washInsert('elsewhere', { recordedAt: at('2026-03-29T10:00:00Z'), washCenterId: 'centre-b' }),
    ]);
    const { values, next } = collect(
      watchWashesInPeriod(db, 'centre-a', at('2026-03-28T23:00:00Z'), at('2026-03-29T22:00:00Z')),
    );
    await next(1);
    // The start is inclusive and the end exclusive, so `at-start` is listed and `at-end` is not.
    // The result is also the reverse of the insertion order, which shows the sort at work.
    expect(values[0]?.map((w) => w.id)).toEqual(['last-second', 'at-start']);
  });

  it('gives a store without the period indexes those indexes at its first read', async () => {
    const db = nodeDatabase();
    // Reads the engine's own schema table, limited to the indexes of `wash_records`.
    const indexes = () =>
      db.customSelect(
        `SELECT "name" FROM sqlite_master WHERE "type" = 'index' AND "tbl_name" = 'wash_records'`,
      );
    // Before the first read there is just the index SQLite itself makes for the table's key. This
    // proves that the later ones come from the read and not from the store's creation.
    expect(await indexes()).toEqual([expect.objectContaining({ name: 'sqlite_autoindex_wash_records_1' })]);
    const { next } = collect(
      watchWashesInPeriod(db, 'centre-a', at('2026-03-01T00:00:00Z'), at('2026-04-01T00:00:00Z')),
    );
    await next(1);
    expect((await indexes()).map((i) => i.name)).toContain('wash_records_center_recorded_at');
    // This index belongs to the shares table, so the helper above does not list it. Its column
    // order matters: the wash id leads for the lookup by wash, and the other two let a read of the
    // shares stay within the index.
    const [shares] = await db.customSelect(
      `SELECT "sql" FROM sqlite_master WHERE "name" = 'wash_record_workers_shares'`,
    );
    expect(shares?.sql).toContain('("wash_record_id", "worker_id", "share_percent")');
  });

  it('keeps the newest 200 of a longer period', async () => {
    const db = nodeDatabase();
    const first = at('2026-03-01T00:00:00Z').getTime();
    // One row more than the limit, a minute apart: `w0` at 00:00 and `w200` at 03:20, all within
    // the period.
    await db.insertAll(
      localWashRecords,
      Array.from({ length: 201 }, (_, i) =>
        washInsert(`w${i}`, { recordedAt: new Date(first + i * 60_000) }),
      ),
    );
    const { values, next } = collect(
      watchWashesInPeriod(db, 'centre-a', at('2026-03-01T00:00:00Z'), at('2026-04-01T00:00:00Z')),
    );
    await next(1);
    expect(values[0]).toHaveLength(200);
    // The sort must apply before the limit. Newest first, the 200 rows kept run from `w200` down
    // to `w1`, and the oldest, `w0`, falls out.
    expect([values[0]?.[0]?.id, values[0]?.at(-1)?.id]).toEqual(['w200', 'w1']);
  });
});

describe('countTodayWashesByWorker', () => {
  it('counts the shares of the local day that are not cancelled', async () => {
    const db = nodeDatabase();
    // The offset changes during this day. `morning` at 23:00Z is 00:00 in Paris at UTC+1, while
    // `evening` at 21:59Z is 23:59 at UTC+2. A day taken as 24 hours from its start would wrongly
    // take in `tomorrow`.
    const washes = [
      washInsert('morning', { recordedAt: at('2026-03-28T23:00:00Z') }),
      washInsert('evening', { recordedAt: at('2026-03-29T21:59:00Z') }),
      // 23:59 local the day before, and 00:00 local the day after.
      washInsert('yesterday', { recordedAt: at('2026-03-28T22:59:00Z') }),
      washInsert('tomorrow', { recordedAt: at('2026-03-29T22:00:00Z') }),
      washInsert('cancelled', { recordedAt: at('2026-03-29T09:00:00Z'), status: 'cancelled' }),
      washInsert('elsewhere', { recordedAt: at('2026-03-29T09:00:00Z'), washCenterId: 'centre-b' }),
    ];
    await db.insertAll(localWashRecords, washes);
    // `codou` has shares only in the four washes that must not count, so a filter that lets one
    // through shows up as an extra key in the result.
    await db.insertAll(localWashRecordWorkers, [
      shareInsert('morning', 'ali'),
      shareInsert('morning', 'bintou'),
      shareInsert('evening', 'ali'),
      ...['yesterday', 'tomorrow', 'cancelled', 'elsewhere'].map((id) => shareInsert(id, 'codou')),
    ]);
    // `ali` has a share in both counted washes and `bintou` in one. A washer without a counted
    // wash has no entry in the map, rather than a zero.
    const counts = await countTodayWashesByWorker(db, 'centre-a', noon().value);
    expect(Object.fromEntries(counts)).toEqual({ ali: 2, bintou: 1 });
  });
});

describe('the providers of the current centre', () => {
  it('give the active rows in their orders, and the prices as stored', async () => {
    const { store, db } = washContainer({ now: noon() });
    await fillCatalogue(db, {
      services: [
        service('s1', 'Lavage', 3000),
        service('s2', 'Aspiration', 1000),
        service('s3', 'Cire', 500, { isActive: false }),
      ],
      prices: [servicePrice('s1', 'vt2', 4000), servicePrice('s2', 'vt1', 1500)],
      types: [
        vehicleType('vt1', 'Camion', 2),
        vehicleType('vt2', 'Berline', 0),
        vehicleType('vt3', 'Moto', 1, { isActive: false }),
      ],
      // Byte order: capitals before small letters.
      workers: [
        worker('w1', 'awa'),
        worker('w2', 'Ousmane'),
        worker('w3', 'Bintou'),
        worker('w4', 'Ali', { isActive: false }),
      ],
    });
    await db.insertAll(localWashRecords, [washInsert('other-centre', { washCenterId: 'centre-b' })]);
    // Sorted by name, not by insertion or price: `Lavage` was inserted first but comes second. The
    // inactive `Cire` is left out.
    expect((await store.get(activeServicesProvider)).map((s) => s.name)).toEqual(['Aspiration', 'Lavage']);
    // Sort orders 0 and 2 remain once the inactive type at 1 is dropped; by name, `Camion` would
    // have come first.
    expect((await store.get(activeVehicleTypesProvider)).map((t) => t.name)).toEqual(['Berline', 'Camion']);
    expect((await store.get(activeWorkersProvider)).map((w) => w.fullName)).toEqual([
      'Bintou',
      'Ousmane',
      'awa',
    ]);
    // The price query sets no order and no active filter. The ids here also ascend in insertion
    // order, so this does not tell the two orders apart.
    expect((await store.get(centreServicePricesProvider)).map((p) => p.id)).toEqual(['s1|vt2', 's2|vt1']);
  });

  it('give empty values without a centre, and query nothing', async () => {
    // The connection is wrapped so that its log shows whether a statement reached the engine.
    const connection = recording(await openNodeConnection());
    const db = nodeDatabase({ open: async () => connection });
    const { store } = washContainer({ db, centerId: null });
    const lists = [
      store.get(washListProvider),
      store.get(activeServicesProvider),
      store.get(activeVehicleTypesProvider),
      store.get(activeWorkersProvider),
      store.get(centreServicePricesProvider),
    ];
    expect(await Promise.all(lists)).toEqual([[], [], [], [], []]);
    expect(await store.get(todayWashCountByWorkerProvider)).toEqual(new Map());
    // Empty results alone could also come from queries that match nothing; the empty log shows
    // that none was run.
    expect(connection.log).toEqual([]);
  });

  it('emit the list again after a save, with the daily counts read afresh, and follow the period', async () => {
    const { store, db } = washContainer({ now: noon() });
    // Tuesday 24 March is outside today but in the same Monday-to-Sunday week as the clock's
    // Sunday 29 March, so the row appears once the period widens.
    await db.insertAll(localWashRecords, [
      washInsert('last-week', { recordedAt: at('2026-03-24T09:00:00Z') }),
    ]);
    const lists: string[][] = [];
    // Collects the ids of each emitted list. The subscription also keeps the list provider mounted
    // between the steps below.
    const unsubscribe = store.sub(washListProvider, async () => {
      lists.push((await store.get(washListProvider)).map((w) => w.id));
    });
    // Awaiting the first, empty list before saving ensures that the new wash arrives through a
    // later emission and not in the initial read.
    expect(await store.get(washListProvider)).toEqual([]);
    const id = await store.set(newWashControllerProvider).saveWash(
      draft({
        shares: [
          { workerId: 'ali', sharePercent: 50 },
          { workerId: 'bintou', sharePercent: 50 },
        ],
      }),
    );
    await settle();
    // Only the last list is compared, so the number of emissions in between does not matter.
    expect(lists.at(-1)).toEqual([id]);
    expect(Object.fromEntries(await store.get(todayWashCountByWorkerProvider))).toEqual({
      ali: 1,
      bintou: 1,
    });
    // No row is written here: changing the filter alone must make the list query the wider period,
    // with the newer wash still first.
    store.set(periodFilterProvider, { preset: PeriodPreset.thisWeek });
    await settle();
    expect(lists.at(-1)).toEqual([id, 'last-week']);
    unsubscribe();
  });
});
