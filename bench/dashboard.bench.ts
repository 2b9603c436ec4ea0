// The dashboard's figures of a month among 100 000 other washes, in Node and in Chromium's store worker,
// each beside its floor: one query that reads the same washes and shares once.
import {
  type DashboardWorkloads,
  dashboardWorkloads,
} from '../src/features/dashboard/testing/dashboardWorkloads.ts';
import { nodeDatabase } from '../src/store/testing/fixtures.ts';
import { median, report } from './storeFigures.ts';
import { withStoreFixturePage } from './storeFixturePage.ts';

/**
 * Times the dashboard's reads at three month sizes and prints them beside the floor. The five
 * workloads named here are all that printDashboardFigures calls, so one sequence runs directly on
 * a Node database and then, through page.evaluate, on the browser's store. Each size has to be
 * filled before its samples are taken.
 */
type Timed = Pick<
  DashboardWorkloads,
  'fillDashboard' | 'readWashList' | 'sampleStatsBesideFloor' | 'sampleEachRead' | 'sampleDashboardAfterWash'
>;

const others = 100_000;

async function printDashboardFigures(prefix: string, workloads: Timed) {
  for (const inMonth of [1_000, 10_000, 50_000]) {
    // The pattern puts a space before each group of three final digits, so 10000 prints as "10
    // 000".
    const label = `${prefix}${String(inMonth).replace(/\B(?=(\d{3})+$)/g, ' ')} washes in the month and as many in the previous one`;
    // The total covers both months on top of the others: 1 000 in the month makes 102 000 washes.
    await workloads.fillDashboard(others + 2 * inMonth, inMonth);
    await workloads.readWashList();
    // These five runs are dropped; only the thirty below are reported.
    await workloads.sampleStatsBesideFloor(5);
    const { stats, floor } = await workloads.sampleStatsBesideFloor(30);
    report(`${label}, dashboard statistics`, stats);
    report(`${label}, floor (each wash and share read once)`, floor);
    console.log(`${label}: ${(median(stats) / median(floor)).toFixed(1)}× the floor`);
    const reads = Object.entries(await workloads.sampleEachRead(10))
      .map(([name, samples]) => `${name} ${median(samples).toFixed(2)}`)
      .join(', ');
    console.log(`${label}, each read alone (median ms): ${reads}`);
    report(
      `${label}, recomputed after one new wash of the month`,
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
    // The page hands its failure back as a value, so it has to be thrown here to stop the run.
    if (failure !== null) throw new Error(`${failure.name}: ${failure.message}`);
    await printDashboardFigures('browser: ', {
      // page.evaluate passes a single argument, so both counts travel as one array.
      fillDashboard: (...args) =>
        page.evaluate((a) => window.storeFixture.dashboard.fillDashboard(...a), args),
      readWashList: () => page.evaluate(() => window.storeFixture.dashboard.readWashList()),
      sampleStatsBesideFloor: (runs) =>
        page.evaluate((n) => window.storeFixture.dashboard.sampleStatsBesideFloor(n), runs),
      sampleEachRead: (runs) => page.evaluate((n) => window.storeFixture.dashboard.sampleEachRead(n), runs),
      sampleDashboardAfterWash: (runs) =>
        page.evaluate((n) => window.storeFixture.dashboard.sampleDashboardAfterWash(n), runs),
    });
  });
}
