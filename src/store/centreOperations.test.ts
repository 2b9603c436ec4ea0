/*
 * Exercises the local store's centre-wide work: replacing one centre's rows, wiping all tables,
 * keeping sync marks, and reading a worker share out of a joined row, along with the ISO date
 * parsing. A test that needs a database opens its own and closes it at the end, so no rows carry
 * over. Data goes in through the store's methods and is read back with typed selects or raw SQL.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../common/isoDateTime.ts';
import { joinedColumns, mapJoinedRow } from './joinedRow.ts';
import { OutboxOperation } from './outboxOperation.ts';
import {
  allTables,
  type LocalServicesInsert,
  localServices,
  localWashRecords,
  localWashRecordWorkers,
  outboxEntries,
  syncMeta,
} from './schema/tables.ts';
import { SyncEntity } from './syncEntity.ts';
import { collect, newWashInput, nodeDatabase, settle, t0 } from './testing/fixtures.ts';

/**
 * Price and time are fixed, so two calls with the same id and centre give equal rows; the cases
 * that replace a list by itself build on that.
 */
const service = (id: string, centre: string, name = `Lavage ${id}`): LocalServicesInsert => ({
  id,
  washCenterId: centre,
  name,
  price: 5000,
  updatedAt: t0,
});

/**
 * The second centre is the control: a replacement that reached beyond centre-a would lose b1.
 */
async function withServices() {
  const db = nodeDatabase();
  await db.replaceCentreServices('centre-a', [service('a1', 'centre-a'), service('a2', 'centre-a')]);
  await db.replaceCentreServices('centre-b', [service('b1', 'centre-b')]);
  return db;
}

/**
 * Sorted by id, so the comparisons do not depend on the order of insertion.
 */
const serviceIds = async (db: ReturnType<typeof nodeDatabase>) =>
  (await db.select(localServices, { orderBy: [['id', 'asc']] })).map((s) => s.id);

describe('per-centre replacement', () => {
  // In the same-list case a1 and a2 are still stored when the call begins, so the old rows must
  // not collide with the new ones. An empty list is a real replacement and removes the centre's
  // rows.
  it.each([
    ['a new list', [service('a3', 'centre-a', 'Vapeur')], ['a3', 'b1']],
    ['the same list', [service('a1', 'centre-a'), service('a2', 'centre-a')], ['a1', 'a2', 'b1']],
    ['an empty list', [], ['b1']],
  ])('leaves the centre with exactly %s and other centres untouched', async (_, rows, expected) => {
    const db = await withServices();
    await db.replaceCentreServices('centre-a', rows);
    expect(await serviceIds(db)).toEqual(expected);
    await db.close();
  });

  it('shows watchers one change per replacement, never an empty table', async () => {
    const db = await withServices();
    const seen = collect(db.watchSelect(localServices, { where: { washCenterId: 'centre-a' } }));
    // The starting rows must arrive before the first replacement, otherwise the two could be seen
    // as one emission. The awaited numbers then run 1, 2, 3: the start plus one per replacement.
    await seen.next(1);
    for (const emissions of [2, 3]) {
      await db.replaceCentreServices('centre-a', [service('a1', 'centre-a'), service('a2', 'centre-a')]);
      await seen.next(emissions);
    }
    // Leaves time for a surplus emission to show up before the list is compared.
    await settle();
    // Watchers are told even though the rows are equal each time. A state between removal and
    // insertion would appear here as an empty list.
    expect(seen.values.map((rows) => rows.map((r) => r.id))).toEqual([
      ['a1', 'a2'],
      ['a1', 'a2'],
      ['a1', 'a2'],
    ]);
    await db.close();
  });

  // In the first case the first a9 is valid by itself, so a partly applied list would leave it
  // behind. The cast lets the null name past the type, so that the store has to refuse it.
  it.each([
    ['an id twice in the list', [service('a9', 'centre-a'), service('a9', 'centre-a')]],
    ['an id that another centre holds', [service('b1', 'centre-a')]],
    ['a row that fails the check', [{ ...service('a9', 'centre-a'), name: null } as never]],
  ])('changes nothing and fails with %s', async (_, rows) => {
    const db = await withServices();
    await expect(db.replaceCentreServices('centre-a', rows)).rejects.toThrow();
    // The old rows a1 and a2 must survive too, so removal and insertion stand or fall together.
    expect(await serviceIds(db)).toEqual(['a1', 'a2', 'b1']);
    await db.close();
  });

  it('replaces the other three tables by centre as well', async () => {
    const db = nodeDatabase();
    const base = { washCenterId: 'centre-a', updatedAt: t0 };
    await db.replaceCentreServicePrices('centre-a', [
      { ...base, id: 'p1', serviceId: 's', vehicleTypeId: 'v', price: 1 },
    ]);
    await db.replaceCentreVehicleTypes('centre-a', [{ ...base, id: 'v1', name: 'Berline' }]);
    await db.replaceCentreWorkers('centre-a', [{ ...base, id: 'k1', fullName: 'Awa' }]);
    // Replaces k1 by k2. The match on an array also compares its length, so a leftover k1 would
    // fail the check below.
    await db.replaceCentreWorkers('centre-a', [{ ...base, id: 'k2', fullName: 'Koffi', isActive: false }]);
    // Raw SQL shows what is really stored: booleans as 1 or 0, and the defaults of columns the
    // inserts left out, such as sort_order 0.
    const [prices, types, workers] = await Promise.all(
      ['service_prices', 'vehicle_types', 'workers'].map((t) => db.customSelect(`SELECT * FROM "${t}"`)),
    );
    expect(prices).toMatchObject([{ id: 'p1', promo_price: null }]);
    expect(types).toMatchObject([{ id: 'v1', icon_key: 'directions_car', sort_order: 0, is_active: 1 }]);
    expect(workers).toMatchObject([
      { id: 'k2', payment_type: 'percentage', commission_rate: 0, is_active: 0 },
    ]);
    await db.close();
  });
});

