/*
 * Checks the dashboard's figures against a real SQL store: the bounds of the previous window, the
 * totals and groupings of computeDashboardStats, the washer ranking, and the provider's answer
 * when there is no centre. Most store tests fill a database through seededStore, or with rows of
 * their own, then call compute, which hands the same database to the period reads and to the
 * catalogue read. Expected values are worked out by hand from the seeded washes, so changing one
 * seeded row shifts several tests. The process time zone is shared state: dates are built from
 * local calendar parts, and a test that switches zone has to put Paris back.
 */
import { createStore } from 'jotai';
import { afterAll, describe, expect, it } from 'vitest';
import { isoDateOnly } from '../../common/index.ts';
import { pinSuiteZone } from '../../common/testing/pinZone.ts';
import { openNodeConnection } from '../../store/driver/nodeConnection.ts';
import type { SqlConnection } from '../../store/driver/sqlConnection.ts';
import {
  localDatabaseProvider,
  localServicePrices,
  localServices,
  localWashRecords,
  localWashRecordWorkers,
  localWorkers,
} from '../../store/index.ts';
import type { LocalWashRecordsInsert } from '../../store/schema/tables.ts';
import { countingOpener, nodeDatabase, shareInsert, washInsert } from '../../store/testing/fixtures.ts';
import { type PeriodFilter, PeriodPreset } from '../period/index.ts';
import { readDashboardCatalogue } from './dashboardCatalogue.ts';
import { computeDashboardStats, emptyDashboardStats } from './dashboardStats.ts';
import { dashboardStatsProvider } from './dashboardStatsProvider.ts';
import { previousPeriodBounds } from './periodQueries.ts';

// Paris moves its clocks forward on 30 March 2025 (02:00 becomes 03:00) and back on 26 October.
const zone = process.env.TZ;
// Set while the module loads and not in a hook, because the describe bodies below already build
// dates when the tests are collected.
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Months count from 1 here, and the result depends on the zone in force at the moment of the call.
 * The year is fixed at 2025.
 */
