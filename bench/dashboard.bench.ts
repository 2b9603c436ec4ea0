// The dashboard's figures of a month of 10 000 washes among 100 000, in Node and in Chromium's store worker.
import {
  type DashboardWorkloads,
  dashboardWorkloads,
} from '../src/features/dashboard/testing/dashboardWorkloads.ts';
import { nodeDatabase } from '../src/store/testing/fixtures.ts';
import { report } from './storeFigures.ts';
import { withStoreFixturePage } from './storeFixturePage.ts';

/**
 * One measuring routine serves both environments, because it sees only these four workloads. In
 * Node they run directly on a database; in the browser each call is forwarded to the fixture page,
 * and its samples come back to be reported here. The Node database is closed before the page
 * opens, so the two runs follow one another.
 */
type Timed = Pick<
  DashboardWorkloads,
  'fillDashboard' | 'readWashList' | 'sampleDashboardStats' | 'sampleDashboardAfterWash'
>;

async function printDashboardFigures(prefix: string, workloads: Timed) {
  await workloads.fillDashboard(100_000, 10_000);
  // This read and the five samples after it are thrown away, so first-run costs stay out of the 30
  // reported samples.
  await workloads.readWashList();
  await workloads.sampleDashboardStats(5);
  report(
    `${prefix}dashboard statistics, a month of 10 000 washes with two shares each among 100 000`,
    await workloads.sampleDashboardStats(30),
  );
  report(
    `${prefix}the same, recomputed after one new wash of the month`,
    await workloads.sampleDashboardAfterWash(30),
  );
}

export async function run(): Promise<void> {
  const db = nodeDatabase();
  await printDashboardFigures('node: ', dashboardWorkloads(db));
  await db.close();
  await withStoreFixturePage(async (page) => {
    // The page hands an opening failure back as a value; it becomes an exception here, before
    // anything is measured.
    const failure = await page.evaluate(() => window.storeFixture.open());
    if (failure !== null) throw new Error(`${failure.name}: ${failure.message}`);
    await printDashboardFigures('browser: ', {
      // The callback runs inside the page and can't see variables of this process, so the
      // arguments travel as the second parameter of evaluate.
      fillDashboard: (...args) =>
        page.evaluate((a) => window.storeFixture.dashboard.fillDashboard(...a), args),
      readWashList: () => page.evaluate(() => window.storeFixture.dashboard.readWashList()),
      sampleDashboardStats: (runs) =>
        page.evaluate((n) => window.storeFixture.dashboard.sampleDashboardStats(n), runs),
      sampleDashboardAfterWash: (runs) =>
        page.evaluate((n) => window.storeFixture.dashboard.sampleDashboardAfterWash(n), runs),
    });
  });
}