describe('clearAllLocalData', () => {
  it('empties every table and keeps the outbox id sequence', async () => {
    const db = await withServices();
    await db.saveWashRecordWithOutbox(newWashInput('w1'));
    await db.setSyncMeta('catalog', 'x');
    // Taken before the wipe, from the entries that saving the wash put in the outbox.
    const highest = Math.max(...(await db.select(outboxEntries)).map((e) => e.id));
    await db.clearAllLocalData();
    const counts = await Promise.all(
      allTables.map((t) => db.customSelect(`SELECT COUNT(*) AS n FROM "${t.name}"`)),
    );
    expect(counts.map(([row]) => row?.n)).toEqual(allTables.map(() => 0));
    // The outbox is empty at this point, so a restarted sequence would hand out an id already
    // used. If the highest was 1, the new one must be 2 or more.
    await db.enqueueOutboxEntry('centre-a', SyncEntity.washRecord, 'w2', OutboxOperation.insert, {});
    const [entry] = await db.select(outboxEntries);
    expect(entry?.id).toBeGreaterThan(highest);
    await db.close();
  });
});

describe('sync marks', () => {
  it('keeps one row per key with the last value and time', async () => {
    const time = { now: t0 };
    // The clock reads the field at each call, so assigning time.now moves the database's time
    // while it stays open.
    const db = nodeDatabase({ clock: () => time.now });
    await db.setSyncMeta('last_pull', 'one');
    time.now = new Date(t0.getTime() + 60_000);
    await db.setSyncMeta('last_pull', 'two');
    const rows = await db.select(syncMeta);
    expect(rows.map((r) => [r.value, r.updatedAt.getTime()])).toEqual([['two', t0.getTime() + 60_000]]);
    await db.setSyncMeta('last_pull', null);
    expect(await db.getSyncMetaValue('last_pull')).toBeNull();
    await db.close();
  });

  // Undefined means no write at all, while null is written; both read as null. Digits beyond
  // milliseconds are cut, and 09:30 at +01:30 is 08:00 in UTC.
  it.each([
    ['never written', undefined, null],
    ['a null value', null, null],
    ['a text that is not a date', 'hier', null],
    ['an ISO text in UTC', '2025-03-01T08:00:00.123456Z', '2025-03-01T08:00:00.123Z'],
    ['an ISO text with an offset', '2025-03-01T09:30:00+01:30', '2025-03-01T08:00:00.000Z'],
  ])('reads the time of %s', async (_, stored, expected) => {
    const db = nodeDatabase();
    if (stored !== undefined) await db.setSyncMeta('mark', stored);
    expect((await db.getSyncMetaTime('mark'))?.toISOString() ?? null).toBe(expected);
    await db.close();
  });

  // Impossible dates are refused rather than rolled over, as the Date constructor would do by
  // turning 30 February 2025 into 2 March.
  it.each(['2025-02-30', '2025-13-01T00:00:00Z', '2025-03-01T24:00:00Z', '1 mars 2025'])(
    'refuses %s',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('reads a date without zone as local midnight, and a leap day', () => {
    // Months count from 0 in this constructor, so 2 is March. Building the expected value in local
    // time keeps the test valid in any time zone.
    expect(parseIsoDateTime('2025-03-01')?.getTime()).toBe(new Date(2025, 2, 1).getTime());
    // One second before midnight at -01:00 is 00:59:59 UTC on the next day, which after the leap
    // day is 1 March.
    expect(parseIsoDateTime('2024-02-29T23:59:59-01:00')?.toISOString()).toBe('2024-03-01T00:59:59.000Z');
  });
});

describe('readWashRecordWorkersRow', () => {
  // The same parts build the column list and later split the row, so these aliases must match "w"
  // and "r" in the joins below.
  const parts = [
    { table: localWashRecordWorkers, alias: 'w' },
    { table: localWashRecords, alias: 'r' },
  ];

  it('returns the share part of a joined row, and fails on a row without one', async () => {
    const db = nodeDatabase();
    await db.saveWashRecordWithOutbox(newWashInput('w1', ['worker-1']));
    const select = `SELECT ${parts.map(joinedColumns).join(', ')} FROM "wash_records" AS "r"`;
    const [inner] = await db.customSelect(
      `${select} INNER JOIN "wash_record_workers" AS "w" ON "w"."wash_record_id" = "r"."id"`,
    );
    const share = db.readWashRecordWorkersRow(mapJoinedRow(inner ?? {}, parts));
    expect(share.toJSON()).toEqual({
      washRecordId: 'w1',
      workerId: 'worker-1',
      washCenterId: 'centre-a',
      sharePercent: 50,
    });

    await db.clearAllLocalData();
    // Inserted directly into its table, w2 gets no worker rows, so the LEFT JOIN fills the share
    // columns with nulls.
    await db.insert(localWashRecords, newWashInput('w2').wash);
    const [outer] = await db.customSelect(
      `${select} LEFT JOIN "wash_record_workers" AS "w" ON "w"."wash_record_id" = "r"."id"`,
    );
    const joined = mapJoinedRow(outer ?? {}, parts);
    // The wash part still reads, which ties the error below to the absent share alone.
    expect(joined.readTableOrNull(localWashRecords)?.id).toBe('w2');
    expect(() => db.readWashRecordWorkersRow(joined)).toThrow(/wash_record_workers/);
    await db.close();
  });
});