const local = (month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(2025, month - 1, day, hour, minute, second);
/**
 * Both ends name calendar days and the end day counts in full: a range of 29 to 31 March takes in
 * a wash at 21:10 on the 31st and leaves out one at 00:00 on 1 April.
 */
const period = (start: Date, end: Date): PeriodFilter => ({
  preset: PeriodPreset.custom,
  range: { start, end },
});
const minutes = (n: number) => n * 60_000;

describe('the previous window', () => {
  // Columns are the period's first and last day, then the expected start and exclusive end. The
  // window has as many calendar days as the period: 1 to 16 May is 16 days, so it runs from 15
  // April to 1 May. Subtracting elapsed time would fail around the spring change: 30 March lasts
  // 23 hours, and 23 hours before its midnight is 01:00 on the 29th.
  it.each([
    ['one day', [3, 12], [3, 12], [3, 11], [3, 12]],
    ['the 1st to the 16th', [5, 1], [5, 16], [4, 15], [5, 1]],
    ['the short day of the spring change', [3, 30], [3, 30], [3, 29], [3, 30]],
    ['the day after it', [3, 31], [3, 31], [3, 30], [3, 31]],
    ['a month across the autumn change', [10, 1], [10, 31], [8, 31], [10, 1]],
  ])('of %s', (_, [m1, d1], [m2, d2], [pm1, pd1], [pm2, pd2]) => {
    const bounds = previousPeriodBounds(
      period(local(m1 as number, d1 as number), local(m2 as number, d2 as number)),
    );
    expect(bounds).toEqual({
      start: local(pm1 as number, pd1 as number),
      end: local(pm2 as number, pd2 as number),
    });
  });
});

// Beirut moves its clock from 00:00 to 01:00 on 30 March 2025: that day starts at 01:00, the next at 00:00.
describe('the previous window in Asia/Beirut', () => {
  pinSuiteZone('Asia/Beirut');

  // Expected bounds are UTC instants, which pin down the offset as well as the day. In the first
  // row the previous day is 30 March, which lasts 23 hours: from 22:00Z on the 29th (01:00 local,
  // UTC+3) to 21:00Z on the 30th.
  it.each([
    ['the day after the change', [3, 31], [3, 31], ['2025-03-29T22:00:00.000Z', '2025-03-30T21:00:00.000Z']],
    ['the week the change starts', [3, 30], [4, 5], ['2025-03-22T22:00:00.000Z', '2025-03-29T22:00:00.000Z']],
    ['a day a week after it', [4, 6], [4, 6], ['2025-04-04T21:00:00.000Z', '2025-04-05T21:00:00.000Z']],
  ])('of %s starts at a local midnight', (_, [m1, d1], [m2, d2], expected) => {
    const { start, end } = previousPeriodBounds(
      period(local(m1 as number, d1 as number), local(m2 as number, d2 as number)),
    );
    expect([start.toISOString(), end.toISOString()]).toEqual(expected);
  });
});

describe('dashboard statistics on the store engine', () => {
  const updatedAt = local(1, 1);
  const centre = 'centre-a';

  // The default argument is evaluated on every call, so tests that pass nothing get a database of
  // their own and can delete or add rows freely.
  async function seededStore(db = nodeDatabase()) {
    // Washes of the inactive service are grouped under "Autre", as are those of s-gone, an id that
    // has no service row at all.
    await db.insertAll(localServices, [
      { id: 's-lavage', washCenterId: centre, name: 'Lavage complet', price: 5000, updatedAt },
      { id: 's-old', washCenterId: centre, name: 'Ancien', price: 5000, isActive: false, updatedAt },
    ]);
    // Only s-lavage with vehicle type v1 has a commission amount. Washes A, D and G match it and
    // share out 300; B does not, so its washers earn by their own rate.
    await db.insertAll(localServicePrices, [
      {
        id: 'p1',
        serviceId: 's-lavage',
        washCenterId: centre,
        vehicleTypeId: 'v1',
        price: 5000,
        commissionAmount: 300,
        updatedAt,
      },
    ]);
    // Two active washers are both called Moussa, which shows that the ranking groups by id and not
    // by name. The inactive w-old and the shareless w-idle must stay out of it.
    await db.insertAll(localWorkers, [
      { id: 'w-awa', washCenterId: centre, fullName: 'Awa', commissionRate: 10, updatedAt },
      {
        id: 'w-moussa',
        washCenterId: centre,
        fullName: 'Moussa',
        paymentType: 'fixed',
        commissionRate: 500,
        updatedAt,
      },
      { id: 'w-twin', washCenterId: centre, fullName: 'Moussa', updatedAt },
      {
        id: 'w-old',
        washCenterId: centre,
        fullName: 'Parti',
        commissionRate: 20,
        isActive: false,
        updatedAt,
      },
      { id: 'w-idle', washCenterId: centre, fullName: 'Sans lavage', updatedAt },
    ]);
    // The given values are spread last, so a wash can replace any of these defaults, the status
    // and service included.
    const wash = (id: string, recordedAt: Date, values: Partial<LocalWashRecordsInsert>) =>
      washInsert(id, {
        recordedAt,
        serviceId: 's-lavage',
        paymentMethod: 'cash',
        status: 'completed',
        ...values,
      });
    // Rows go in out of recording order, so the key order checked later has to come from
    // recordedAt. Rows that must not count sit close to the limits: P3 falls one second before the
    // previous window, "after" at the very instant the period ends, and E and P4 are cancelled.
    await db.insertAll(localWashRecords, [
      // The period, 29 to 31 March, in recording order: F A B G E D C.
      wash('A', local(3, 29, 9, 15), {
        vehicleTypeId: 'v1',
        amount: 10000,
        clientName: ' Awa Diop ',
        startedAt: local(3, 29, 9, 25),
        completedAt: local(3, 29, 9, 55),
      }),
      // Recorded at 01:50 and started at 03:05 on the change's night: a 15-minute wait.
      wash('B', local(3, 30, 1, 50), {
        serviceId: 's-old',
        amount: 4000,
        paymentMethod: 'mobile_money',
        clientName: 'awa diop',
        startedAt: local(3, 30, 3, 5),
        completedAt: local(3, 30, 3, 45),
      }),
      wash('C', local(3, 31, 21, 10), {
        serviceId: 's-gone',
        amount: 6000,
        paymentMethod: 'crypto',
        clientName: 'AWA DIOP  ',
        status: 'pending',
      }),
      wash('D', local(3, 31, 10, 0), {
        vehicleTypeId: 'v1',
        amount: 2000,
        paymentMethod: 'card',
        clientName: '   ',
        status: 'in_progress',
        startedAt: local(3, 31, 10, 20),
      }),
      wash('E', local(3, 30, 12, 0), {
        amount: 99_999,
        status: 'cancelled',
        clientName: 'Annulé',
        startedAt: local(3, 30, 12, 5),
      }),
      wash('F', local(3, 29), { amount: 1000, completedAt: local(3, 29, 0, 30) }),
      wash('G', local(3, 30, 14, 0), { vehicleTypeId: 'v1', amount: 3000, clientName: 'Moussa' }),
      wash('other-centre', local(3, 30, 10), { washCenterId: 'centre-b', amount: 77_777 }),
      wash('after', local(4, 1), { amount: 55_555 }),
      // The previous window, 26 to 28 March.
      wash('P1', local(3, 26), { amount: 1500 }),
      wash('P2', local(3, 28, 23, 59, 59), { amount: 2500 }),
      wash('P3', local(3, 25, 23, 59, 59), { amount: 44_444 }),
      wash('P4', local(3, 27, 12), { amount: 33_333, status: 'cancelled' }),
    ]);
    // F has no share, C's only share belongs to an inactive washer, and E is cancelled, so none of
    // the three adds to the ranking.
    await db.insertAll(localWashRecordWorkers, [
      shareInsert('A', 'w-awa', 50),
      shareInsert('A', 'w-moussa', 50),
      shareInsert('B', 'w-awa', 50),
      shareInsert('B', 'w-moussa', 50),
      shareInsert('C', 'w-old', 100),
      shareInsert('D', 'w-moussa', 100),
      shareInsert('E', 'w-awa', 100),
      shareInsert('G', 'w-twin', 100),
    ]);
    return db;
  }

  const compute = (db: Awaited<ReturnType<typeof seededStore>>, filter: PeriodFilter, centerId = centre) =>
    computeDashboardStats({ db, centerId, filter, readCatalogue: (id) => readDashboardCatalogue(db, id) });

  it('computes every figure of a period across the spring change', async () => {
    const stats = await compute(await seededStore(), period(local(3, 29), local(3, 31)));
    // Six washes count, pending and in-progress ones included: 10000 + 4000 + 6000 + 2000 + 1000 +
    // 3000 = 26000. The unknown method "crypto" is added to cash. Waits are 10 minutes for A, 15
    // for B and 20 for D, a mean of 15. F has an end but no start, so it gives no wash time. The
    // three spellings of Awa Diop make one client, Moussa the second, and D's blank name none.
    expect({ ...stats, workerRanking: undefined }).toEqual({
      revenue: 26_000,
      washCount: 6,
      previousRevenue: 4000,
      previousWashCount: 2,
      revenueByService: new Map([
        ['Lavage complet', 16_000],
        ['Autre', 10_000],
      ]),
      revenueByPaymentMethod: new Map([
        ['Espèces', 20_000],
        ['Mobile Money', 4000],
        ['Carte', 2000],
      ]),
      revenueByDay: new Map([
        ['2025-03-29', 11_000],
        ['2025-03-30', 7000],
        ['2025-03-31', 8000],
      ]),
      washesByHour: new Map([
        [0, 1],
        [9, 1],
        [1, 1],
        [14, 1],
        [10, 1],
        [21, 1],
      ]),
      distinctClients: 2,
      averageWaitTime: minutes(15),
      averageWashTimeByService: new Map([
        ['Lavage complet', minutes(30)],
        ['Autre', minutes(40)],
      ]),
      workerRanking: undefined,
    });
    // toEqual ignores the order of map entries, so the order of first appearance needs its own
    // check. The hours follow F, A, B, G, D, C.
    expect([...stats.revenueByService.keys()]).toEqual(['Lavage complet', 'Autre']);
    expect([...stats.washesByHour.keys()]).toEqual([0, 9, 1, 14, 10, 21]);
  });

  it('ranks the active washers holding shares, by revenue, with their commissions', async () => {
    const stats = await compute(await seededStore(), period(local(3, 29), local(3, 31)));
    // Revenue is the washer's share of each amount: Moussa gets 5000 from A, 2000 from B and 2000
    // from D. The fixed 500 on B is paid in full although the share is 50 %, while the 300 of a
    // covered wash is split by share.
    expect(stats.workerRanking).toEqual([
      // A covered 150, B fixed 500 on an uncovered wash, D covered 300.
      { name: 'Moussa', washes: 3, revenue: 9000, commission: 950 },
      // A covered 150, B 10 % of 2000.
      { name: 'Awa', washes: 2, revenue: 7000, commission: 350 },
      { name: 'Moussa', washes: 1, revenue: 3000, commission: 300 },
    ]);
  });

  it('gives a period without counted washes zeros and no ranking, with its previous window read', async () => {
    // The only wash on 27 March is the cancelled P4, which does not make the period count as
    // having washes. The previous window is then 26 March, with P1 alone.
    const stats = await compute(await seededStore(), period(local(3, 27), local(3, 27)));
    expect(stats).toEqual({ ...emptyDashboardStats, previousRevenue: 1500, previousWashCount: 1 });
  });

  it('reads no share for a period without counted washes', async () => {
    const statements: string[] = [];
    // Both ways of running SQL are recorded before being passed on, so a read of the shares is
    // seen whether it goes out alone or in a batch.
    const open = async (): Promise<SqlConnection> => {
      const connection = await openNodeConnection();
      return {
        ...connection,
        execute: (sql, params) => {
          statements.push(sql);
          return connection.execute(sql, params);
        },
        executeBatch: (batch) => {
          statements.push(...batch.map((statement) => statement.sql));
          return connection.executeBatch(batch);
        },
      };
    };
    const db = await seededStore(nodeDatabase({ open }));
    // Emptied in place because the wrapped connection keeps pushing to this same array. The
    // seeding has just written to the share table, and those statements would match the filter
    // below.
    statements.length = 0;
    await compute(db, period(local(3, 27), local(3, 27)));
    expect(statements.filter((sql) => sql.includes('wash_record_workers'))).toEqual([]);
    // The same filter finds exactly one statement for a period with washes, which shows that the
    // empty result above is not due to a text that matches nothing.
    await compute(db, period(local(3, 29), local(3, 31)));
    expect(statements.filter((sql) => sql.includes('wash_record_workers'))).toHaveLength(1);
  });

  it('adds each share group exactly, so half francs and ties come out as the washes give them', async () => {
    const db = await seededStore();
    await db.delete(localWashRecordWorkers);
    // Six 50 % shares earning Awa 14 987.5 in all, then one 50 % share of 29 975 for Moussa's twin: equal
    // revenues, Awa's first share first. Amounts with cents stay exact too.
    const amounts = [3514, 3924, 9826, 5133, 2802, 4776, 29_975, 1000.15, 1000.35];
    // The first six amounts add up to 29 975, half of which is 14 987.5, the same as half of x6.
    // The minutes follow the index, so Awa's first share at 08:00 comes before the twin's at 08:06
    // and settles the tie. Rounding must wait for the sum: 1000.15 and 1000.35 rounded one by one
    // would give 2000 instead of 2001.
    await db.insertAll(
      localWashRecords,
      amounts.map((amount, i) => washInsert(`x${i}`, { amount, recordedAt: local(3, 29, 8, i) })),
    );
    await db.insertAll(localWashRecordWorkers, [
      ...amounts.slice(0, 6).map((_, i) => shareInsert(`x${i}`, 'w-awa', 50)),
      shareInsert('x6', 'w-twin', 50),
      shareInsert('x7', 'w-moussa', 100),
      shareInsert('x8', 'w-moussa', 100),
    ]);
    // The twin is seeded without a rate; 10 % gives it the same commission as Awa on the same
    // revenue.
    await db.run([{ sql: `update workers set commission_rate = 10 where id = 'w-twin'`, params: [] }]);
    const { workerRanking } = await compute(db, period(local(3, 29), local(3, 29)));
    expect(workerRanking).toEqual([
      // 10 % of 14 987.5 is 1 498.75.
      { name: 'Awa', washes: 6, revenue: 14_988, commission: 1499 },
      { name: 'Moussa', washes: 1, revenue: 14_988, commission: 1499 },
      // Amounts in cents add up to 2 000.5; a fixed 500 a wash.
      { name: 'Moussa', washes: 2, revenue: 2001, commission: 1000 },
    ]);
  });

  it('reads nothing for a user without a centre', async () => {
    const { open, counts } = countingOpener();
    const store = createStore();
    store.set(localDatabaseProvider, nodeDatabase({ open }));
    // toBe asks for the shared empty object itself: the provider returns it before it gets the
    // database, hence no connection is opened below.
    expect(await store.get(dashboardStatsProvider)).toBe(emptyDashboardStats);
    expect(counts.opened).toBe(0);
  });

  it('keeps equal revenues in the order of their first share', async () => {
    const db = await seededStore();
    await db.delete(localWashRecordWorkers);
    // All three shares are worth 3000: 100 % of G and 30 % of A twice. G's share is inserted
    // first, yet A was recorded a day earlier, so Awa has to lead.
    await db.insertAll(localWashRecordWorkers, [
      shareInsert('G', 'w-twin', 100),
      shareInsert('A', 'w-awa', 30),
      shareInsert('A', 'w-moussa', 30),
    ]);
    const { workerRanking } = await compute(db, period(local(3, 29), local(3, 31)));
    expect(workerRanking.map((entry) => [entry.name, entry.revenue])).toEqual([
      ['Awa', 3000],
      ['Moussa', 3000],
      ['Moussa', 3000],
    ]);
  });

  // In both zones the two washes fall within one UTC hour, so grouping by whole UTC hours would
  // merge them. Kathmandu is at +5:45, which puts 23:50 and 00:10 at 18:05Z and 18:25Z; Lord Howe
  // in June is at +10:30, which puts them at 13:20Z and 13:40Z.
  it.each([
    // 23:50 and 00:10 local: one quarter hour apart, on two days and in two hours.
    ['a zone a quarter hour off the hour', 'Asia/Kathmandu', [3, 3], [3, 4], [3, 3], [3, 4]],
    // A year whose ends are a whole hour off UTC (summer time, +11) and whose winter is not (+10:30).
    [
      'a zone that moves by half an hour within the period',
      'Australia/Lord_Howe',
      [1, 1],
      [12, 31],
      [6, 14],
      [6, 15],
    ],
  ])(
    'puts washes in their local hour and day in %s',
    async (_, zoneName, [m1, d1], [m2, d2], [lm, ld], [em, ed]) => {
      // The zone has to change before any date of this test is built, since local and compute both
      // read it.
      process.env.TZ = zoneName;
      try {
        const db = nodeDatabase();
        await db.insertAll(localWashRecords, [
          washInsert('late', { recordedAt: local(lm as number, ld as number, 23, 50), amount: 1000 }),
          washInsert('early', { recordedAt: local(em as number, ed as number, 0, 10), amount: 2000 }),
        ]);
        const stats = await compute(
          db,
          period(local(m1 as number, d1 as number), local(m2 as number, d2 as number)),
        );
        expect(stats.revenueByDay).toEqual(
          new Map([
            [isoDateOnly(local(lm as number, ld as number)), 1000],
            [isoDateOnly(local(em as number, ed as number)), 2000],
          ]),
        );
        expect(stats.washesByHour).toEqual(
          new Map([
            [23, 1],
            [0, 1],
          ]),
        );
      } finally {
        // In a finally block so that a failed expectation does not leave the later tests in this
        // zone.
        process.env.TZ = 'Europe/Paris';
      }
    },
  );

  it('keeps groups first seen in the same second in their recording order after 2038', async () => {
    const db = nodeDatabase();
    await db.insertAll(localServices, [
      { id: 's-alpha', washCenterId: centre, name: 'Alpha', price: 1000, updatedAt },
      { id: 's-zed', washCenterId: centre, name: 'Zed', price: 1000, updatedAt },
    ]);
    // This instant is 2 222 150 400 seconds after 1970, above the signed 32-bit limit of 2 147 483
    // 647. Both washes share it, and sorting by service name or id would put Alpha first, so only
    // recording order gives the expected keys.
    const at = new Date(2040, 5, 1, 10);
    await db.insertAll(localWashRecords, [
      washInsert('first', { recordedAt: at, serviceId: 's-zed', amount: 1000 }),
      washInsert('second', { recordedAt: at, serviceId: 's-alpha', amount: 1000 }),
    ]);
    const stats = await compute(db, period(new Date(2040, 5, 1), new Date(2040, 5, 1)));
    expect([...stats.revenueByService.keys()]).toEqual(['Zed', 'Alpha']);
  });

  it('ranks a long period holding more washes than SQLite binds parameters', async () => {
    const db = nodeDatabase();
    // SQLite accepts 32 766 bound parameters by default, so a query binding one per wash id would
    // fail here. At one wash a minute, 33 000 washes cover about 23 days and stay within the year.
    const count = 33_000;
    await db.insertAll(localWorkers, [{ id: 'w-awa', washCenterId: centre, fullName: 'Awa', updatedAt }]);
    const ids = Array.from({ length: count }, (_, i) => `wash-${i}`);
    await db.insertAll(
      localWashRecords,
      ids.map((id, i) =>
        washInsert(id, { recordedAt: new Date(local(1, 1).getTime() + i * 60_000), amount: 1 }),
      ),
    );
    await db.insertAll(
      localWashRecordWorkers,
      ids.map((id) => shareInsert(id, 'w-awa', 100)),
    );
    const stats = await compute(db, period(local(1, 1), local(12, 31)));
    // Each wash brings 1 franc, so revenue equals the count. The commission is 0 because this
    // washer is inserted without a rate.
    expect(stats.workerRanking).toEqual([{ name: 'Awa', washes: count, revenue: count, commission: 0 }]);
  });
});
