// The dashboard's figures of a month of 1 000, 10 000 and 50 000 washes, with as many in the previous window
// and others around them, in Node and in Chromium's store worker, each beside its floor: one statement that
// reads each wash of both windows and each share once.
import {
  type DashboardWorkloads,
  dashboardWorkloads,
} from '../src/features/dashboard/testing/dashboardWorkloads.ts';
import { nodeDatabase } from '../src/store/testing/fixtures.ts';
import { report } from './storeFigures.ts';
import { withStoreFixturePage } from './storeFixturePage.ts';

type Timed = Pick<
  DashboardWorkloads,
  'fillDashboard' | 'readWashList' | 'sampleDashboardStats' | 'sampleFloor' | 'sampleDashboardAfterWash'
>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function printDashboardFigures(prefix: string, workloads: Timed) {
  for (const [inMonth, total] of [
    [1_000, 100_000],
    [10_000, 100_000],
    [50_000, 120_000],
  ] as const) {
    await workloads.fillDashboard(total, inMonth);
    await workloads.readWashList();
    await workloads.sampleDashboardStats(5);
    await workloads.sampleFloor(5);
    const month = `a month of ${inMonth} washes with two shares each, as many the month before, among ${total}`;
    // In turns, so both see the same state of the machine.
    const stats: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < 30; round += 1) {
      stats.push(...(await workloads.sampleDashboardStats(1)));
      floor.push(...(await workloads.sampleFloor(1)));
    }
    report(`${prefix}dashboard statistics, ${month}`, stats);
    report(`${prefix}  floor, each wash and share read once`, floor);
    console.log(`${prefix}  ratio ${(median(stats) / median(floor)).toFixed(1)}×`);
    if (inMonth === 10_000)
      report(
        `${prefix}the same, recomputed after one new wash of the month`,
        await workloads.sampleDashboardAfterWash(30),
      );
  }
}

export async function run(): Promise<void> {
  const db = nodeDatabase();
  await printDashboardFigures('node: ', dashboardWorkloads(db));
  await db.close();
  await withStoreFixturePage(async (page) => {
    const failure = await page.evaluate(() => window.storeFixture.open());
    if (failure !== null) throw new Error(`${failure.name}: ${failure.message}`);
    await printDashboardFigures('browser: ', {
      fillDashboard: (...args) =>
        page.evaluate((a) => window.storeFixture.dashboard.fillDashboard(...a), args),
      readWashList: () => page.evaluate(() => window.storeFixture.dashboard.readWashList()),
      sampleDashboardStats: (runs) =>
        page.evaluate((n) => window.storeFixture.dashboard.sampleDashboardStats(n), runs),
      sampleFloor: (runs) => page.evaluate((n) => window.storeFixture.dashboard.sampleFloor(n), runs),
      sampleDashboardAfterWash: (runs) =>
        page.evaluate((n) => window.storeFixture.dashboard.sampleDashboardAfterWash(n), runs),
    });
  });
}
